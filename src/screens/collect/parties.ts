// Payers as the search lists them and as the device caches them for offline work.
import { isRecord, recordsOf, textOf } from '../../core/decode';
import { withKeyLock } from '../../core/keyLock';
import { appStorage, STORAGE_KEYS } from '../../core/storage';
import type { Party, PartyKind, PartySearchResult } from '../../core/types';
import { log } from '../../platform/log';

export const PARTY_CACHE_LIMIT = 150;
/** The longest search text the server takes, in characters. */
export const SEARCH_LIMIT = 100;

export type CachedParty = PartySearchResult & { type: PartyKind };

// The backend's numbers and phones may arrive as numbers; they are compared as texts.
const NUMBER_FIELDS = ['memberNo', 'customerNo', 'memberCode', 'customerNumber'] as const;

export function displayName(result: PartySearchResult): string {
  const full = textOf(result.fullName);
  return full !== '' ? full : textOf(result.name);
}

export function partyNumber(result: PartySearchResult): string {
  for (const field of NUMBER_FIELDS) {
    const value = textOf(result[field]);
    if (value !== '') return value;
  }
  return '';
}

/** The phone shown on a result card; empty when the result has none. */
export function cardPhone(result: PartySearchResult): string {
  return textOf(result.phone);
}

function searchedPhone(result: PartySearchResult): string {
  const phone = textOf(result.phone);
  return phone !== '' ? phone : textOf(result.phoneNumber);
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

/** The stored cache; no value is an empty cache. Throws when the text is not a cache. */
export function parsePartyCache(stored: string | null): CachedParty[] {
  if (stored === null || stored === '') return [];
  const parsed: unknown = JSON.parse(stored);
  if (!Array.isArray(parsed)) throw new Error('the party cache is not a list');
  return recordsOf(parsed) as CachedParty[];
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
 * The cache after a search: a party already cached keeps its place (and its turn to drop out),
 * new ones are appended, and only the latest 150 stay.
 */
export function mergePartyCache(cache: CachedParty[], results: PartySearchResult[], kind: PartyKind): CachedParty[] {
  const next = cache.slice();
  // Where each party of this kind sits, its first place if the cache holds it twice: one pass,
  // not a scan of the cache for every result of a search that found thousands.
  const places = new Map<unknown, number>();
  next.forEach((entry, i) => {
    if (entry.type === kind && !places.has(entry.id)) places.set(entry.id, i);
  });
  for (const result of results) {
    const copy: CachedParty = { ...result, type: kind };
    const at = places.get(copy.id);
    if (at !== undefined) next[at] = copy;
    else {
      places.set(copy.id, next.length);
      next.push(copy);
    }
  }
  return next.length > PARTY_CACHE_LIMIT ? next.slice(next.length - PARTY_CACHE_LIMIT) : next;
}

/** Adds a search's results to the stored cache as one step, so overlapping searches keep each other's entries. */
export function refreshPartyCache(results: PartySearchResult[], kind: PartyKind): Promise<void> {
  return withKeyLock(STORAGE_KEYS.cachedParties, async () => {
    const { value, fromDevice } = await appStorage.readItem(STORAGE_KEYS.cachedParties);
    // Writing after a failed read would replace the parties the device still holds.
    if (!fromDevice) throw new Error('the party cache could not be read');
    let cache: CachedParty[];
    try {
      cache = parsePartyCache(value);
    } catch (error) {
      // Only a cache: rebuilding it from fresh results beats failing every search from now on.
      log.warn('Party cache unreadable; rebuilt from the latest search', error);
      cache = [];
    }
    const kept = await appStorage.setItem(
      STORAGE_KEYS.cachedParties,
      JSON.stringify(mergePartyCache(cache, results, kind)),
    );
    if (!kept) log.warn('Party cache held in memory only');
  });
}
