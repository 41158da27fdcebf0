// Payers as the search lists them and as the device caches them for offline work.
import { displayName, partyKey, partyNumber, partyRow, searchedPhone } from '../../core/cacheRows';
import { isRecord, recordsOf, textOf } from '../../core/decode';
import { withKeyLock } from '../../core/keyLock';
import { KINDS, records, rowValue, type RowChange } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storage';
import { PARTY_SEQ_KEY } from '../../core/storeMigration';
import type { Party, PartyKind, PartySearchResult } from '../../core/types';

/** The parties kept for offline work: a cooperative's members fit, the oldest drop out past it. */
export const PARTY_CACHE_LIMIT = 50000;
/** Results an offline search shows at once; the rest follow after the first frame. */
export const FIRST_RESULTS = 50;
/** The longest search text the server takes, in characters. */
export const SEARCH_LIMIT = 100;

export type CachedParty = PartySearchResult & { type: PartyKind };

export { cardPhone, displayName, partyNumber };

/** The phone shown on a result card; empty when the result has none. */
function cardPhone(result: PartySearchResult): string {
  return textOf(result.phone);
}

export function partyFromResult(result: PartySearchResult, kind: PartyKind): Party {
  const code = partyNumber(result);
  const phone = searchedPhone(result);
  return {
    type: kind,
    id: result.id,
    name: displayName(result),
    ...(code !== '' ? { code } : {}),
    ...(phone !== '' ? { phone } : {}),
  };
}

/** The result list of a search reply; anything that is not a record is left out. */
export function resultsOf(body: unknown, kind: PartyKind): PartySearchResult[] {
  const list = isRecord(body) ? body[kind === 'member' ? 'members' : 'customers'] : undefined;
  return recordsOf(list) as PartySearchResult[];
}

/** Cached parties of one kind that match the text by name, number (any case) or phone (as typed). */
export function searchPartyCache(cache: CachedParty[], kind: PartyKind, text: string): CachedParty[] {
  const needle = text.toLowerCase();
  return cache.filter(
    (entry) =>
      entry.type === kind &&
      (displayName(entry).toLowerCase().includes(needle) ||
        partyNumber(entry).toLowerCase().includes(needle) ||
        searchedPhone(entry).includes(text)),
  );
}

/**
 * Adds a search's results to the stored cache as one step, so overlapping searches keep each
 * other's entries: a party already cached keeps its place (and its turn to drop out), new ones
 * are appended, and past the limit the earliest drop out. Fails when the store cannot be written.
 */
export function refreshPartyCache(results: PartySearchResult[], kind: PartyKind): Promise<void> {
  return withKeyLock(STORAGE_KEYS.cachedParties, async () => {
    const store = await records();
    const keys = [...new Set(results.map((result) => partyKey(kind, result.id)))];
    const added = await store.update(
      [{ kind: KINDS.meta, key: PARTY_SEQ_KEY }, ...keys.map((key) => ({ kind: KINDS.party, key }))],
      ([seqRow, ...rows]) => {
        let seq = Number(seqRow?.value ?? 0) || 0;
        const places = new Map(keys.map((key, i) => [key, rows[i]?.sort]));
        const latest = new Map(results.map((result) => [partyKey(kind, result.id), result]));
        const changes: RowChange[] = [];
        let fresh = 0;
        for (const [key, result] of latest) {
          const row = partyRow(result, kind, ++seq);
          const place = places.get(key);
          if (place !== undefined) {
            row.sort = place;
            seq--;
          } else fresh++;
          changes.push({ op: 'put', row });
        }
        changes.push({
          op: 'put',
          row: { kind: KINDS.meta, key: PARTY_SEQ_KEY, owner: '', sort: '', ref: '', name: '', value: String(seq) },
        });
        return { changes, result: fresh };
      },
    );
    if (added === 0) return;
    const over = (await store.count(KINDS.party)) - PARTY_CACHE_LIMIT;
    if (over > 0) {
      const oldest = await store.page({ kind: KINDS.party, limit: over });
      await store.write(oldest.map((row) => ({ op: 'delete' as const, kind: KINDS.party, key: row.key })));
    }
  });
}

/**
 * Cached parties of one kind that match the text, in cache order, read from the store by its
 * kind's index: the first `limit` (all when absent). Throws when the store cannot be read.
 */
export async function searchStoredParties(kind: PartyKind, text: string, limit?: number): Promise<CachedParty[]> {
  const store = await records();
  const rows = await store.page({
    kind: KINDS.party,
    owners: [kind],
    match: { name: text.toLowerCase(), ref: text },
    ...(limit !== undefined ? { limit } : {}),
  });
  const found = rows.map((row) => rowValue<CachedParty>(row)).filter((party): party is CachedParty => party !== null);
  // The rows' texts join name and number; the rule itself decides.
  return searchPartyCache(found, kind, text);
}
