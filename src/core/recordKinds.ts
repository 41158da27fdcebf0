// The record store's kinds of rows and small helpers, apart from the store's opening so that the
// row modules and the move of stored keys can share them.
import type { StoredRow } from '../platform/recordStoreTypes';

export type { RowChange, StoredRow } from '../platform/recordStoreTypes';

/** The kinds of rows; each module that owns one reads and writes only its own. */
export const KINDS = {
  queue: 'queue',
  /** What happened to each entry: saved, accepted, refused. */
  queueJournal: 'queueJournal',
  /** Stored queue text that could not be read as entries, kept as it was. */
  queueUnreadable: 'queueUnreadable',
  party: 'party',
  products: 'products',
  historyCollection: 'historyCollection',
  historyDrop: 'historyDrop',
  dashboard: 'dashboard',
  receiptCopy: 'receiptCopy',
  /** Small bookkeeping rows: the queue's figures, sequence counters, the move's marker. */
  meta: 'meta',
} as const;

/** A row's record; null (logged by the caller) when the text is not JSON of a record. */
export function rowValue<T>(row: StoredRow | null | undefined): T | null {
  if (!row) return null;
  try {
    const parsed: unknown = JSON.parse(row.value);
    return parsed !== null && typeof parsed === 'object' ? (parsed as T) : null;
  } catch {
    return null;
  }
}

/** A counter as a fixed-width text, so texts sort as the numbers do. */
export const sequence = (n: number) => String(n).padStart(12, '0');
