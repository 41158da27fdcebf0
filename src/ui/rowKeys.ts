// Keys of list rows, from their ids' text; an id that repeats (a malformed reply) gets "#n" after
// it, so neither row is dropped or drawn twice.
import { useMemo } from 'react';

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
