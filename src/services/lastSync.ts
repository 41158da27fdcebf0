// When each agent's queue last went out from this phone: the end of the last run that sent at
// least one entry, kept on the device per agent.
import { withKeyLock } from '../core/keyLock';
import { appStorage, STORAGE_KEYS } from '../core/storage';

const KEY = STORAGE_KEYS.lastSync;

/** Agents kept; the longest unsynced are dropped first. */
const AGENTS_KEPT = 50;

// Outside input: anything that is not a table of times reads as never synced.
function parse(text: string | null): Record<string, number> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((pair): pair is [string, number] => Number.isFinite(pair[1]) && pair[1] > 0),
    );
  } catch {
    return {};
  }
}

export const lastSync = {
  /** When the agent's entries last went out from this phone (ms since 1970); null when never. */
  async of(owner: string | undefined): Promise<number | null> {
    if (owner === undefined) return null;
    return parse(await appStorage.getItem(KEY))[owner] ?? null;
  },

  /** A run of the agent's sent entries just now; an agent the queue cannot name is not kept. */
  noteSent(owner: string | undefined, at: number = Date.now()): Promise<void> {
    if (owner === undefined) return Promise.resolve();
    return withKeyLock(KEY, async () => {
      const { value, fromDevice } = await appStorage.readItem(KEY);
      // A failed read must not overwrite the other agents' times with nothing.
      if (!fromDevice) return;
      const times = Object.entries({ ...parse(value), [owner]: at })
        .sort((a, b) => a[1] - b[1])
        .slice(-AGENTS_KEPT);
      await appStorage.setItem(KEY, JSON.stringify(Object.fromEntries(times)));
    });
  },
};
