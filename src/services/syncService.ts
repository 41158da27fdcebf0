import { queueOwner, queueOwners } from '../core/agent';
import { failureText, getApiClient, isNoReply, isSuccessReply, refusalText } from '../core/api';
import { idempotencyHeaders } from '../core/idempotency';
import { withKeyLock } from '../core/keyLock';
import {
  countEntry,
  journalRow,
  postKeyOf,
  QUEUE_STATE_REF,
  queueRow,
  readQueueState,
  stateChange,
  type QueueState,
} from '../core/queueRows';
import { KINDS, records, rowValue, sequence, type RowChange, type StoredRow } from '../core/records';
import { STORAGE_KEYS } from '../core/storage';
import { useAuthStore } from '../core/store';
import type {
  AcceptedCollection,
  CollectionDraft,
  CollectionRequest,
  QueuedCollection,
  QueuedNames,
  SyncResult,
} from '../core/types';
import { log } from '../platform/log';
import { randomId } from '../platform/random';
import { lastSync } from './lastSync';
import { SENDS_IN_FLIGHT, sendPool, type SendVerdict } from './sendPool';

export const COLLECT_PATH = '/api/fieldagent/collect';
// The header a run posts under, for the sync bench's plain loop.
export { IDEMPOTENCY_HEADER } from '../core/idempotency';
export const NETWORK_PAUSED_TEXT = 'Network unavailable. Sync paused.';
const REFUSED_FALLBACK = 'Validation error.';
export const QUEUE_UNREADABLE_TEXT =
  'The offline queue could not be read on this device, so nothing was sent. Please try again.';
// A refusal reason is kept on its entry; a server that sends a page of text must not swell the queue.
const REASON_LIMIT = 500;

/** Where a page of the queue ends; null before the first. */
export type QueueCursor = { sort: string; key: string } | null;

/** Called as each entry is answered: entries answered so far, entries at the start of the run, its receipt number. */
export type SyncProgress = (position: number, total: number, receiptNumber: string) => void;

const QUEUE_KEY = STORAGE_KEYS.offlineQueue;
const RUN_LOCK = `${QUEUE_KEY}#run`;

/** The body of an online collection post, members in the order the backend expects. */
export function onlineRequest(draft: CollectionDraft): CollectionRequest {
  return {
    memberId: draft.memberId,
    customerId: draft.customerId,
    type: draft.type,
    amount: draft.amount,
    savingsAccountId: draft.savingsAccountId,
    ajoGroupId: draft.ajoGroupId,
    loanId: draft.loanId,
    levyId: draft.levyId,
    isOffline: false,
    notes: draft.notes,
    latitude: draft.latitude,
    longitude: draft.longitude,
  };
}

/**
 * The body that synchronises a queued entry. A member the entry lacks stays undefined, which
 * JSON leaves out; the receipt number, agent code and the entry's own bookkeeping never leave
 * the device. The notes follow the collection date when the entry has them.
 */
export function syncRequest(entry: QueuedCollection): CollectionRequest {
  return {
    memberId: entry.memberId,
    customerId: entry.customerId,
    type: entry.type,
    amount: entry.amount,
    savingsAccountId: entry.savingsAccountId,
    ajoGroupId: entry.ajoGroupId,
    loanId: entry.loanId,
    levyId: entry.levyId,
    isOffline: true,
    collectionDate: entry.collectionDate,
    ...(typeof entry.notes === 'string' ? { notes: entry.notes } : {}),
    latitude: entry.latitude,
    longitude: entry.longitude,
  };
}

/** Count and sum of the amounts, for the store's offline figures; summed in kobo, so no float tails. */
export function queueTotals(queue: readonly QueuedCollection[]): { count: number; amount: number } {
  let kobo = 0;
  for (const entry of queue) {
    if (typeof entry.amount === 'number' && Number.isFinite(entry.amount)) kobo += Math.round(entry.amount * 100);
  }
  return { count: queue.length, amount: kobo / 100 };
}

/** The signed-in agent as the queue names owners; undefined when the queue cannot name one. */
export function signedInOwner(): string | undefined {
  return queueOwner(useAuthStore.getState().agent);
}

/** The reason the server gave for not accepting the entry at its last attempt; undefined when never tried. */
export function refusalOf(entry: QueuedCollection): string | undefined {
  return typeof entry.lastError === 'string' && entry.lastError !== '' ? entry.lastError : undefined;
}

export type QueueSummary = {
  /** The signed-in agent's entries and their amount in Naira. */
  count: number;
  amount: number;
  /** Entries of other agents, sent when that agent signs in. */
  otherAgentCount: number;
  /** The signed-in agent's entries that the server did not accept at their last attempt. */
  refusedCount: number;
};

/** YYYYMMDDhhmmss of the moment in UTC. */
export function utcStamp(moment: Date): string {
  return moment.toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

const receiptPrefix = (agentCode: string | undefined, moment: Date) =>
  `COL-OFF-${agentCode || 'AGT'}-${utcStamp(moment)}-`;

// Unique within the queue, checked by the receipt-number index: a number already queued is drawn
// again among the free ones. Should a whole second's 900 numbers be taken, the next second brings new ones.
async function uniqueReceiptNumber(
  agentCode: string | undefined,
  isTaken: (n: string) => Promise<boolean>,
): Promise<[string, Date]> {
  for (;;) {
    const moment = new Date();
    const prefix = receiptPrefix(agentCode, moment);
    const drawn = prefix + (100 + Math.floor(Math.random() * 900));
    if (!(await isTaken(drawn))) return [drawn, moment];
    const free: string[] = [];
    for (let n = 100; n <= 999; n++) if (!(await isTaken(prefix + n))) free.push(prefix + n);
    if (free.length > 0) return [free[Math.floor(Math.random() * free.length)], moment];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

type Row = { entry: QueuedCollection; row: StoredRow };

// Callers hold the queue's lock. Throws when the store cannot be read; a row that is not an
// entry is logged and left where it is.
async function readEntries(owners: readonly string[]): Promise<Row[]> {
  const store = await records();
  const rows = await store.page({ kind: KINDS.queue, owners });
  const read: Row[] = [];
  for (const row of rows) {
    const entry = rowValue<QueuedCollection>(row);
    if (entry) read.push({ entry, row });
    else log.error('Failed to read offline queue', new Error('a stored row is not an entry; it is left as it is'));
  }
  return read;
}

/** The signed-in agent's figures and the other agents' count, from the queue's state row. */
function summaryOf(state: QueueState, owners: readonly string[]): QueueSummary {
  let count = 0;
  let kobo = 0;
  let refusedCount = 0;
  let all = 0;
  for (const [owner, figures] of Object.entries(state.owners)) {
    all += figures.count;
    if (!owners.includes(owner)) continue;
    count += figures.count;
    kobo += figures.kobo;
    refusedCount += figures.refused;
  }
  return { count, amount: kobo / 100, otherAgentCount: all - count, refusedCount };
}

type Attempt = { lastError: string; lastAttemptAt: string };

const keptReason = (text: string) => (text.length > REASON_LIMIT ? `${text.slice(0, REASON_LIMIT - 1)}…` : text);

/**
 * An entry's row, its journal row and the figures, read and written in one transaction: `change`
 * gives the entry as it stays, or null when it leaves the queue. An accepted entry leaves at once,
 * so a run cut short never posts it again. A store that refuses is logged; the entry's key still
 * keeps the backend from recording it twice should it be posted again.
 */
async function noteOutcome(
  row: StoredRow,
  event: 'accepted' | 'refused',
  change: (entry: QueuedCollection) => QueuedCollection | null,
  reason?: string,
): Promise<void> {
  try {
    const store = await records();
    await withKeyLock(QUEUE_KEY, () =>
      store.update([QUEUE_STATE_REF, { kind: KINDS.queue, key: row.key }], ([stateRow, current]) => {
        const entry = rowValue<QueuedCollection>(current);
        if (!current || !entry) return { changes: [], result: undefined };
        const kept = change(entry);
        const state = readQueueState(stateRow);
        let next = countEntry({ ...state, journal: state.journal + 1 }, current.owner, entry, -1);
        if (kept) next = countEntry(next, current.owner, kept, 1);
        const about = { key: row.key, receiptNumber: current.ref };
        return {
          changes: [
            kept
              ? { op: 'put', row: { ...current, value: JSON.stringify(kept) } }
              : { op: 'delete', kind: KINDS.queue, key: row.key },
            { op: 'put', row: journalRow(next.journal, current.owner, event, about, new Date(), reason) },
            stateChange(next),
          ],
          result: undefined,
        };
      }),
    );
  } catch (error) {
    log.warn('Failed to save sync progress', error);
  }
}

const noteAccepted = (row: StoredRow) => noteOutcome(row, 'accepted', () => null);

/** A refused entry stays, carrying why. */
const noteRefused = (row: StoredRow, attempt: Attempt) =>
  noteOutcome(row, 'refused', (entry) => ({ ...entry, ...attempt }), attempt.lastError);

async function runSync(onProgress?: SyncProgress): Promise<SyncResult> {
  const owners = queueOwners(useAuthStore.getState().agent);
  // The agent whose entries this run sends, should another sign in before it ends.
  const sender = signedInOwner();
  let batch: Row[];
  try {
    batch = await withKeyLock(QUEUE_KEY, () => readEntries(owners));
  } catch (error) {
    log.error('Failed to read offline queue', error);
    return { success: false, count: 0, error: QUEUE_UNREADABLE_TEXT };
  }
  if (batch.length === 0) return { success: true, count: 0 };

  const token = useAuthStore.getState().token;
  const client = getApiClient();
  let accepted = 0;
  const acceptedFigures: AcceptedCollection[] = [];
  // The last refusal in queue order; a network failure's text wins over any refusal.
  let refusal: { index: number; reason: string } | null = null;
  let networkLost = false;
  let answered = 0;
  // Sends finish in any order; each outcome is written as it comes, the row writes taking turns
  // under the queue's lock.
  await sendPool(batch, SENDS_IN_FLIGHT, async ({ entry, row }, index): Promise<SendVerdict> => {
    let reason: string;
    try {
      const reply = await client.post(COLLECT_PATH, syncRequest(entry), { headers: idempotencyHeaders(row.key) });
      if (isSuccessReply(reply.data)) {
        accepted++;
        acceptedFigures.push({ amount: queueTotals([entry]).amount, at: Date.now() });
        await noteAccepted(row);
        onProgress?.(++answered, batch.length, entry.receiptNumber);
        return 'go-on';
      }
      reason = refusalText(reply.data, REFUSED_FALLBACK);
    } catch (failure) {
      if (isNoReply(failure)) {
        // No word from the server: the entry keeps what its last answered attempt said, and
        // nothing more is sent; the posts already under way finish.
        networkLost = true;
        return 'stop';
      }
      reason = failureText(failure, REFUSED_FALLBACK);
    }
    if (!refusal || index > refusal.index) refusal = { index, reason };
    await noteRefused(row, { lastError: keptReason(reason), lastAttemptAt: new Date().toISOString() });
    onProgress?.(++answered, batch.length, entry.receiptNumber);
    return 'go-on';
  });
  await pruneJournal();
  if (accepted > 0) await lastSync.noteSent(sender);
  // The queue figures and the drawer follow the run at once, not after the figures' reload: the
  // accepted collections leave the unsent sum and count in the drawer together (or, when the
  // store cannot be read, neither moves).
  const summary = token ? await syncService.getSummary() : null;
  if (token && summary) showRunOutcome(summary, acceptedFigures, token);
  const kept = batch.length - accepted;
  const error = networkLost ? NETWORK_PAUSED_TEXT : ((refusal as { reason: string } | null)?.reason ?? null);
  return { success: kept === 0, count: accepted, remaining: kept, error };
}

/** Journal rows kept on the phone: weeks of a busy agent's saves and outcomes; the oldest go first. */
export const JOURNAL_KEPT = 100000;

async function pruneJournal(): Promise<void> {
  try {
    const store = await records();
    const over = (await store.count(KINDS.queueJournal)) - JOURNAL_KEPT;
    if (over <= 0) return;
    const oldest = await store.page({ kind: KINDS.queueJournal, limit: over });
    await store.write(oldest.map((row) => ({ op: 'delete' as const, kind: KINDS.queueJournal, key: row.key })));
  } catch (error) {
    log.warn('Failed to trim the queue journal', error);
  }
}

const isUsableKey = (key: unknown): key is string => typeof key === 'string' && /^[\x21-\x7e]{1,200}$/.test(key);

export type EnqueueOptions = { idempotencyKey?: string };

// Members a caller's draft may not set: enqueue makes them.
const MADE_HERE = [
  'receiptNumber',
  'isOffline',
  'collectionDate',
  'idempotencyKey',
  'owner',
  'lastError',
  'lastAttemptAt',
];

export const SAVE_FAILED_TEXT = 'The collection could not be saved on this device.';

// One row for the entry and one for its journal, with the figures, in one transaction: the same
// cost at 100 queued as at 20 000. The figures come back from the same transaction.
function enqueueCounted(
  draft: CollectionDraft & QueuedNames,
  options: EnqueueOptions,
): Promise<{ entry: QueuedCollection; summary: QueueSummary }> {
  const agent = useAuthStore.getState().agent;
  const owner = queueOwner(agent) ?? '';
  const owners = queueOwners(agent);
  return withKeyLock(QUEUE_KEY, async () => {
    try {
      const store = await records();
      const [receiptNumber, moment] = await uniqueReceiptNumber(
        draft.agentCode,
        async (n) => (await store.byRef(KINDS.queue, n)).length > 0,
      );
      const fields: Record<string, unknown> = { ...draft };
      for (const name of MADE_HERE) delete fields[name];
      const entry: QueuedCollection = {
        ...(fields as CollectionDraft),
        receiptNumber,
        isOffline: true as const,
        collectionDate: moment.toISOString(),
        idempotencyKey: isUsableKey(options.idempotencyKey) ? options.idempotencyKey : randomId(),
      };
      const key = postKeyOf(entry);
      return await store.update([QUEUE_STATE_REF, { kind: KINDS.queue, key }], ([stateRow, existing]) => {
        const state = readQueueState(stateRow);
        // A key given twice is the same collection: it is queued once, and the save answers with it.
        const queued = rowValue<QueuedCollection>(existing);
        if (queued) return { changes: [], result: { entry: queued, summary: summaryOf(state, owners) } };
        const next = countEntry({ ...state, next: state.next + 1, journal: state.journal + 1 }, owner, entry, 1);
        return {
          changes: [
            { op: 'put', row: queueRow(entry, owner, sequence(state.next)) },
            { op: 'put', row: journalRow(next.journal, owner, 'saved', { key, receiptNumber }, moment) },
            stateChange(next),
          ],
          result: { entry, summary: summaryOf(next, owners) },
        };
      });
    } catch (error) {
      log.error('Failed to save offline queue', error);
      throw new Error(SAVE_FAILED_TEXT);
    }
  });
}

/**
 * The offline queue: one row per entry in the record store, with a journal of what happened to
 * each. Read-modify-write sequences hold the queue's lock, so they never overlap. The queue holds
 * the entries of every agent who recorded on this phone; reads, totals and runs see only the
 * signed-in agent's (and those stored without an owner), the others stay as they are.
 */
export const syncService = {
  /** The signed-in agent's entries in order; empty when nothing is stored or the store cannot be read. */
  getQueue(): Promise<QueuedCollection[]> {
    return syncService.readQueue().catch((error: unknown) => {
      log.error('Failed to read offline queue', error);
      return [];
    });
  },

  /** The signed-in agent's queue in queue order; throws when the store cannot be read, where a figure must not read as zero. */
  readQueue(): Promise<QueuedCollection[]> {
    const owners = queueOwners(useAuthStore.getState().agent);
    return withKeyLock(QUEUE_KEY, async () => (await readEntries(owners)).map(({ entry }) => entry));
  },

  /**
   * A page of the signed-in agent's entries in queue order, read by the owner's index: at most
   * `limit` after `cursor` (the `next` of the page before; null for the first). Throws when the
   * store cannot be read.
   */
  async getQueuePage(cursor: QueueCursor, limit: number): Promise<{ entries: QueuedCollection[]; next: QueueCursor }> {
    const owners = queueOwners(useAuthStore.getState().agent);
    const rows = await (
      await records()
    ).page({ kind: KINDS.queue, owners, limit, ...(cursor ? { after: cursor } : {}) });
    const last = rows.at(-1);
    return {
      entries: rows
        .map((row) => rowValue<QueuedCollection>(row))
        .filter((entry): entry is QueuedCollection => entry !== null),
      next: rows.length === limit && last ? { sort: last.sort, key: last.key } : null,
    };
  },

  /**
   * The figures of the offline card and the drawer, for the signed-in agent; read from one row.
   * Null (logged) when the store cannot be read: the figures shown are then left as they are.
   */
  async getSummary(): Promise<QueueSummary | null> {
    const owners = queueOwners(useAuthStore.getState().agent);
    try {
      const store = await records();
      return summaryOf(readQueueState(await store.get(QUEUE_STATE_REF.kind, QUEUE_STATE_REF.key)), owners);
    } catch (error) {
      log.error('Failed to read offline queue', error);
      return null;
    }
  },

  /**
   * Replaces the signed-in agent's entries with the array; other agents' entries stay, ahead of
   * them. A failed write is logged, not reported.
   */
  saveQueue(queue: QueuedCollection[]): Promise<void> {
    const agent = useAuthStore.getState().agent;
    const owners = queueOwners(agent);
    const owner = queueOwner(agent) ?? '';
    return withKeyLock(QUEUE_KEY, async () => {
      try {
        const store = await records();
        const old = await readEntries(owners);
        const ownerOfKey = new Map(old.map(({ row }) => [row.key, row.owner]));
        await store.update([QUEUE_STATE_REF], ([stateRow]) => {
          let state = readQueueState(stateRow);
          const changes: RowChange[] = [];
          for (const { entry, row } of old) {
            changes.push({ op: 'delete', kind: KINDS.queue, key: row.key });
            state = countEntry(state, row.owner, entry, -1);
          }
          const used = new Set<string>();
          for (const given of queue) {
            // Two entries under one key would be one row: the second gets a key of its own.
            let key = postKeyOf(given);
            for (let n = 2; used.has(key); n++) key = `${postKeyOf(given)}#${n}`;
            used.add(key);
            const entry = { ...given, idempotencyKey: key };
            const rowOwner = ownerOfKey.get(entry.idempotencyKey) ?? owner;
            changes.push({ op: 'put', row: queueRow(entry, rowOwner, sequence(state.next)) });
            state = countEntry({ ...state, next: state.next + 1 }, rowOwner, entry, 1);
          }
          changes.push(stateChange(state));
          return { changes, result: undefined };
        });
      } catch (error) {
        log.error('Failed to save offline queue', error);
      }
    });
  },

  /**
   * Queues a collection with its offline receipt number and its own idempotency key, or the key
   * given (that of an online attempt of the same collection whose reply was lost). Fails when
   * the entry did not reach the device, so no receipt is shown for a record a restart would lose.
   * The payer's and account's names are stored with the entry for the history, never sent.
   */
  async enqueue(draft: CollectionDraft & QueuedNames, options: EnqueueOptions = {}): Promise<QueuedCollection> {
    return (await enqueueCounted(draft, options)).entry;
  },

  /**
   * Posts the signed-in agent's entries in queue order, a few in flight at once, starting no new
   * post after a failure without a reply. A call made while a run is going waits for it to end, then runs on the queue it left.
   */
  syncQueue(onProgress?: SyncProgress): Promise<SyncResult> {
    return withKeyLock(RUN_LOCK, () => runSync(onProgress));
  },

  /** Drops every entry of the signed-in agent with this receipt number and gives the agent's entries left. */
  removeItem(receiptNumber: string): Promise<QueuedCollection[]> {
    const owners = queueOwners(useAuthStore.getState().agent);
    return withKeyLock(QUEUE_KEY, async () => {
      try {
        const store = await records();
        const matching = (await store.byRef(KINDS.queue, receiptNumber)).filter((row) => owners.includes(row.owner));
        await store.update(
          [QUEUE_STATE_REF, ...matching.map((row) => ({ kind: KINDS.queue, key: row.key }))],
          ([stateRow, ...rows]) => {
            let state = readQueueState(stateRow);
            const changes: RowChange[] = [];
            for (const row of rows) {
              const entry = rowValue<QueuedCollection>(row);
              if (!row || !entry) continue;
              state = countEntry({ ...state, journal: state.journal + 1 }, row.owner, entry, -1);
              changes.push(
                { op: 'delete', kind: KINDS.queue, key: row.key },
                {
                  op: 'put',
                  row: journalRow(state.journal, row.owner, 'removed', { key: row.key, receiptNumber }, new Date()),
                },
              );
            }
            changes.push(stateChange(state));
            return { changes, result: undefined };
          },
        );
        return (await readEntries(owners)).map(({ entry }) => entry);
      } catch (error) {
        log.error('Failed to save offline queue', error);
        return [];
      }
    });
  },
};

// The figures go to the store only for the session they were counted for: a sign-out or another
// agent's sign-in meanwhile leaves the store alone.
function showOfflineStats(summary: QueueSummary, token: string): QueueSummary | null {
  const store = useAuthStore.getState();
  if (store.token !== token) return null;
  store.updateOfflineStats(summary.count, summary.amount, summary.otherAgentCount, summary.refusedCount);
  return summary;
}

function showRunOutcome(summary: QueueSummary, accepted: AcceptedCollection[], token: string): void {
  if (showOfflineStats(summary, token)) useAuthStore.getState().noteAccepted(accepted);
}

/**
 * Sets the store's queue figures from the stored queue, for the agent signed in when it was called;
 * null, the figures left as they are, when the store cannot be read.
 */
export async function refreshOfflineStats(): Promise<QueueSummary | null> {
  const token = useAuthStore.getState().token;
  if (!token) return null;
  const summary = await syncService.getSummary();
  return summary ? showOfflineStats(summary, token) : null;
}

/**
 * Queues the collection (`syncService.enqueue`) and sets the store's queue figures from the queue
 * it just wrote, without reading the queue again.
 */
export async function enqueueAndRefresh(
  draft: CollectionDraft & QueuedNames,
  options: EnqueueOptions = {},
): Promise<QueuedCollection> {
  const token = useAuthStore.getState().token;
  const { entry, summary } = await enqueueCounted(draft, options);
  if (token) showOfflineStats(summary, token);
  return entry;
}
