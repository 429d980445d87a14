/** Calls `listener` each time the browser's connection comes back after it was lost. */
export function onConnectionRegained(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
