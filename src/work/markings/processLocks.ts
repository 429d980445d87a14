// Locks within this one JavaScript realm: a lock's holders run one after the other, in the order they asked.
const tails = new Map<string, Promise<unknown>>();
const held = new Set<string>();

/** Runs `work` once no other holder of `name` runs, and before those who ask after. */
export function withProcessLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const run = (tails.get(name) ?? Promise.resolve()).then(async () => {
    held.add(name);
    try {
      return await work();
    } finally {
      held.delete(name);
    }
  });
  const tail = run.catch(() => undefined);
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
}

/** Runs `work` holding `name` only if nobody holds it or waits for it now; null when somebody does. */
export function ifProcessLockFree<T>(name: string, work: () => Promise<T>): Promise<T | null> {
  return tails.has(name) || held.has(name) ? Promise.resolve(null) : withProcessLock(name, work);
}
