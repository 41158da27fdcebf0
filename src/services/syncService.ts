import { agentOwner, agentText } from '../core/agent';
import { failureText, getApiClient, isNoReply, isSuccessReply, refusalText } from '../core/api';
import { isRecord } from '../core/decode';
import { idempotencyHeaders } from '../core/idempotency';
import { withKeyLock } from '../core/keyLock';
import { appStorage, STORAGE_KEYS } from '../core/storage';
import { useAuthStore } from '../core/store';
import type { CollectionDraft, CollectionRequest, QueuedCollection, QueuedNames, SyncResult } from '../core/types';
import { log } from '../platform/log';
import { randomId } from '../platform/random';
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

/** Called as each entry is answered: entries answered so far, entries at the start of the run, its receipt number. */
export type SyncProgress = (position: number, total: number, receiptNumber: string) => void;

const QUEUE_KEY = STORAGE_KEYS.offlineQueue;
const RUN_LOCK = `${QUEUE_KEY}#run`;

// A run notes each accepted entry's key in small journal chunks instead of rewriting the whole
// queue after every post; every reader leaves journalled entries out, and the run's end folds
// the journal into the queue and removes it.
const JOURNAL_CHUNK = 8;
const journalKey = (chunk: number) => `${QUEUE_KEY}_sent_${chunk}`;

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

/** What identifies the signed-in agent's entries (`agentOwner`); undefined when nothing does. */
export function signedInOwner(): string | undefined {
  return agentOwner(useAuthStore.getState().agent);
}

/** Whose entry it is: its agent code, else the owner stored beside it; undefined for neither. */
export function entryOwner(entry: QueuedCollection): string | undefined {
  return agentText(entry, 'agentCode') ?? agentText(entry, 'owner');
}

/**
 * Whether the entry is the given agent's to send: its own owner, or none at all (entries stored
 * before entries carried an owner go with the first agent that syncs).
 */
export function isAgentsEntry(entry: QueuedCollection, owner: string | undefined): boolean {
  const own = entryOwner(entry);
  return own === undefined || own === owner;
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

export function summarise(queue: readonly QueuedCollection[], owner: string | undefined): QueueSummary {
  const own = queue.filter((entry) => isAgentsEntry(entry, owner));
  return {
    ...queueTotals(own),
    otherAgentCount: queue.length - own.length,
    refusedCount: own.filter((entry) => refusalOf(entry) !== undefined).length,
  };
}

/** YYYYMMDDhhmmss of the moment in UTC. */
export function utcStamp(moment: Date): string {
  return moment.toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

const receiptPrefix = (agentCode: string | undefined, moment: Date) =>
  `COL-OFF-${agentCode || 'AGT'}-${utcStamp(moment)}-`;

// Unique within the queue: a number already queued is drawn again among the free ones. Should a
// whole second's 900 numbers be taken, the next second brings new ones.
async function uniqueReceiptNumber(agentCode: string | undefined, taken: Set<string>): Promise<[string, Date]> {
  for (;;) {
    const moment = new Date();
    const prefix = receiptPrefix(agentCode, moment);
    const drawn = prefix + (100 + Math.floor(Math.random() * 900));
    if (!taken.has(drawn)) return [drawn, moment];
    const free: string[] = [];
    for (let n = 100; n <= 999; n++) if (!taken.has(prefix + n)) free.push(prefix + n);
    if (free.length > 0) return [free[Math.floor(Math.random() * free.length)], moment];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

type Loaded = {
  /** Every agent's entries, less those a journal names as accepted. */
  entries: QueuedCollection[];
  /** False when the device could not be read: writing back could overwrite records it holds. */
  fromDevice: boolean;
  /** The stored text as read. */
  raw: string | null;
  /**
   * What could not be read as entries, kept aside before the queue is written again: the whole
   * text when it does not parse, or the JSON list of the elements that are not entries.
   */
  unreadable: string | null;
  journal: { keys: Set<string>; chunks: number };
};

const keyOf = (entry: QueuedCollection) =>
  typeof entry.idempotencyKey === 'string' && entry.idempotencyKey !== '' ? entry.idempotencyKey : undefined;

// The key an entry is posted with: its own, or for one stored before keys existed, one made
// from its receipt number and moment, so the journal and every run name it alike.
const postKeyOf = (entry: QueuedCollection) => keyOf(entry) ?? legacyKey(entry);

async function readJournal(): Promise<Loaded['journal']> {
  const keys = new Set<string>();
  let chunks = 0;
  for (;;) {
    const text = await appStorage.getItem(journalKey(chunks));
    if (text === null) break;
    chunks++;
    try {
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list)) for (const key of list) if (typeof key === 'string') keys.add(key);
    } catch (error) {
      // Entries it named may be posted again; their keys make the backend answer as before.
      log.warn('Failed to read sync progress', error);
    }
  }
  return { keys, chunks };
}

// Callers hold the queue's lock.
async function load(): Promise<Loaded> {
  const { value, fromDevice } = await appStorage.readItem(QUEUE_KEY);
  let entries: QueuedCollection[] = [];
  let unreadable: string | null = null;
  if (value !== null && value !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (!Array.isArray(parsed)) throw new Error('the stored queue is not a list');
      entries = parsed.filter(isRecord) as QueuedCollection[];
      // One bad element must not hide the entries around it; only it is set aside.
      if (entries.length < parsed.length) {
        const bad = parsed.filter((element) => !isRecord(element));
        unreadable = JSON.stringify(bad);
        log.error(
          'Failed to read offline queue',
          new Error(`${bad.length} stored element(s) are not entries; they are set aside, the others kept`),
        );
      }
    } catch (error) {
      log.error('Failed to read offline queue', error);
      unreadable = value;
    }
  }
  const journal = await readJournal();
  if (journal.keys.size > 0) entries = entries.filter((entry) => !journal.keys.has(postKeyOf(entry)));
  return { entries, fromDevice, raw: value, unreadable, journal };
}

async function keepUnreadable(text: string): Promise<boolean> {
  const kept = await appStorage.readItem(STORAGE_KEYS.offlineQueueUnreadable);
  if (!kept.fromDevice) return false;
  return appStorage.setItem(STORAGE_KEYS.offlineQueueUnreadable, kept.value ? `${kept.value}\n${text}` : text);
}

/** Writes the queue whole; false, logged, when it did not reach the device. Callers hold the lock. */
async function write(entries: QueuedCollection[], loaded: Pick<Loaded, 'fromDevice' | 'unreadable'>): Promise<boolean> {
  let reason: string;
  if (!loaded.fromDevice) reason = 'the stored queue could not be read, so it was left as it is';
  else if (loaded.unreadable !== null && !(await keepUnreadable(loaded.unreadable))) {
    reason = 'the unreadable queue could not be kept aside, so it was left as it is';
  } else if (await appStorage.setItem(QUEUE_KEY, JSON.stringify(entries))) return true;
  else reason = 'the device store refused the write; the queue is held in memory only';
  log.error('Failed to save offline queue', new Error(reason));
  return false;
}

async function clearJournal(chunks: number): Promise<void> {
  for (let chunk = 0; chunk < chunks; chunk++) await appStorage.removeItem(journalKey(chunk));
}

// An entry stored before keys existed gets one made from its own receipt number and moment, so
// every run sends the same key for it even when the device refused to keep the key.
export function legacyKey(entry: QueuedCollection): string {
  return `legacy-${entry.receiptNumber}-${entry.collectionDate}`.replace(/[^\x21-\x7e]/g, '_').slice(0, 200);
}

type Batch = {
  /** The signed-in agent's entries, each with its key; empty when the device gave no queue back. */
  entries: QueuedCollection[];
  fromDevice: boolean;
  /** Where this run's journal starts: after the chunks an earlier, cut-short run left. */
  journalBase: number;
};

// Start of a run: give legacy entries their keys before their first post, and fold in the
// journal of a run that was cut short.
async function prepareRun(owner: string | undefined): Promise<Batch> {
  const loaded = await load();
  // A queue held only in memory may hold what the device refused to keep; never post from it.
  if (!loaded.fromDevice) return { entries: [], fromDevice: false, journalBase: loaded.journal.chunks };
  const lacksKey = loaded.entries.some((entry) => keyOf(entry) === undefined);
  const entries = lacksKey
    ? loaded.entries.map((entry) =>
        keyOf(entry) === undefined ? { ...entry, idempotencyKey: legacyKey(entry) } : entry,
      )
    : loaded.entries;
  let journalBase = loaded.journal.chunks;
  if ((lacksKey || loaded.journal.chunks > 0) && (await write(entries, loaded))) {
    await clearJournal(loaded.journal.chunks);
    journalBase = 0;
  }
  return { entries: entries.filter((entry) => isAgentsEntry(entry, owner)), fromDevice: true, journalBase };
}

async function noteAccepted(accepted: string[], base: number): Promise<void> {
  const chunk = Math.floor((accepted.length - 1) / JOURNAL_CHUNK);
  const reached = await appStorage.setItem(
    journalKey(base + chunk),
    JSON.stringify(accepted.slice(chunk * JOURNAL_CHUNK)),
  );
  // The entry's key still keeps the backend from recording it twice should it be posted again.
  if (!reached) log.warn('Failed to save sync progress');
}

type Attempt = { lastError: string; lastAttemptAt: string };

const keptReason = (text: string) => (text.length > REASON_LIMIT ? `${text.slice(0, REASON_LIMIT - 1)}…` : text);

// End of a run, its one write of the queue: the stored queue as it stands now (with whatever was
// enqueued meanwhile), less the accepted entries, the refused ones carrying why.
async function finishRun(accepted: string[], refused: Map<string, Attempt>, base: number): Promise<void> {
  const loaded = await load();
  const done = new Set(accepted);
  const kept: QueuedCollection[] = [];
  for (const entry of loaded.entries) {
    const key = postKeyOf(entry);
    if (done.has(key)) continue;
    const attempt = refused.get(key);
    kept.push(attempt ? { ...entry, ...attempt } : entry);
  }
  if (await write(kept, loaded)) {
    await clearJournal(Math.max(loaded.journal.chunks, base + Math.ceil(accepted.length / JOURNAL_CHUNK)));
  }
}

async function runSync(onProgress?: SyncProgress): Promise<SyncResult> {
  const owner = signedInOwner();
  const { entries: batch, fromDevice, journalBase } = await withKeyLock(QUEUE_KEY, () => prepareRun(owner));
  if (!fromDevice) return { success: false, count: 0, error: QUEUE_UNREADABLE_TEXT };
  if (batch.length === 0) return { success: true, count: 0 };

  const client = getApiClient();
  const accepted: string[] = [];
  const refused = new Map<string, Attempt>();
  // The last refusal in queue order; a network failure's text wins over any refusal.
  let refusal: { index: number; reason: string } | null = null;
  let networkLost = false;
  let answered = 0;
  try {
    await sendPool(batch, SENDS_IN_FLIGHT, async (entry, index): Promise<SendVerdict> => {
      const key = postKeyOf(entry);
      let reason: string;
      try {
        const reply = await client.post(COLLECT_PATH, syncRequest(entry), { headers: idempotencyHeaders(key) });
        if (isSuccessReply(reply.data)) {
          accepted.push(key);
          // Sends finish in any order; the journal's writes take their turns.
          await withKeyLock(`${QUEUE_KEY}#journal`, () => noteAccepted(accepted, journalBase));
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
      refused.set(key, { lastError: keptReason(reason), lastAttemptAt: new Date().toISOString() });
      onProgress?.(++answered, batch.length, entry.receiptNumber);
      return 'go-on';
    });
  } finally {
    await withKeyLock(QUEUE_KEY, () => finishRun(accepted, refused, journalBase));
  }
  const kept = batch.length - accepted.length;
  const error = networkLost ? NETWORK_PAUSED_TEXT : ((refusal as { reason: string } | null)?.reason ?? null);
  return { success: kept === 0, count: accepted.length, remaining: kept, error };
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

// The entry and the signed-in agent's figures, from the one read and write of the queue.
function enqueueCounted(
  draft: CollectionDraft & QueuedNames,
  options: EnqueueOptions,
): Promise<{ entry: QueuedCollection; summary: QueueSummary }> {
  const owner = signedInOwner();
  return withKeyLock(QUEUE_KEY, async () => {
    const loaded = await load();
    const taken = new Set(loaded.entries.map((entry) => entry.receiptNumber));
    const [receiptNumber, moment] = await uniqueReceiptNumber(draft.agentCode, taken);
    const fields: Record<string, unknown> = { ...draft };
    for (const name of MADE_HERE) delete fields[name];
    const entry: QueuedCollection = {
      ...(fields as CollectionDraft),
      receiptNumber,
      isOffline: true as const,
      collectionDate: moment.toISOString(),
      idempotencyKey: isUsableKey(options.idempotencyKey) ? options.idempotencyKey : randomId(),
      // An agent without a text code is still told apart from the next one on the phone.
      ...(agentText(draft, 'agentCode') === undefined && owner !== undefined ? { owner } : {}),
    };
    const queue = [...loaded.entries, entry];
    if (!(await write(queue, loaded))) {
      // The refused write left its queue in memory, where a read of a failing device would
      // find an entry the agent was told is not saved: put back what the device gave.
      if (loaded.fromDevice) await appStorage.setItem(QUEUE_KEY, loaded.raw ?? '');
      throw new Error('The collection could not be saved on this device.');
    }
    return { entry, summary: summarise(queue, owner) };
  });
}

/**
 * The offline queue under "fieldagent_offline_queue". Every operation reads the stored queue
 * afresh under the queue's lock, so read-modify-write sequences never overlap. The queue holds
 * the entries of every agent who recorded on this phone; reads, totals and runs see only the
 * signed-in agent's (and those stored without an agent code), the others stay as they are.
 */
export const syncService = {
  /** The signed-in agent's entries in order; empty when nothing is stored or the stored text cannot be read. */
  getQueue(): Promise<QueuedCollection[]> {
    const owner = signedInOwner();
    return withKeyLock(QUEUE_KEY, async () => (await load()).entries.filter((e) => isAgentsEntry(e, owner)));
  },

  /** The figures of the offline card and the drawer, for the signed-in agent. */
  getSummary(): Promise<QueueSummary> {
    const owner = signedInOwner();
    return withKeyLock(QUEUE_KEY, async () => summarise((await load()).entries, owner));
  },

  /**
   * Replaces the signed-in agent's entries with the array; other agents' entries stay, ahead of
   * them. A failed write is logged, not reported.
   */
  saveQueue(queue: QueuedCollection[]): Promise<void> {
    const owner = signedInOwner();
    return withKeyLock(QUEUE_KEY, async () => {
      const loaded = await load();
      // Without the device's queue the other agents' entries are unknown: the write is refused.
      const others = loaded.entries.filter((e) => !isAgentsEntry(e, owner));
      await write([...others, ...queue], loaded);
    });
  },

  /**
   * Queues a collection with its offline receipt number and its own idempotency key, or the key
   * given (that of an online attempt of the same collection whose reply was lost). Fails when
   * the queue did not reach the device, so no receipt is shown for a record a restart would lose.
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
    const owner = signedInOwner();
    return withKeyLock(QUEUE_KEY, async () => {
      const loaded = await load();
      const rest = loaded.entries.filter(
        (entry) => entry.receiptNumber !== receiptNumber || !isAgentsEntry(entry, owner),
      );
      await write(rest, loaded);
      return rest.filter((entry) => isAgentsEntry(entry, owner));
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

/** Sets the store's queue figures from the stored queue, for the agent signed in when it was called. */
export async function refreshOfflineStats(): Promise<QueueSummary | null> {
  const token = useAuthStore.getState().token;
  if (!token) return null;
  return showOfflineStats(await syncService.getSummary(), token);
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
