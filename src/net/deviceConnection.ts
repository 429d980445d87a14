import NetInfo from '@react-native-community/netinfo';

/**
 * Whether the phone has a connection, as it reports it now: false when it says it has none, true when it has
 * one, null when it cannot tell.
 */
export async function deviceIsOnline(): Promise<boolean | null> {
  try {
    const state = await NetInfo.fetch();
    if (state.isConnected === false || state.isInternetReachable === false) return false;
    return state.isConnected === true ? true : null;
  } catch {
    return null;
  }
}
