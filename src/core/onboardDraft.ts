// The unfinished registration, kept sealed on the device so a call, a kill or a flat battery does
// not lose ten minutes of typing. One draft at a time, owned by the agent who typed it (agent code
// and cooperative); it holds BVN, NIN, phone numbers and a password, so it is never stored, logged
// or shown outside the sealed store.
import { log } from '../platform/log';
import { sealedStore } from '../platform/sealedStore';
import { agentText, isSameAgent } from './agent';
import { isRecord } from './decode';
import { withKeyLock } from './keyLock';
import { STORAGE_KEYS } from './storage';

const KEY = STORAGE_KEYS.onboardDraft;

export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Typing writes at most once in this time; leaving for the background writes at once. */
export const DRAFT_SAVE_GAP_MS = 1000;

type Owner = { agentCode: string; cooperativeCode?: string };

export type Draft = {
  /** When the registration was begun (ms since the epoch); kept across every later save. */
  startedAt: number;
  savedAt: number;
  /** The form's own record; read back defensively by the screen. */
  fields: Record<string, unknown>;
};

type StoredDraft = Draft & { owner: Owner };

function ownerOf(agent: unknown): Owner | null {
  const agentCode = agentText(agent, 'agentCode');
  if (agentCode === undefined) return null;
  const cooperativeCode = agentText(agent, 'cooperativeCode');
  return cooperativeCode === undefined ? { agentCode } : { agentCode, cooperativeCode };
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The stored draft, or null when there is none or it is not one this app wrote. */
async function load(): Promise<StoredDraft | null> {
  const text = await sealedStore.getItem(KEY);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (
      isRecord(parsed) &&
      isRecord(parsed.owner) &&
      isRecord(parsed.fields) &&
      isTime(parsed.startedAt) &&
      isTime(parsed.savedAt)
    ) {
      return parsed as StoredDraft;
    }
  } catch {
    // Falls through: unreadable like a wrong shape.
  }
  log.warn('Onboarding draft of an unknown shape; deleted');
  await remove();
  return null;
}

async function remove(): Promise<void> {
  try {
    await sealedStore.removeItem(KEY);
  } catch (error) {
    log.warn('Onboarding draft could not be deleted', error);
  }
}

/**
 * The signed-in agent's draft, or null. A draft older than seven days is deleted when found; a
 * draft of another agent is not shown. Never fails.
 */
export function readDraft(agent: unknown, now = Date.now()): Promise<Draft | null> {
  return withKeyLock(KEY, async () => {
    const stored = await load();
    if (!stored) return null;
    if (now - stored.savedAt > DRAFT_MAX_AGE_MS) {
      await remove();
      return null;
    }
    if (!isSameAgent(stored.owner, agent)) return null;
    return { startedAt: stored.startedAt, savedAt: stored.savedAt, fields: stored.fields };
  });
}

/** Deletes the draft, after any save already under way. Never fails. */
export function deleteDraft(): Promise<void> {
  return withKeyLock(KEY, remove);
}

/**
 * At a password sign-in: a draft typed by anyone but this agent goes, as the PIN does, so the next
 * agent on the phone never opens someone else's member's identity numbers; so does one older than
 * seven days, whoever typed it. Never fails.
 */
export function forgetDraftAtSignIn(agent: unknown, now = Date.now()): Promise<void> {
  return withKeyLock(KEY, async () => {
    // A draft that cannot be opened is nobody's: it goes too.
    const stored = await sealedStore.getItem(KEY);
    let parsed: { owner?: unknown; savedAt?: unknown } = {};
    try {
      if (stored !== null) parsed = JSON.parse(stored) as typeof parsed;
    } catch {
      // Unreadable, as above.
    }
    const fresh = isTime(parsed.savedAt) && now - parsed.savedAt <= DRAFT_MAX_AGE_MS;
    if (!fresh || !isSameAgent(parsed.owner, agent)) await remove();
  });
}

export type DraftSaver = {
  /** The form's newest record: written at once, or within a second of the last write. */
  update(fields: Record<string, unknown>): void;
  /** Writes what is waiting now (the app is going to the background). */
  flush(): Promise<void>;
  /** Drops what is waiting and writes nothing more; before the draft is deleted. */
  stop(): void;
};

type SaverOptions = { startedAt?: number; now?: () => number };

/**
 * Saves the agent's form as it is typed, at most once a second. Writes never overlap a read or a
 * delete of the draft. An agent without an agent code gets no draft: nothing could show whose it is.
 */
export function createDraftSaver(agent: unknown, options: SaverOptions = {}): DraftSaver {
  const now = options.now ?? Date.now;
  const owner = ownerOf(agent);
  let startedAt = options.startedAt ?? null;
  let waiting: Record<string, unknown> | null = null;
  let lastWrite = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const write = (): Promise<void> => {
    if (timer) clearTimeout(timer);
    timer = null;
    const fields = waiting;
    waiting = null;
    if (!fields || stopped || !owner) return Promise.resolve();
    const savedAt = now();
    lastWrite = savedAt;
    startedAt ??= savedAt;
    const entry: StoredDraft = { owner, startedAt, savedAt, fields };
    return withKeyLock(KEY, async () => {
      // Stopped while waiting for the lock: the draft is being deleted.
      if (stopped) return;
      try {
        await sealedStore.setItem(KEY, JSON.stringify(entry));
      } catch (error) {
        log.warn('Onboarding draft could not be saved', error);
      }
    });
  };

  return {
    update(fields) {
      if (stopped) return;
      waiting = fields;
      if (timer) return;
      const wait = lastWrite + DRAFT_SAVE_GAP_MS - now();
      if (wait <= 0) void write();
      else timer = setTimeout(() => void write(), wait);
    },
    flush: write,
    stop() {
      stopped = true;
      waiting = null;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
