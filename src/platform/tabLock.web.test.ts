// Two tabs of one origin: a read-modify-write in one holds the browser's lock, so the other's waits.
import { withTabLock } from './tabLock.web';

type Request = (name: string, task: () => Promise<unknown>) => Promise<unknown>;

test("a second tab's task on the same key starts only after the first one's ends", async () => {
  // A minimal LockManager: one holder per name, the browser's queue order.
  const tails = new Map<string, Promise<unknown>>();
  const request: Request = (name, task) => {
    const run = (tails.get(name) ?? Promise.resolve()).then(task);
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
  const holder = globalThis as unknown as { navigator?: { locks?: unknown } };
  const saved = holder.navigator;
  Object.defineProperty(globalThis, 'navigator', { value: { ...saved, locks: { request } }, configurable: true });
  const events: string[] = [];
  let release!: () => void;
  const first = withTabLock('fieldagent_offline_queue', async () => {
    events.push('first in');
    await new Promise<void>((resolve) => (release = resolve));
    events.push('first out');
  });
  const second = withTabLock('fieldagent_offline_queue', async () => {
    events.push('second in');
  });
  await Promise.resolve();
  await Promise.resolve();
  expect(events).toEqual(['first in']);
  release();
  await Promise.all([first, second]);
  expect(events).toEqual(['first in', 'first out', 'second in']);
  Object.defineProperty(globalThis, 'navigator', { value: saved, configurable: true });
});
