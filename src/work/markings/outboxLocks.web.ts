import { ifProcessLockFree, withProcessLock } from './processLocks';

// Every tab of the web app shares one localStorage, so the outbox's locks hold across them: the Web Locks
// API, which a browser gives pages of a secure origin. Where it is missing, the locks hold within the tab.
const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;

/** Runs `work` with the lock `name` to itself, across the app's tabs. */
export function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  if (locks === undefined) return withProcessLock(name, work);
  return locks.request(name, () => work()) as Promise<T>;
}

/** Runs `work` with the lock `name` if no tab holds it now; null when one does. */
export function ifLockFree<T>(name: string, work: () => Promise<T>): Promise<T | null> {
  if (locks === undefined) return ifProcessLockFree(name, work);
  return locks.request(name, { ifAvailable: true }, (lock) =>
    lock === null ? null : work(),
  ) as Promise<T | null>;
}

/** Calls `listener` when another tab changes the stored `key` (or clears the storage). */
export function onStoredElsewhere(key: string, listener: () => void): () => void {
  const heard = (event: StorageEvent) => {
    if (event.key === key || event.key === null) listener();
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
}
