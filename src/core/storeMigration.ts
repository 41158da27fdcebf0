// The move from one JSON text per key (earlier versions) into the record store: every key read,
// every row written in one transaction with a marker, and the keys removed only after it commits.
// A move cut short before the commit starts again at the next start; one cut short after it
// only removes the keys that are left.
import { kvStore } from '../platform/kvStore';
import type { RecordStore, StoredRow } from '../platform/recordStoreTypes';
import { log } from '../platform/log';
import { copyOwner } from './agent';
import {
  dashboardRow,
  historyRow,
  historySavedKey,
  isOwnedHistoryKey,
  metaRow,
  ownedHistoryKey,
  partyRow,
  productsRow,
  receiptCopyRow,
} from './cacheRows';
import { isRecord } from './decode';
import {
  countEntry,
  journalRow,
  legacyOwner,
  postKeyOf,
  queueRow,
  stateChange,
  unreadableRow,
  type QueueState,
} from './queueRows';
import { KINDS, sequence, type RowChange } from './recordKinds';
import type { PartyKind, PartySearchResult, QueuedCollection } from './types';

export const MOVED_KEY = 'movedStoredKeys';
export const HISTORY_KEYED_KEY = 'historyKeyedByOwner';
export const PARTY_SEQ_KEY = 'partySeq';
export const RECEIPT_COPY_SEQ_KEY = 'receiptCopySeq';

export const LEGACY_KEYS = {
  queue: 'fieldagent_offline_queue',
  unreadable: 'fieldagent_offline_queue_unreadable',
  journalPrefix: 'fieldagent_offline_queue_sent_',
  parties: 'fieldagent_cached_parties',
  productsPrefix: 'fieldagent_cached_products_',
  history: 'fieldagent_cached_history',
  dashboard: 'fieldagent_cached_dashboard',
  receiptCopies: 'fieldagent_receipt_copies',
} as const;

const isMovedKey = (key: string) =>
  key === LEGACY_KEYS.queue ||
  key === LEGACY_KEYS.unreadable ||
  key === LEGACY_KEYS.parties ||
  key === LEGACY_KEYS.history ||
  key === LEGACY_KEYS.dashboard ||
  key === LEGACY_KEYS.receiptCopies ||
  key.startsWith(LEGACY_KEYS.journalPrefix) ||
  key.startsWith(LEGACY_KEYS.productsPrefix);

function parseOr(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    log.warn(`Stored ${what} unreadable; not moved`, error);
    return undefined;
  }
}

type Texts = Map<string, string>;

// The queue, less what a journal of a run cut short names as accepted; what cannot be read as
// entries is kept aside as text, never dropped.
function queueChanges(texts: Texts, now: Date): RowChange[] {
  const changes: RowChange[] = [];
  let unreadable = 0;
  const keepAside = (text: string) => changes.push({ op: 'put', row: unreadableRow(++unreadable, text, now) });
  const earlier = texts.get(LEGACY_KEYS.unreadable);
  if (earlier) keepAside(earlier);

  const accepted = new Set<string>();
  for (const [key, text] of texts) {
    if (!key.startsWith(LEGACY_KEYS.journalPrefix)) continue;
    const list = parseOr(text, 'sync progress');
    // An unreadable chunk's entries stay queued; their keys make the backend answer as before.
    if (Array.isArray(list)) for (const sent of list) if (typeof sent === 'string') accepted.add(sent);
  }

  let entries: QueuedCollection[] = [];
  const stored = texts.get(LEGACY_KEYS.queue);
  if (stored) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed)) keepAside(stored);
    else {
      entries = parsed.filter(isRecord) as QueuedCollection[];
      const bad = parsed.filter((element) => !isRecord(element));
      if (bad.length > 0) keepAside(JSON.stringify(bad));
    }
  }

  let state: QueueState = { next: 1, journal: 0, owners: {} };
  let journal = 0;
  const used = new Set<string>();
  for (const entry of entries) {
    const key = postKeyOf(entry);
    const owner = legacyOwner(entry);
    const receiptNumber = typeof entry.receiptNumber === 'string' ? entry.receiptNumber : '';
    // Entries under one key were posted under it and recorded once: one collection, queued once.
    // The later ones are not moved in; the journal names each.
    if (used.has(key)) {
      changes.push({ op: 'put', row: journalRow(++journal, owner, 'removed', { key, receiptNumber }, now) });
      continue;
    }
    used.add(key);
    if (accepted.has(key)) {
      changes.push({ op: 'put', row: journalRow(++journal, owner, 'accepted', { key, receiptNumber }, now) });
      continue;
    }
    // One stored before keys existed carries its legacy key from now on.
    const moved = { ...entry, idempotencyKey: key };
    changes.push({ op: 'put', row: queueRow(moved, owner, sequence(state.next)) });
    state = countEntry({ ...state, next: state.next + 1 }, owner, moved, 1);
  }
  changes.push(stateChange({ ...state, journal }));
  return changes;
}

function partyChanges(texts: Texts): RowChange[] {
  const stored = texts.get(LEGACY_KEYS.parties);
  const list = stored ? parseOr(stored, 'party cache') : undefined;
  const changes: RowChange[] = [];
  let seq = 0;
  if (Array.isArray(list)) {
    for (const item of list) {
      if (!isRecord(item) || (item.type !== 'member' && item.type !== 'customer')) continue;
      changes.push({ op: 'put', row: partyRow(item as PartySearchResult, item.type as PartyKind, ++seq) });
    }
  }
  changes.push({ op: 'put', row: metaRow(PARTY_SEQ_KEY, seq) });
  return changes;
}

function copyChanges(texts: Texts): RowChange[] {
  const changes: RowChange[] = [];
  for (const [key, text] of texts) {
    if (key.startsWith(LEGACY_KEYS.productsPrefix)) {
      changes.push({ op: 'put', row: productsRow(key.slice(LEGACY_KEYS.productsPrefix.length), text) });
    }
  }
  const history = texts.get(LEGACY_KEYS.history);
  const copy = history ? parseOr(history, 'history') : undefined;
  const historyOwner = isRecord(copy) ? copyOwner(copy.owner) : undefined;
  if (isRecord(copy) && historyOwner !== undefined) {
    for (const [kind, list] of [
      [KINDS.historyCollection, copy.collections],
      [KINDS.historyDrop, copy.drops],
    ] as const) {
      if (!Array.isArray(list)) continue;
      for (const record of list) {
        if (isRecord(record) && record.id !== undefined) {
          changes.push({ op: 'put', row: historyRow(kind, historyOwner, record as { id: unknown }) });
        }
      }
    }
    changes.push({ op: 'put', row: metaRow(historySavedKey(historyOwner), copy.savedAt ?? null) });
  } else if (copy !== undefined && !isRecord(copy))
    log.warn('Stored history unreadable; not moved', new Error('not a record'));
  const dashboard = texts.get(LEGACY_KEYS.dashboard);
  const figures = dashboard ? parseOr(dashboard, 'dashboard figures') : undefined;
  const figuresOwner = isRecord(figures) ? copyOwner(figures.owner) : undefined;
  if (dashboard && figuresOwner !== undefined) changes.push({ op: 'put', row: dashboardRow(figuresOwner, dashboard) });

  const counts = texts.get(LEGACY_KEYS.receiptCopies);
  const table = counts ? parseOr(counts, 'receipt copies') : undefined;
  let seq = 0;
  if (isRecord(table)) {
    for (const [agent, pairs] of Object.entries(table)) {
      if (!Array.isArray(pairs)) continue;
      for (const pair of pairs) {
        if (Array.isArray(pair) && typeof pair[0] === 'string' && Number.isInteger(pair[1]) && pair[1] > 0) {
          changes.push({ op: 'put', row: receiptCopyRow(agent, pair[0], pair[1], ++seq) });
        }
      }
    }
  }
  changes.push({ op: 'put', row: metaRow(RECEIPT_COPY_SEQ_KEY, seq) });
  return changes;
}

async function removeMoved(keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    try {
      await kvStore.removeItem(key);
    } catch (error) {
      // Moved already (the marker says so); the next start removes it.
      log.warn('Failed to remove a moved key', error);
    }
  }
}

// After the move the keys left are only removed, as far as the device lets: a key-value store
// that fails must not keep the record store from opening.
async function removeLeftovers(): Promise<void> {
  let keys: string[];
  try {
    keys = (await kvStore.keys()).filter(isMovedKey);
  } catch (error) {
    log.warn('Failed to list the moved keys left', error);
    return;
  }
  await removeMoved(keys);
}

// History rows written by earlier versions of the store were keyed by id alone; each is keyed
// again under its owner, once, in one transaction with a marker. Should that fail, the copies read
// as before and the next start tries again.
async function keyHistoryByOwner(store: RecordStore): Promise<void> {
  try {
    if (await store.get(KINDS.meta, HISTORY_KEYED_KEY)) return;
    const earlier: StoredRow[] = [];
    for (const kind of [KINDS.historyCollection, KINDS.historyDrop]) {
      earlier.push(...(await store.page({ kind })).filter((row) => !isOwnedHistoryKey(row)));
    }
    const marker = { kind: KINDS.meta, key: HISTORY_KEYED_KEY };
    await store.update([marker, ...earlier.map(({ kind, key }) => ({ kind, key }))], ([done, ...rows]) => {
      if (done) return { changes: [], result: undefined };
      const changes: RowChange[] = [];
      for (const row of rows) {
        if (!row || isOwnedHistoryKey(row)) continue;
        changes.push(
          { op: 'delete', kind: row.kind, key: row.key },
          { op: 'put', row: { ...row, key: ownedHistoryKey(row.owner, row.key) } },
        );
      }
      changes.push({ op: 'put', row: metaRow(HISTORY_KEYED_KEY, true) });
      return { changes, result: undefined };
    });
  } catch (error) {
    log.warn('Failed to key the stored history by owner', error);
  }
}

/**
 * Moves today's stored keys into the store once. Throws when the keys cannot be read or the
 * transaction fails: nothing is then moved or removed, and the next open tries again. The rows
 * and the marker are written in one transaction that writes nothing when the marker is there
 * already, so a second tab moving at the same time cannot write over the first tab's rows. Then
 * history rows of earlier versions are keyed by owner (keyHistoryByOwner).
 */
export async function moveStoredKeys(store: RecordStore, now: Date = new Date()): Promise<void> {
  if (await store.get(KINDS.meta, MOVED_KEY)) await removeLeftovers();
  else await moveKeys(store, now);
  await keyHistoryByOwner(store);
}

async function moveKeys(store: RecordStore, now: Date): Promise<void> {
  const keys = (await kvStore.keys()).filter(isMovedKey);
  const texts: Texts = new Map();
  for (const key of keys) {
    const text = await kvStore.getItem(key);
    if (text !== null && text !== '') texts.set(key, text);
  }
  const changes: RowChange[] = [
    ...queueChanges(texts, now),
    ...partyChanges(texts),
    ...copyChanges(texts),
    { op: 'put', row: metaRow(MOVED_KEY, { at: now.toISOString(), keys: keys.length }) },
  ];
  await store.update([{ kind: KINDS.meta, key: MOVED_KEY }], ([marker]) => ({
    changes: marker ? [] : changes,
    result: undefined,
  }));
  await removeMoved(keys);
}
