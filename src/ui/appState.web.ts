import type { AppStateStatus } from 'react-native';

/** Calls `listener` each time the page is shown again ("active") or hidden ("background"). */
export function onAppStateChange(listener: (state: AppStateStatus) => void): () => void {
  const changed = () => listener(document.visibilityState === 'hidden' ? 'background' : 'active');
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
