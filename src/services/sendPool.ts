// A few sends in flight at once, for a link whose round trip, not its bandwidth, is the cost: on
// 2G a post waits about 800 ms for its answer whatever its size.

/** Posts in flight at once in a sync run: a browser keeps 6 connections to one server, a phone more. */
export const SENDS_IN_FLIGHT = 4;

/** What a send tells the pool: go on, or start no new sends (the ones in flight still finish). */
export type SendVerdict = 'go-on' | 'stop';

/**
 * Sends `items` in their order with at most `width` in flight; an item is started only when one
 * before it has finished or fewer than `width` run. Once a send says 'stop' (or throws), no new
 * send starts; the pool ends when those in flight have ended, and rethrows the first failure.
 * Gives how many items were started: those after them were never sent.
 */
export async function sendPool<T>(
  items: readonly T[],
  width: number,
  send: (item: T, index: number) => Promise<SendVerdict>,
): Promise<{ started: number }> {
  let next = 0;
  let stopped = false;
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    while (!stopped && next < items.length) {
      const index = next++;
      try {
        if ((await send(items[index], index)) === 'stop') stopped = true;
      } catch (error) {
        stopped = true;
        failure ??= { error };
      }
    }
  };
  const workers = Math.min(Number.isFinite(width) ? Math.max(1, Math.floor(width)) : 1, items.length);
  await Promise.all(Array.from({ length: workers }, worker));
  if (failure) throw (failure as { error: unknown }).error;
  return { started: next };
}
