// The history's stored copy as rows: each collection and drop of the agent's unfiltered history,
// listed newest first by its date and id, read a page at a time by the owner's index.
import { copyOwner } from './agent';
import { historyRow, historySavedKey, metaRow } from './cacheRows';
import { savedAtOf } from './dashboardFigures';
import type { HistoryEntry, HistoryLists, StoredHistory } from './historyRecords';
import { KINDS, records, rowValue, type RowChange } from './records';
import type { HistoryDrop } from './types';

export type HistoryList = 'collections' | 'drops';

/** Where a page ends: the last row's date and id, as stored. Null before the first page. */
export type HistoryCursor = { date: string; id: string } | null;

export type HistoryPage<T> = { rows: T[]; next: HistoryCursor };

const kindOf = (list: HistoryList) => (list === 'collections' ? KINDS.historyCollection : KINDS.historyDrop);

/**
 * Keeps the rows of an unfiltered reply as the agent's stored copy. A whole history (`whole`, a
 * reply that says no more rows exist) replaces the copy; a page adds to it, a row already kept
 * replaced by its id, so every row received stays reachable offline. Nothing is kept for an agent
 * without a code, whose copy nobody could tell apart.
 */
export async function keepHistory(
  lists: HistoryLists,
  agent: unknown,
  savedAt: Date = new Date(),
  whole = true,
): Promise<void> {
  const owner = copyOwner(agent);
  if (owner === undefined) return;
  const changes: RowChange[] = [
    ...(whole
      ? [
          { op: 'clear' as const, kind: KINDS.historyCollection, owner },
          { op: 'clear' as const, kind: KINDS.historyDrop, owner },
        ]
      : []),
    ...lists.collections.map((record) => ({
      op: 'put' as const,
      row: historyRow(KINDS.historyCollection, owner, record),
    })),
    ...lists.drops.map((record) => ({ op: 'put' as const, row: historyRow(KINDS.historyDrop, owner, record) })),
    { op: 'put', row: metaRow(historySavedKey(owner), savedAt.toISOString()) },
  ];
  await (await records()).write(changes);
}

/** One page of the agent's stored list, newest first, after `cursor`; throws when the store cannot be read. */
export async function readHistoryPage<T = HistoryEntry | HistoryDrop>(
  agent: unknown,
  list: HistoryList,
  cursor: HistoryCursor,
  limit: number,
): Promise<HistoryPage<T>> {
  const owner = copyOwner(agent);
  if (owner === undefined) return { rows: [], next: null };
  const rows = await (
    await records()
  ).page({
    kind: kindOf(list),
    owners: [owner],
    descending: true,
    limit,
    ...(cursor ? { after: { sort: cursor.date, key: cursor.id } } : {}),
  });
  const last = rows.at(-1);
  return {
    rows: rows.map((row) => rowValue<T>(row)).filter((record): record is T => record !== null),
    next: rows.length === limit && last ? { date: last.sort, id: last.key } : null,
  };
}

/** The whole stored copy of the agent, and when it came; null when none is kept for them. */
export async function readStoredCopy(agent: unknown): Promise<StoredHistory | null> {
  const owner = copyOwner(agent);
  if (owner === undefined) return null;
  const store = await records();
  const saved = await store.get(KINDS.meta, historySavedKey(owner));
  if (!saved) return null;
  const collections = (await readHistoryPage<HistoryEntry>(agent, 'collections', null, Number.MAX_SAFE_INTEGER)).rows;
  const drops = (await readHistoryPage<HistoryDrop>(agent, 'drops', null, Number.MAX_SAFE_INTEGER)).rows;
  let savedAt: string | null = null;
  try {
    savedAt = savedAtOf(JSON.parse(saved.value));
  } catch {
    savedAt = null;
  }
  return { lists: { collections, drops }, savedAt };
}
