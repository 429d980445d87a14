import { ifProcessLockFree, withProcessLock } from './processLocks';

// A phone runs the app in one process, so the outbox's locks need hold only within it, and no other copy of
// the app writes its storage.

/** Runs `work` with the lock `name` to itself. */
export const withLock: <T>(name: string, work: () => Promise<T>) => Promise<T> = withProcessLock;

/** Runs `work` with the lock `name` if nobody holds it now; null when somebody does. */
export const ifLockFree: <T>(name: string, work: () => Promise<T>) => Promise<T | null> =
  ifProcessLockFree;

/** Calls `listener` when another copy of the app changes the stored `key`: none does on a phone. */
export function onStoredElsewhere(_key: string, _listener: () => void): () => void {
  return () => undefined;
}
