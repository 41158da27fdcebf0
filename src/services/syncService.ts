import { failureText, getApiClient, isNoReply, isSuccessReply, refusalText } from '../core/api';
import { withKeyLock } from '../core/keyLock';
import { appStorage, STORAGE_KEYS } from '../core/storage';
import type { CollectionDraft, CollectionRequest, QueuedCollection, SyncResult } from '../core/types';
import { log } from '../platform/log';
import { randomId } from '../platform/random';

export const COLLECT_PATH = '/api/fieldagent/collect';
/** The backend answers a repeated key with its first reply instead of recording again. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const NETWORK_PAUSED_TEXT = 'Network unavailable. Sync paused.';
const REFUSED_FALLBACK = 'Validation error.';

/** Called before each post: position from 1, entries at the start of the run, receipt number. */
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
 * JSON leaves out; the receipt number and agent code never leave the device.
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
    latitude: entry.latitude,
    longitude: entry.longitude,
  };
}

/** Count and plain sum of the amounts, for the store's offline figures. */
export function queueTotals(queue: readonly QueuedCollection[]): { count: number; amount: number } {
  let amount = 0;
  for (const entry of queue) if (typeof entry.amount === 'number') amount += entry.amount;
  return { count: queue.length, amount };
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
  entries: QueuedCollection[];
  /** False when the device could not be read: writing back could overwrite records it holds. */
  fromDevice: boolean;
  /** The stored text when it could not be parsed; kept aside before the queue is written again. */
  unreadable: string | null;
  journal: { keys: Set<string>; chunks: number };
};

const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

const keyOf = (entry: QueuedCollection) =>
  typeof entry.idempotencyKey === 'string' && entry.idempotencyKey !== '' ? entry.idempotencyKey : undefined;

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
      if (!Array.isArray(parsed) || !parsed.every(isRecord))
        throw new Error('the stored queue is not a list of entries');
      entries = parsed as QueuedCollection[];
    } catch (error) {
      log.error('Failed to read offline queue', error);
      unreadable = value;
    }
  }
  const journal = await readJournal();
  if (journal.keys.size > 0) {
    entries = entries.filter((entry) => {
      const key = keyOf(entry);
      return key === undefined || !journal.keys.has(key);
    });
  }
  return { entries, fromDevice, unreadable, journal };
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

// Start of a run: give legacy entries their keys before their first post, and fold in the
// journal of a run that was cut short.
async function prepareRun(): Promise<QueuedCollection[]> {
  const loaded = await load();
  const lacksKey = loaded.entries.some((entry) => keyOf(entry) === undefined);
  const entries = lacksKey
    ? loaded.entries.map((entry) =>
        keyOf(entry) === undefined ? { ...entry, idempotencyKey: legacyKey(entry) } : entry,
      )
    : loaded.entries;
  if ((lacksKey || loaded.journal.chunks > 0) && (await write(entries, loaded))) {
    await clearJournal(loaded.journal.chunks);
  }
  return entries;
}

async function noteAccepted(accepted: string[]): Promise<void> {
  const chunk = Math.floor((accepted.length - 1) / JOURNAL_CHUNK);
  const reached = await appStorage.setItem(journalKey(chunk), JSON.stringify(accepted.slice(chunk * JOURNAL_CHUNK)));
  // The entry's key still keeps the backend from recording it twice should it be posted again.
  if (!reached) log.warn('Failed to save sync progress');
}

// End of a run: the stored queue as it stands now (with whatever was enqueued meanwhile), less
// the accepted entries.
async function finishRun(accepted: string[]): Promise<void> {
  const loaded = await load();
  const done = new Set(accepted);
  const kept = loaded.entries.filter((entry) => {
    const key = keyOf(entry);
    return key === undefined || !done.has(key);
  });
  if (await write(kept, loaded)) {
    await clearJournal(Math.max(loaded.journal.chunks, Math.ceil(accepted.length / JOURNAL_CHUNK)));
  }
}

async function runSync(onProgress?: SyncProgress): Promise<SyncResult> {
  const batch = await withKeyLock(QUEUE_KEY, prepareRun);
  if (batch.length === 0) return { success: true, count: 0 };

  const client = getApiClient();
  const accepted: string[] = [];
  let kept = 0;
  let error: string | null = null;
  try {
    for (let i = 0; i < batch.length; i++) {
      const entry = batch[i];
      const key = keyOf(entry) as string;
      onProgress?.(i + 1, batch.length, entry.receiptNumber);
      try {
        const reply = await client.post(COLLECT_PATH, syncRequest(entry), { headers: { [IDEMPOTENCY_HEADER]: key } });
        if (isSuccessReply(reply.data)) {
          accepted.push(key);
          await noteAccepted(accepted);
          continue;
        }
        error = refusalText(reply.data, REFUSED_FALLBACK);
      } catch (failure) {
        if (isNoReply(failure)) {
          error = NETWORK_PAUSED_TEXT;
          kept += batch.length - i;
          break;
        }
        error = failureText(failure);
      }
      kept++;
    }
  } finally {
    await withKeyLock(QUEUE_KEY, () => finishRun(accepted));
  }
  return { success: kept === 0, count: accepted.length, remaining: kept, error };
}

/**
 * The offline queue under "fieldagent_offline_queue". Every operation reads the stored queue
 * afresh under the queue's lock, so read-modify-write sequences never overlap.
 */
export const syncService = {
  /** The queue in order; empty when nothing is stored or the stored text cannot be read. */
  getQueue(): Promise<QueuedCollection[]> {
    return withKeyLock(QUEUE_KEY, async () => (await load()).entries);
  },

  /** Replaces the stored queue. A failed write is logged, not reported. */
  saveQueue(queue: QueuedCollection[]): Promise<void> {
    return withKeyLock(QUEUE_KEY, async () => {
      const { unreadable } = await load();
      // Replacing needs no view of the old queue, so a failed read does not hold it back.
      await write(queue, { fromDevice: true, unreadable });
    });
  },

  /**
   * Queues a collection with its offline receipt number and its own idempotency key. Fails when
   * the queue did not reach the device, so no receipt is shown for a record a restart would lose.
   */
  enqueue(draft: CollectionDraft): Promise<QueuedCollection> {
    return withKeyLock(QUEUE_KEY, async () => {
      const loaded = await load();
      const taken = new Set(loaded.entries.map((entry) => entry.receiptNumber));
      const [receiptNumber, moment] = await uniqueReceiptNumber(draft.agentCode, taken);
      const fields: Record<string, unknown> = { ...draft };
      for (const name of ['receiptNumber', 'isOffline', 'collectionDate', 'idempotencyKey']) delete fields[name];
      const entry = {
        ...(fields as CollectionDraft),
        receiptNumber,
        isOffline: true as const,
        collectionDate: moment.toISOString(),
        idempotencyKey: randomId(),
      };
      if (!(await write([...loaded.entries, entry], loaded))) {
        throw new Error('The collection could not be saved on this device.');
      }
      return entry;
    });
  },

  /**
   * Posts the queue one entry at a time, stopping at the first failure without a reply. A call
   * made while a run is going waits for it to end, then runs on the queue it left.
   */
  syncQueue(onProgress?: SyncProgress): Promise<SyncResult> {
    return withKeyLock(RUN_LOCK, () => runSync(onProgress));
  },

  /** Drops every entry with this receipt number and gives the queue that is left. */
  removeItem(receiptNumber: string): Promise<QueuedCollection[]> {
    return withKeyLock(QUEUE_KEY, async () => {
      const loaded = await load();
      const rest = loaded.entries.filter((entry) => entry.receiptNumber !== receiptNumber);
      await write(rest, loaded);
      return rest;
    });
  },
};
