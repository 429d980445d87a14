/** Calls `listener` each time the browser's connection comes back after it was lost. */
export function onConnectionRegained(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** Whether the browser knows itself offline (a connection it thinks it has may still reach nothing). */
export const isConnectionLost = (): boolean => !navigator.onLine;

/** Calls `listener` each time the browser goes offline or comes back. */
export function subscribeToConnectionLoss(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}
