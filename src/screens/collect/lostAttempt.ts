// The last online post of each agent that got no reply (noted as it goes, settled on an answer),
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

type Kept = Record<string, LostAttempt>;

/** Who an attempt belongs to on a shared phone: '' for an agent record that names no one. */
export const UNNAMED_OWNER = '';

// Attempts kept in memory only, which a restart forgets: that of an agent record naming no one
// (it cannot be told apart on the device), and one the device could not be read for.
const held = new Map<string, LostAttempt>();

const isAttempt = (value: unknown): value is LostAttempt =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as LostAttempt).key === 'string' &&
  typeof (value as LostAttempt).form === 'string' &&
  Number.isFinite((value as LostAttempt).at);

const isRecent = (attempt: LostAttempt, now: number) => Math.abs(now - attempt.at) <= LOST_ATTEMPT_MS;

// Stored text is outside input: anything unreadable counts as nothing lost.
async function readKept(): Promise<{ kept: Kept; text: string | null; fromDevice: boolean }> {
  const { value: text, fromDevice } = await appStorage.readItem(LOST_ATTEMPTS_KEY);
  let kept: Kept = {};
  try {
    const stored: unknown = text === null ? null : JSON.parse(text);
    if (stored && typeof stored === 'object' && !Array.isArray(stored))
      kept = Object.fromEntries(Object.entries(stored).filter(([, attempt]) => isAttempt(attempt))) as Kept;
  } catch {
    // Unreadable: nothing lost.
  }
  return { kept, text, fromDevice };
}

/**
 * Rewrites the stored attempts through `change`, dropping those past their window; false, with
 * nothing written, when the device could not be read (it may hold other agents' attempts).
 */
function update(change: (kept: Kept) => void): Promise<boolean> {
  return withKeyLock(LOST_ATTEMPTS_KEY, async () => {
    const { kept, text, fromDevice } = await readKept();
    if (!fromDevice) return false;
    change(kept);
    const now = Date.now();
    const recent = Object.entries(kept).filter(([, attempt]) => isRecent(attempt, now));
    const next = recent.length === 0 ? null : JSON.stringify(Object.fromEntries(recent));
    if (next === text) return true;
    if (next === null) await appStorage.removeItem(LOST_ATTEMPTS_KEY);
    else await appStorage.setItem(LOST_ATTEMPTS_KEY, next);
    return true;
  });
}

/** The agent's lost attempt's key when `form` is that attempt's collection and it is recent. */
export async function lostKeyFor(owner: string, form: string): Promise<string | undefined> {
  const stored = owner === UNNAMED_OWNER ? undefined : (await readKept()).kept[owner];
  const now = Date.now();
  return [stored, held.get(owner)].find((attempt) => attempt?.form === form && isRecent(attempt, now))?.key;
}

/** The post under `key` is going out: until it is settled, the agent's next recording of `form` takes the key. */
export async function noteLostAttempt(owner: string, key: string, form: string): Promise<void> {
  const attempt = { key, form, at: Date.now() };
  const stored =
    owner !== UNNAMED_OWNER &&
    (await update((kept) => {
      kept[owner] = attempt;
    }));
  if (stored) held.delete(owner);
  else held.set(owner, attempt);
}

/** The post under `key` was answered, or queued: whatever the server holds under it, it will say. */
export async function settleLostAttempt(owner: string, key: string): Promise<void> {
  if (held.get(owner)?.key === key) held.delete(owner);
  if (owner === UNNAMED_OWNER) return;
  await update((kept) => {
    if (kept[owner]?.key === key) delete kept[owner];
  });
}

/** For tests: as a fresh process, whose memory is empty (the device keeps its copy). */
export function forgetLostAttempt(): void {
  held.clear();
}
