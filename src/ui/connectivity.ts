import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Unknown (null) is not yet offline: only a connection the platform reports as gone counts as lost. */
const isOnline = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

/**
 * Calls `listener` each time the phone's connection comes back after it was lost. The first report, which
 * only tells how things stand, calls nothing.
 */
export function onConnectionRegained(listener: () => void): () => void {
  let online: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = isOnline(state);
    if (online === false && now) listener();
    online = now;
  });
}

let lost = false;
const lossListeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

/** Whether the platform last reported the connection gone; false until it has reported anything. */
export const isConnectionLost = (): boolean => lost;

/** Calls `listener` each time the connection is lost or comes back, for as long as anyone listens. */
export function subscribeToConnectionLoss(listener: () => void): () => void {
  lossListeners.add(listener);
  stopWatching ??= NetInfo.addEventListener((state) => {
    if (lost === !isOnline(state)) return;
    lost = !lost;
    lossListeners.forEach((each) => each());
  });
  return () => {
    lossListeners.delete(listener);
    if (lossListeners.size > 0) return;
    stopWatching?.();
    stopWatching = null;
  };
}
