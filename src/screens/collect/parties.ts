// Payers as the search lists them and as the device caches them for offline work.
import { cooperativeOf } from '../../core/agent';
import { displayName, partyKey, partyNumber, partyOwner, partyRow, searchedPhone } from '../../core/cacheRows';
import { isRecord, recordsOf, textOf } from '../../core/decode';
import { withKeyLock } from '../../core/keyLock';
import { KINDS, records, rowValue, type PageQuery, type RowChange, type StoredRow } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storage';
import { useAuthStore } from '../../core/store';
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

/** The signed-in agent's cooperative, whose cached parties the agent reads and writes. */
export const signedInCooperative = () => cooperativeOf(useAuthStore.getState().agent);

/**
 * Adds a search's results to the stored cache of the agent's cooperative as one step, so
 * overlapping searches keep each other's entries: a party already cached keeps its place (and its
 * turn to drop out), new ones are appended, and past the limit (all parties on the phone) the
 * earliest drop out. A party's row from before parties were kept per cooperative gives way to
 * the new one, which takes its place. Fails when the store cannot be written.
 */
export function refreshPartyCache(
  results: PartySearchResult[],
  kind: PartyKind,
  cooperative = signedInCooperative(),
): Promise<void> {
  return withKeyLock(STORAGE_KEYS.cachedParties, async () => {
    const store = await records();
    const latest = [...new Map(results.map((result) => [partyKey(kind, result.id, cooperative), result]))];
    const earlier = cooperative === undefined ? [] : latest.map(([, result]) => partyKey(kind, result.id));
    const added = await store.update(
      [
        { kind: KINDS.meta, key: PARTY_SEQ_KEY },
        ...[...latest.map(([key]) => key), ...earlier].map((key) => ({ kind: KINDS.party, key })),
      ],
      ([seqRow, ...rows]) => {
        let seq = Number(seqRow?.value ?? 0) || 0;
        const changes: RowChange[] = [];
        let fresh = 0;
        latest.forEach(([, result], i) => {
          const row = partyRow(result, kind, ++seq, cooperative);
          const before = rows[latest.length + i];
          const place = rows[i]?.sort ?? before?.sort;
          if (place !== undefined) {
            row.sort = place;
            seq--;
          } else fresh++;
          changes.push({ op: 'put', row });
          if (before) changes.push({ op: 'delete', kind: KINDS.party, key: before.key });
        });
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
 * kind's index: the first `limit` (all when absent). The signed-in agent reads its cooperative's
 * and those cached before parties were kept per cooperative; a party in both is listed once, as
 * its cooperative's. Throws when the store cannot be read.
 */
export async function searchStoredParties(kind: PartyKind, text: string, limit?: number): Promise<CachedParty[]> {
  const store = await records();
  const query: PageQuery = {
    kind: KINDS.party,
    owners: [...new Set([partyOwner(kind, signedInCooperative()), kind])],
    match: { name: text.toLowerCase(), ref: text },
  };
  // By the id's part of the key; a party read twice keeps its first place.
  const byId = new Map<string, StoredRow>();
  for (let after: PageQuery['after']; ; ) {
    const wanted = limit === undefined ? undefined : limit - byId.size;
    const rows = await store.page({
      ...query,
      ...(after ? { after } : {}),
      ...(wanted !== undefined ? { limit: wanted } : {}),
    });
    for (const row of rows) {
      const id = row.key.slice(row.owner.length + 1);
      if (!byId.has(id) || row.owner !== kind) byId.set(id, row);
    }
    // Without a limit all came at once; with one, a party read twice leaves room for the next.
    const last = rows.at(-1);
    if (wanted === undefined || last === undefined || rows.length < wanted || byId.size === limit) break;
    after = { sort: last.sort, key: last.key };
  }
  const found = [...byId.values()]
    .map((row) => rowValue<CachedParty>(row))
    .filter((party): party is CachedParty => party !== null);
  // The rows' texts join name and number; the rule itself decides.
  return searchPartyCache(found, kind, text);
}
