// The caches and stored copies as rows: parties (found by name, number and phone), each party's
// accounts, the history's collections and drops (by owner and date), the dashboard figures and
// the reprint counts (by agent).
import { textOf } from './decode';
import { KINDS, sequence, type StoredRow } from './recordKinds';
import type { PartyKind, PartySearchResult } from './types';

const NUMBER_FIELDS = ['memberNo', 'customerNo', 'memberCode', 'customerNumber'] as const;

export function displayName(result: PartySearchResult): string {
  const full = textOf(result.fullName);
  return full !== '' ? full : textOf(result.name);
}

// The backend's numbers and phones may arrive as numbers; they are compared as texts.
export function partyNumber(result: PartySearchResult): string {
  for (const field of NUMBER_FIELDS) {
    const value = textOf(result[field]);
    if (value !== '') return value;
  }
  return '';
}

export function searchedPhone(result: PartySearchResult): string {
  const phone = textOf(result.phone);
  return phone !== '' ? phone : textOf(result.phoneNumber);
}

/**
 * Whose cached parties a row lists: the cooperative (as `cooperativeOf` gives it) and the kind, as
 * JSON so no code can pass for another. Without a cooperative, the kind alone: the rows cached
 * before parties were kept per cooperative, which every agent reads.
 */
export const partyOwner = (kind: PartyKind, cooperative?: string) =>
  cooperative === undefined ? kind : JSON.stringify([cooperative, kind]);

/** A party is one row per owner and id; the id's JSON keeps 7 and "7" apart, as the cache always did. */
export const partyKey = (kind: PartyKind, id: unknown, cooperative?: string) =>
  `${partyOwner(kind, cooperative)}:${JSON.stringify(id) ?? 'null'}`;

/** The row of a cached party: listed per owner in cache order, its name and number lower-cased for the search. */
export function partyRow(result: PartySearchResult, kind: PartyKind, seq: number, cooperative?: string): StoredRow {
  return {
    kind: KINDS.party,
    key: partyKey(kind, result.id, cooperative),
    owner: partyOwner(kind, cooperative),
    sort: sequence(seq),
    ref: searchedPhone(result),
    name: `${displayName(result).toLowerCase()}\n${partyNumber(result).toLowerCase()}`,
    value: JSON.stringify({ ...result, type: kind }),
  };
}

export function productsRow(key: string, text: string): StoredRow {
  return { kind: KINDS.products, key, owner: '', sort: '', ref: '', name: '', value: text };
}

// Whole ids sort as numbers (padded), others as their JSON text after them: ties of one date
// then keep the id's order.
const historyKey = (id: unknown) =>
  typeof id === 'number' && Number.isSafeInteger(id) && id >= 0
    ? `n${String(id).padStart(16, '0')}`
    : `s${JSON.stringify(id) ?? ''}`;

/**
 * A history row's key: its owner, then its id's key, so two agents' (or cooperatives') copies of
 * one id are two rows. Rows of earlier versions were keyed by the id's key alone.
 */
export const ownedHistoryKey = (owner: string, idKey: string) => `${owner}\n${idKey}`;

export const isOwnedHistoryKey = (row: Pick<StoredRow, 'key' | 'owner'>) => row.key.startsWith(`${row.owner}\n`);

/** A history record's row, listed per owner newest first by its date, then its id. */
export function historyRow(
  kind: typeof KINDS.historyCollection | typeof KINDS.historyDrop,
  owner: string,
  record: { id: unknown; date?: unknown },
): StoredRow {
  return {
    kind,
    key: ownedHistoryKey(owner, historyKey(record.id)),
    owner,
    sort: textOf(record.date),
    ref: '',
    name: '',
    value: JSON.stringify(record),
  };
}

export const historySavedKey = (owner: string) => `historySavedAt\n${owner}`;

export function metaRow(key: string, value: unknown): StoredRow {
  return { kind: KINDS.meta, key, owner: '', sort: '', ref: '', name: '', value: JSON.stringify(value) };
}

export function dashboardRow(owner: string, text: string): StoredRow {
  return { kind: KINDS.dashboard, key: owner, owner, sort: '', ref: '', name: '', value: text };
}

/** The reprints of one receipt by one agent; `seq` orders them by last reprint. */
export function receiptCopyRow(agent: string, receiptNumber: string, copies: number, seq: number): StoredRow {
  return {
    kind: KINDS.receiptCopy,
    key: `${agent}\n${receiptNumber}`,
    owner: agent,
    sort: sequence(seq),
    ref: receiptNumber,
    name: '',
    value: JSON.stringify({ receiptNumber, copies }),
  };
}
