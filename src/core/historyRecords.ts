// The history's records as the server sends them and as the phone keeps them: read by the history
// screen and by the day summary.
import { ownerOf } from './agent';
import { isRecord } from './decode';
import type { HistoryCollection, HistoryDrop } from './types';

export const HISTORY_PATH = '/api/fieldagent/history';

/**
 * A history collection; a pending one may say why the server has not accepted it yet, and holds
 * the account's name when it was queued with it.
 */
export type HistoryEntry = HistoryCollection & {
  lastError?: string;
  lastAttemptAt?: string;
  accountName?: string;
  /** The payer's phone number, where the server or the queued entry has it. */
  targetPhone?: string;
};

export type HistoryLists = { collections: HistoryEntry[]; drops: HistoryDrop[] };

const hasId = (record: Record<string, unknown>) =>
  (typeof record.id === 'number' && Number.isFinite(record.id)) || (typeof record.id === 'string' && record.id !== '');

// Outside input: only records with a usable id can be listed; they are kept whole.
function recordsOf<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is T => isRecord(item) && hasId(item));
}

/** Both lists of a record holding them; absent or misshapen lists count as empty. */
export function listsOf(holder: Record<string, unknown>): HistoryLists {
  return { collections: recordsOf(holder.collections), drops: recordsOf(holder.drops) };
}

/** The lists of a reply whose `success` is true; null for any other reply. */
export function listsOfReply(body: unknown): HistoryLists | null {
  if (!isRecord(body) || body.success !== true) return null;
  return listsOf(body);
}

/** The stored copy's lists, and when they came from the server (null for a copy kept before times were). */
export type StoredHistory = { lists: HistoryLists; savedAt: string | null };

/** The stored copy: the unfiltered lists, who they belong to and when they came. */
export function storedHistory(lists: HistoryLists, agent: unknown, savedAt: Date = new Date()): string {
  return JSON.stringify({ owner: ownerOf(agent), savedAt: savedAt.toISOString(), ...lists });
}

/** Where the next page of each list starts (the `before` to send); null where none is to be had. */
export type NextPages = { collections: string | null; drops: string | null };

// A cursor is sent back in the query: a text of sane length, or none.
const CURSOR_LIMIT = 200;
const usableCursor = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= CURSOR_LIMIT;

/**
 * The next pages a successful reply offers: only where its `hasMore` says so for that list and the
 * list brought rows; then the reply's `cursor` for it, else the last row's date and id. A server
 * that does not page says nothing, and its reply is the whole history.
 */
export function nextPagesOf(body: Record<string, unknown>, lists: HistoryLists): NextPages {
  const hasMore = isRecord(body.hasMore) ? body.hasMore : {};
  const cursor = isRecord(body.cursor) ? body.cursor : {};
  const next = (list: keyof HistoryLists): string | null => {
    const rows: { id: unknown; date?: unknown }[] = lists[list];
    if (hasMore[list] !== true || rows.length === 0) return null;
    if (usableCursor(cursor[list])) return cursor[list];
    const last = rows[rows.length - 1];
    const made = typeof last.date === 'string' && last.date !== '' ? `${last.date},${String(last.id)}` : null;
    return usableCursor(made) ? made : null;
  };
  return { collections: next('collections'), drops: next('drops') };
}
