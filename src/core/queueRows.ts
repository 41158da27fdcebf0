// The offline queue as rows: one per entry, in queue order by a sequence number, found by its
// receipt number, listed by owner; its figures per owner kept in one row beside them, so a save
// never reads the queue.
import { agentText } from './agent';
import { KINDS, rowValue, sequence, type RowChange, type StoredRow } from './recordKinds';
import type { QueuedCollection } from './types';

export type OwnerFigures = { count: number; kobo: number; refused: number };

/** The next sequence number and each owner's figures. */
export type QueueState = { next: number; journal: number; owners: Record<string, OwnerFigures> };

export const QUEUE_STATE_KEY = 'queueState';
export const QUEUE_STATE_REF = { kind: KINDS.meta, key: QUEUE_STATE_KEY } as const;

const emptyFigures = (): OwnerFigures => ({ count: 0, kobo: 0, refused: 0 });

export const kobo = (amount: unknown) =>
  typeof amount === 'number' && Number.isFinite(amount) ? Math.round(amount * 100) : 0;

const isRefused = (entry: QueuedCollection) => typeof entry.lastError === 'string' && entry.lastError !== '';

/** The state row's record; a missing or unreadable row is an empty queue's. */
export function readQueueState(row: StoredRow | null): QueueState {
  const value = rowValue<QueueState>(row);
  if (!value || typeof value.next !== 'number' || typeof value.owners !== 'object' || value.owners === null) {
    return { next: 1, journal: 0, owners: {} };
  }
  return { ...value, journal: typeof value.journal === 'number' ? value.journal : 0 };
}

/** The state with the entry counted in (sign 1) or out (sign -1) of its owner's figures. */
export function countEntry(state: QueueState, owner: string, entry: QueuedCollection, sign: 1 | -1): QueueState {
  const was = state.owners[owner] ?? emptyFigures();
  const figures = {
    count: was.count + sign,
    kobo: was.kobo + sign * kobo(entry.amount),
    refused: was.refused + (isRefused(entry) ? sign : 0),
  };
  const owners = { ...state.owners, [owner]: figures };
  if (figures.count <= 0) delete owners[owner];
  return { ...state, owners };
}

export const stateChange = (state: QueueState): RowChange => ({
  op: 'put',
  row: { kind: KINDS.meta, key: QUEUE_STATE_KEY, owner: '', sort: '', ref: '', name: '', value: JSON.stringify(state) },
});

/** The row of an entry; its key is the key it is posted under. */
export function queueRow(entry: QueuedCollection, owner: string, seq: string): StoredRow {
  return {
    kind: KINDS.queue,
    key: postKeyOf(entry),
    owner,
    sort: seq,
    ref: typeof entry.receiptNumber === 'string' ? entry.receiptNumber : '',
    name: '',
    value: JSON.stringify(entry),
  };
}

/** A journal row: what happened to an entry, and when. */
export function journalRow(
  seq: number,
  owner: string,
  event: 'saved' | 'accepted' | 'refused' | 'removed',
  entry: Pick<QueuedCollection, 'receiptNumber'> & { key: string },
  at: Date,
  reason?: string,
): StoredRow {
  return {
    kind: KINDS.queueJournal,
    key: sequence(seq),
    owner,
    sort: sequence(seq),
    ref: entry.receiptNumber,
    name: event,
    value: JSON.stringify({
      event,
      key: entry.key,
      receiptNumber: entry.receiptNumber,
      at: at.toISOString(),
      ...(reason ? { reason } : {}),
    }),
  };
}

export function unreadableRow(seq: number, text: string, at: Date): StoredRow {
  return {
    kind: KINDS.queueUnreadable,
    key: sequence(seq),
    owner: '',
    sort: at.toISOString(),
    ref: '',
    name: '',
    value: JSON.stringify({ text, at: at.toISOString() }),
  };
}

// An entry stored before keys existed gets one made from its own receipt number and moment, so
// every run sends the same key for it.
export function legacyKey(entry: QueuedCollection): string {
  return `legacy-${entry.receiptNumber}-${entry.collectionDate}`.replace(/[^\x21-\x7e]/g, '_').slice(0, 200);
}

const keyOf = (entry: QueuedCollection) =>
  typeof entry.idempotencyKey === 'string' && entry.idempotencyKey !== '' ? entry.idempotencyKey : undefined;

/** The key an entry is posted under: its own, or for one stored before keys existed, its legacy key. */
export const postKeyOf = (entry: QueuedCollection) => keyOf(entry) ?? legacyKey(entry);

/** Whose an entry stored before owners were written is, by the rule of its day: its agent code, else its owner. */
export const legacyOwner = (entry: QueuedCollection) =>
  agentText(entry, 'agentCode') ?? agentText(entry, 'owner') ?? '';
