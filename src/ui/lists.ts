// What the app's long lists share: row keys and how much of the list is drawn.
import { useMemo } from 'react';

/**
 * Only the rows in and near view are drawn, so thousands of rows cost what a screenful does: a
 * screenful and a little more at 360x640 first, the rest in batches as the list scrolls.
 * Focusable, so the list scrolls by keyboard too.
 */
export const LIST_WINDOWING = { initialNumToRender: 10, maxToRenderPerBatch: 10, windowSize: 7, focusable: true };

// Row keys come from the ids' text; an id that repeats (a malformed reply) gets "#n" after it, so
// neither row is dropped or drawn twice.

/**
 * The key of each row by its place in `items`, worked out only as far as the list asks: a list
 * drawing its first screenful of twenty thousand rows keys those, not the whole list.
 */
export function rowKeyReader(items: readonly { id: unknown }[]): (item: unknown, index: number) => string {
  const keys: string[] = [];
  const seen = new Map<string, number>();
  return (_item, index) => {
    while (keys.length <= index && keys.length < items.length) {
      const id = String(items[keys.length].id);
      const n = seen.get(id) ?? 0;
      seen.set(id, n + 1);
      keys.push(n === 0 ? id : `${id}#${n}`);
    }
    return keys[index];
  };
}

/** Every row's key, in order. */
export function rowKeys(items: readonly { id: unknown }[]): string[] {
  const key = rowKeyReader(items);
  return items.map((item, index) => key(item, index));
}

/** A FlatList's keyExtractor for `items`, the same function while the list is the same. */
export function useRowKeys(items: readonly { id: unknown }[]): (item: unknown, index: number) => string {
  return useMemo(() => rowKeyReader(items), [items]);
}
