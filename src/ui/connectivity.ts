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
