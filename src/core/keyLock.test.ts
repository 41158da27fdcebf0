/*
 * Starts three tasks together, two on one key, and records their starts and ends to show that the
 * lock queues per key.
 */
import { withKeyLock } from './keyLock';

const tick = () => new Promise((r) => setTimeout(r, 5));

test('tasks on one key run one after another, even after a failure', async () => {
  const order: string[] = [];
  const task =
    (name: string, fail = false) =>
    async () => {
      order.push(`${name} start`);
      await tick();
      order.push(`${name} end`);
      if (fail) throw new Error(name);
      return name;
    };
  const results = await Promise.allSettled([
    withKeyLock('k', task('a', true)),
    withKeyLock('k', task('b')),
    withKeyLock('other', task('c')),
  ]);
  // The caller of the failed task still gets its rejection; only the queue behind it ignores the
  // failure.
  expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
  expect(order.indexOf('b start')).toBeGreaterThan(order.indexOf('a end'));
  // Another key does not wait.
  expect(order.indexOf('c start')).toBeLessThan(order.indexOf('a end'));
});
