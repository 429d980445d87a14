import { useSyncExternalStore } from 'react';

import { isConnectionLost, subscribeToConnectionLoss } from './connectivity';

/** Whether the phone or the browser reports its connection gone, redrawing its caller when that changes. */
export function useConnectionLost(): boolean {
  return useSyncExternalStore(subscribeToConnectionLoss, isConnectionLost, isConnectionLost);
}
