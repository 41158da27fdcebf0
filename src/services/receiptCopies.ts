// How many copies of each receipt were reprinted on this phone, kept per agent, so a reprint is
// marked "COPY n" and two papers of one collection can be told apart.
import { agentText } from '../core/agent';
import { withKeyLock } from '../core/keyLock';
import { appStorage, STORAGE_KEYS } from '../core/storage';
import { useAuthStore } from '../core/store';

/** Receipts kept per agent; the longest untouched are dropped first. */
export const COPIES_KEPT = 500;

/** Per agent, [receipt number, copies] pairs, the most recently reprinted last. */
type Stored = Record<string, [string, number][]>;

const KEY = STORAGE_KEYS.receiptCopies;

function agentKey(): string {
  const agent = useAuthStore.getState().agent;
  return `${agentText(agent, 'cooperativeCode') ?? ''}/${agentText(agent, 'agentCode') ?? ''}`;
}

const isPair = (pair: unknown): pair is [string, number] =>
  Array.isArray(pair) && typeof pair[0] === 'string' && Number.isInteger(pair[1]) && pair[1] > 0;

// Outside input: anything that is not a table of counts reads as no copies yet.
function parse(text: string | null): Stored {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Stored) : {};
  } catch {
    return {};
  }
}

function pairsOf(stored: Stored, agent: string): [string, number][] {
  const pairs = stored[agent];
  return Array.isArray(pairs) ? pairs.filter(isPair) : [];
}

export const receiptCopies = {
  /** Copies of the receipt reprinted so far by the signed-in agent on this phone. */
  async printed(receiptNumber: string): Promise<number> {
    const pairs = pairsOf(parse(await appStorage.getItem(KEY)), agentKey());
    return pairs.find(([number]) => number === receiptNumber)?.[1] ?? 0;
  },

  /** Counts one more reprinted copy; gives the copies printed now. */
  noteReprint(receiptNumber: string): Promise<number> {
    const agent = agentKey();
    return withKeyLock(KEY, async () => {
      const { value, fromDevice } = await appStorage.readItem(KEY);
      const stored = parse(value);
      const pairs = pairsOf(stored, agent);
      const n = (pairs.find(([number]) => number === receiptNumber)?.[1] ?? 0) + 1;
      const kept = [...pairs.filter(([number]) => number !== receiptNumber), [receiptNumber, n] as [string, number]];
      // A failed read must not overwrite the other agents' counts with nothing.
      if (fromDevice) await appStorage.setItem(KEY, JSON.stringify({ ...stored, [agent]: kept.slice(-COPIES_KEPT) }));
      return n;
    });
  },
};
