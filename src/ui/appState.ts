import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` with the app's new state each time it changes (to the foreground, to the background). */
export function onAppStateChange(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
