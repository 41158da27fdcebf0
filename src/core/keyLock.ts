import { withTabLock } from '../platform/tabLock';

// Read-modify-write sequences on one stored key run one after another, never interleaved: in
// this process by the chain below, and on the web across the origin's tabs by the browser's lock.
const tails = new Map<string, Promise<unknown>>();

export function withKeyLock<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const locked = () => withTabLock(key, task);
  const run = previous.then(locked, locked);
  // The chain must survive a failed task, so the next waiter only waits for it to settle.
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, settled);
  void settled.then(() => {
    if (tails.get(key) === settled) tails.delete(key);
  });
  return run;
}
