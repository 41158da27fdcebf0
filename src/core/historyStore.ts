// The history's stored copy as rows: each collection and drop of the agent's unfiltered history,
// listed newest first by its date and id, read a page at a time by the owner's index.
import { copyOwner } from './agent';
import { historyRow, historySavedKey, metaRow } from './cacheRows';
import { savedAtOf } from './dashboardFigures';
import type { HistoryEntry, HistoryLists, NextPages, StoredHistory } from './historyRecords';
import { KINDS, records, rowValue, type RowChange, type StoredRow } from './records';
import type { HistoryDrop } from './types';

export type HistoryList = 'collections' | 'drops';

/** Where a page ends: the last row's date and id, as stored. Null before the first page. */
export type HistoryCursor = { date: string; id: string } | null;

export type HistoryPage<T> = { rows: T[]; next: HistoryCursor };

const kindOf = (list: HistoryList) => (list === 'collections' ? KINDS.historyCollection : KINDS.historyDrop);

/**
 * What a reply brought of a list: all of it (`whole`: it says no more rows exist), its newest page
 * (`first`: asked with no `before`, more to come), or a page after one already kept (`further`).
 */
export type ListReach = 'whole' | 'first' | 'further';

/** What a first reply brought of each list: all of it where it offers no further page. */
export const firstPageReach = (next: NextPages): Record<HistoryList, ListReach> => ({
  collections: next.collections === null ? 'whole' : 'first',
  drops: next.drops === null ? 'whole' : 'first',
});

/** Whether stored row `a` lists before (is newer than) `b`: by date, then id. */
const isNewer = (a: StoredRow, b: StoredRow) => a.sort > b.sort || (a.sort === b.sort && a.key > b.key);

/**
 * Keeps the rows of an unfiltered reply as the agent's stored copy, so that each list's copy is one
 * unbroken run from its newest row. A list brought whole replaces that list's copy, and so does a
 * first page that does not reach the newest row kept (every row of it is newer): what lay between
 * is not known. A first page that reaches it, and a further page, add to the copy, a row already
 * kept replaced by its id. `reach` is each list's, or true for both whole and false for both further
 * pages. Nothing is kept for an agent without a code, whose copy nobody could tell apart.
 */
export async function keepHistory(
  lists: HistoryLists,
  agent: unknown,
  savedAt: Date = new Date(),
  reach: boolean | Record<HistoryList, ListReach> = true,
): Promise<void> {
  const owner = copyOwner(agent);
  if (owner === undefined) return;
  const store = await records();
  const changes: RowChange[] = [];
  for (const list of ['collections', 'drops'] as const) {
    const kind = kindOf(list);
    const rows = lists[list].map((record) => historyRow(kind, owner, record));
    const listReach = typeof reach === 'boolean' ? (reach ? 'whole' : 'further') : reach[list];
    let replace = listReach === 'whole';
    if (listReach === 'first' && rows.length > 0) {
      const [newestKept] = await store.page({ kind, owners: [owner], descending: true, limit: 1 });
      replace = newestKept !== undefined && rows.every((row) => isNewer(row, newestKept));
    }
    if (replace) changes.push({ op: 'clear', kind, owner });
    changes.push(...rows.map((row) => ({ op: 'put' as const, row })));
  }
  changes.push({ op: 'put', row: metaRow(historySavedKey(owner), savedAt.toISOString()) });
  await store.write(changes);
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
