// The online posts of each agent that got no reply (noted as they go, settled on an answer),
// which the server may have recorded all the same. The same collection recorded again (online, or
// queued offline after the agent switched modes on the dashboard) takes its key, so the server
// answers with that first record instead of a second. It is kept on the device, since a restart
// while the post is under way, or between the lost reply and the second try, must not credit the
// member twice, but only for a few minutes: a day's second contribution of the same amount is a
// collection of its own, and under the old key the server would answer with the first record and
// never record the cash.
import { withKeyLock } from '../../core/keyLock';
import { appStorage, STORAGE_KEYS } from '../../core/storage';

export const LOST_ATTEMPT_MS = 10 * 60 * 1000;
const LOST_ATTEMPTS_KEY = STORAGE_KEYS.lostAttempts;

/** The lost post: its key, what makes another recording the same collection, and when it went. */
type LostAttempt = { key: string; form: string; at: number };

/** Each agent's attempts not yet answered, by owner: another collection sent meanwhile keeps them. */
type Kept = Record<string, LostAttempt[]>;

/** Who an attempt belongs to on a shared phone: '' for an agent record that names no one. */
export const UNNAMED_OWNER = '';

// Attempts kept in memory only, which a restart forgets: those of an agent record naming no one
// (it cannot be told apart on the device), and one the device could not be read for.
let held: Kept = {};

const isAttempt = (value: unknown): value is LostAttempt =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as LostAttempt).key === 'string' &&
  typeof (value as LostAttempt).form === 'string' &&
  Number.isFinite((value as LostAttempt).at);

const isRecent = (attempt: LostAttempt, now: number) => Math.abs(now - attempt.at) <= LOST_ATTEMPT_MS;

/** Keeps of the owner's attempts those `drop` leaves and still in their window, then `added`. */
function keep(kept: Kept, owner: string, drop: (attempt: LostAttempt) => boolean, added?: LostAttempt): void {
  const now = Date.now();
  const rest = (kept[owner] ?? []).filter((attempt) => !drop(attempt) && isRecent(attempt, now));
  if (added) rest.push(added);
  if (rest.length > 0) kept[owner] = rest;
  else delete kept[owner];
}

// Stored text is outside input: anything unreadable counts as nothing lost.
async function readKept(): Promise<{ kept: Kept; text: string | null; fromDevice: boolean }> {
  const { value: text, fromDevice } = await appStorage.readItem(LOST_ATTEMPTS_KEY);
  const kept: Kept = {};
  try {
    const stored: unknown = text === null ? null : JSON.parse(text);
    if (stored && typeof stored === 'object' && !Array.isArray(stored))
      for (const [owner, list] of Object.entries(stored)) {
        const attempts = Array.isArray(list) ? list.filter(isAttempt) : [];
        if (attempts.length > 0) kept[owner] = attempts;
      }
  } catch {
    // Unreadable: nothing lost.
  }
  return { kept, text, fromDevice };
}

/**
 * Rewrites the owner's stored attempts through `keep`, and drops every agent's past their window;
 * false, with nothing written, when the device could not be read (it may hold others' attempts).
 */
function update(owner: string, drop: (attempt: LostAttempt) => boolean, added?: LostAttempt): Promise<boolean> {
  return withKeyLock(LOST_ATTEMPTS_KEY, async () => {
    const { kept, text, fromDevice } = await readKept();
    if (!fromDevice) return false;
    keep(kept, owner, drop, added);
    for (const other of Object.keys(kept)) if (other !== owner) keep(kept, other, () => false);
    const next = Object.keys(kept).length === 0 ? null : JSON.stringify(kept);
    if (next === text) return true;
    if (next === null) await appStorage.removeItem(LOST_ATTEMPTS_KEY);
    else await appStorage.setItem(LOST_ATTEMPTS_KEY, next);
    return true;
  });
}

/** The key of the agent's attempt at `form` when one is kept and recent. */
export async function lostKeyFor(owner: string, form: string): Promise<string | undefined> {
  const stored = owner === UNNAMED_OWNER ? [] : ((await readKept()).kept[owner] ?? []);
  const now = Date.now();
  return [...stored, ...(held[owner] ?? [])].find((attempt) => attempt.form === form && isRecent(attempt, now))?.key;
}

/** The post under `key` is going out: until it is settled, the agent's next recording of `form` takes the key. */
export async function noteLostAttempt(owner: string, key: string, form: string): Promise<void> {
  const attempt = { key, form, at: Date.now() };
  const sameForm = (kept: LostAttempt) => kept.form === form;
  const stored = owner !== UNNAMED_OWNER && (await update(owner, sameForm, attempt));
  keep(held, owner, sameForm, stored ? undefined : attempt);
}

/** The post under `key` was answered, or queued: whatever the server holds under it, it will say. */
export async function settleLostAttempt(owner: string, key: string): Promise<void> {
  const underKey = (kept: LostAttempt) => kept.key === key;
  keep(held, owner, underKey);
  if (owner !== UNNAMED_OWNER) await update(owner, underKey);
}

/** For tests: as a fresh process, whose memory is empty (the device keeps its copy). */
export function forgetLostAttempt(): void {
  held = {};
}
