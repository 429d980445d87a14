import type { WatchedValue } from '../../ui';

/**
 * Runs what `start` starts for as long as the session's sign-in holds: at once unless the shop has refused it
 * already, and stopped for good when it does, since going on would only be refused again. Returns the stop.
 */
export function runUntilSignInRefused(
  signInRefused: WatchedValue<boolean>,
  start: () => () => void,
): () => void {
  let stop = signInRefused.get() ? null : start();
  const unwatch = signInRefused.subscribe(() => {
    if (!signInRefused.get()) return;
    stop?.();
    stop = null;
  });
  return () => {
    unwatch();
    stop?.();
    stop = null;
  };
}
