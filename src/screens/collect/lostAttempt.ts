// The last online post of each agent that got no reply, which the server may have recorded all the
// same. The same collection recorded again (online, or queued offline after the agent switched
// modes on the dashboard) takes its key, so the server answers with that first record instead of
// a second. It is kept on the device, since a restart between the lost reply and the second try
// must not credit the member twice, but only for a few minutes: a day's second contribution of the
// same amount is a collection of its own, and under the old key the server would answer with the
// first record and never record the cash.
import { withKeyLock } from '../../core/keyLock';
import { appStorage } from '../../core/storage';

export const LOST_ATTEMPT_MS = 10 * 60 * 1000;
export const LOST_ATTEMPTS_KEY = 'fieldagent_lost_attempts';

/** The lost post: its key, what makes another recording the same collection, and when it went. */
export type LostAttempt = { key: string; form: string; at: number };

type Kept = Record<string, LostAttempt>;

/** Who an attempt belongs to on a shared phone: '' for an agent record that names no one. */
export const UNNAMED_OWNER = '';

// An agent record that names no one cannot be told apart on the device: its attempt stays in
// memory, as before, and a restart forgets it.
let unnamed: LostAttempt | null = null;

const isAttempt = (value: unknown): value is LostAttempt =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as LostAttempt).key === 'string' &&
  typeof (value as LostAttempt).form === 'string' &&
  Number.isFinite((value as LostAttempt).at);

const isRecent = (attempt: LostAttempt, now: number) => Math.abs(now - attempt.at) <= LOST_ATTEMPT_MS;

// Stored text is outside input: anything unreadable counts as nothing lost.
async function readKept(): Promise<Kept> {
  const text = await appStorage.getItem(LOST_ATTEMPTS_KEY);
  if (text === null) return {};
  try {
    const stored: unknown = JSON.parse(text);
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
    return Object.fromEntries(Object.entries(stored).filter(([, attempt]) => isAttempt(attempt))) as Kept;
  } catch {
    return {};
  }
}

/** Rewrites the stored attempts through `change`, dropping those past their window. */
function update(change: (kept: Kept) => void): Promise<void> {
  return withKeyLock(LOST_ATTEMPTS_KEY, async () => {
    const kept = await readKept();
    change(kept);
    const now = Date.now();
    const recent = Object.entries(kept).filter(([, attempt]) => isRecent(attempt, now));
    if (recent.length === 0) await appStorage.removeItem(LOST_ATTEMPTS_KEY);
    else await appStorage.setItem(LOST_ATTEMPTS_KEY, JSON.stringify(Object.fromEntries(recent)));
  });
}

/** The agent's lost attempt's key when `form` is that attempt's collection and it is recent. */
export async function lostKeyFor(owner: string, form: string): Promise<string | undefined> {
  const attempt = owner === UNNAMED_OWNER ? unnamed : (await readKept())[owner];
  if (!attempt || attempt.form !== form || !isRecent(attempt, Date.now())) return undefined;
  return attempt.key;
}

/** The post under `key` got no reply: the agent's next recording of `form` takes the key. */
export function noteLostAttempt(owner: string, key: string, form: string): Promise<void> {
  const attempt = { key, form, at: Date.now() };
  if (owner === UNNAMED_OWNER) {
    unnamed = attempt;
    return Promise.resolve();
  }
  return update((kept) => {
    kept[owner] = attempt;
  });
}

/** The post under `key` was answered, or queued: whatever the server holds under it, it will say. */
export function settleLostAttempt(owner: string, key: string): Promise<void> {
  if (owner === UNNAMED_OWNER) {
    if (unnamed?.key === key) unnamed = null;
    return Promise.resolve();
  }
  return update((kept) => {
    if (kept[owner]?.key === key) delete kept[owner];
  });
}

/** For tests: as a fresh process, whose memory is empty (the device keeps its copy). */
export function forgetLostAttempt(): void {
  unnamed = null;
}
