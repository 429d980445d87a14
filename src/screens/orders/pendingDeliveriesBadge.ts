import { createContext, useContext, useEffect } from 'react';

import type { WatchedValue } from '../../ui';

/**
 * The Orders tab's badge: how many deliveries the latest statistics gathering found pending. The tabs own it,
 * so it goes with them on log out; the dashboard fills it.
 */
export const PendingDeliveriesBadgeContext = createContext<WatchedValue<number> | null>(null);

/** Hands the count to the tab bar, which alone redraws: the dashboard and its list are left as they are. */
export function usePendingDeliveriesBadge(pendingCount: number): void {
  const badge = useContext(PendingDeliveriesBadgeContext);
  useEffect(() => {
    badge?.set(pendingCount);
  }, [badge, pendingCount]);
}
