/*
 * Follows the payer cache from stored text to search hit: merging results, refreshing storage,
 * parsing, searching offline and turning a chosen result into a party. Merging, parsing and
 * searching run as plain functions on literal values, while the refresh tests seed the fake
 * key-value store or make its read fail, then look at what it holds. Those tests count on a store
 * and log without leftovers, since they compare the whole stored list and the first log line.
 */
import { STORAGE_KEYS } from '../../core/storage';
import type { PartySearchResult } from '../../core/types';
import { fakes } from '../../test/fakes';
import {
  mergePartyCache,
  parsePartyCache,
  partyFromResult,
  refreshPartyCache,
  searchPartyCache,
  type CachedParty,
} from './parties';

/**
 * Spread last, extra can override the generated name; an empty fullName makes displayName fall
 * back to name.
 */
const member = (id: number, extra: Partial<PartySearchResult> = {}): CachedParty => ({
  id,
  fullName: `Member ${id}`,
  type: 'member',
  ...extra,
});

describe('party cache merge', () => {
  test('a party already cached is replaced in its place; new ones are appended with the kind set', () => {
    const cache = [member(1), member(2), { ...member(2), type: 'customer' as const }];
    // Id 2 is cached under both kinds, and a merge for members touches the member entry alone. The
    // result's own type 'customer' is overwritten by the kind that was searched.
    const merged = mergePartyCache(cache, [{ id: 2, fullName: 'Renamed', type: 'customer' }, { id: 9 }], 'member');
    expect(merged.map((p) => [p.id, p.type, p.fullName])).toEqual([
      [1, 'member', 'Member 1'],
      [2, 'member', 'Renamed'],
      [2, 'customer', 'Member 2'],
      [9, 'member', undefined],
    ]);
  });

  test('ids match by value and type: "2" is not 2', () => {
    // The merge looks ids up in a Map, which does not convert keys, so the text '2' misses the
    // number 2 and is appended.
    const merged = mergePartyCache([member(2)], [{ id: '2' as unknown as number }], 'member');
    expect(merged).toHaveLength(2);
  });

  test('a party twice in the results takes one place; a cache holding one twice has its first replaced', () => {
    // Id 3 is appended at index 3 and its place noted, so its second result overwrites that entry
    // with 'C'. Id 1 maps to index 0, the first of its two places, and the copy at index 2 stays
    // as it was.
    const merged = mergePartyCache(
      [member(1), member(2), member(1)],
      [{ id: 3 }, { id: 1, fullName: 'A' }, { id: 3, fullName: 'C' }],
      'member',
    );
    expect(merged.map((p) => [p.id, p.fullName])).toEqual([
      [1, 'A'],
      [2, 'Member 2'],
      [1, 'Member 1'],
      [3, 'C'],
    ]);
  });

  test('at 150 entries a new party drops the earliest; a known one drops nothing', () => {
    const full = Array.from({ length: 150 }, (_, i) => member(i + 1));
    // 150 + 1 makes 151 entries, so the slice starts at index 1: id 1 goes and id 500 ends up at
    // index 149.
    const withNew = mergePartyCache(full, [{ id: 500 }], 'member');
    expect(withNew).toHaveLength(150);
    expect(withNew[0].id).toBe(2);
    expect(withNew[149].id).toBe(500);
    // Replacing in place leaves the length at 150, so nothing is cut. The party gains no new turn
    // either: it is still the next to drop out.
    const withKnown = mergePartyCache(full, [{ id: 1, fullName: 'First again' }], 'member');
    expect(withKnown.map((p) => p.id)).toEqual(full.map((p) => p.id));
    expect(withKnown[0].fullName).toBe('First again');
  });

  test("overlapping refreshes keep each other's entries", async () => {
    // The three refreshes start without waiting for one another. The lock on the shared key makes
    // each read, merge and write one step; without it they could all read an empty cache, and the
    // last write would keep just its own party.
    await Promise.all([
      refreshPartyCache([{ id: 1, fullName: 'Ada' }], 'member'),
      refreshPartyCache([{ id: 2, fullName: 'Bola' }], 'customer'),
      refreshPartyCache([{ id: 3, fullName: 'Chidi' }], 'member'),
    ]);
    const stored = parsePartyCache(fakes.kv.data.get(STORAGE_KEYS.cachedParties) ?? null);
    expect(stored.map((p) => [p.id, p.type])).toEqual([
      [1, 'member'],
      [2, 'customer'],
      [3, 'member'],
    ]);
  });

  test('an unreadable cache is rebuilt from the search instead of failing it', async () => {
    // Here the read succeeds and the parse fails, so there is nothing usable to lose and the merge
    // starts from an empty list.
    fakes.kv.data.set(STORAGE_KEYS.cachedParties, '{broken');
    await refreshPartyCache([{ id: 4 }], 'member');
    expect(JSON.parse(fakes.kv.data.get(STORAGE_KEYS.cachedParties)!)).toEqual([{ id: 4, type: 'member' }]);
    expect(fakes.log.lines[0]).toMatch(/^Party cache unreadable/);
  });

  test('a cache the device cannot read is left as it is and the refresh fails', async () => {
    const held = JSON.stringify([member(1), member(2)]);
    fakes.kv.data.set(STORAGE_KEYS.cachedParties, held);
    // A failed read says nothing about what is stored. Merging into an empty list and writing it
    // would wipe members 1 and 2, so the refresh has to throw before its write.
    fakes.kv.fail('get');
    await expect(refreshPartyCache([{ id: 3 }], 'member')).rejects.toThrow('could not be read');
    expect(fakes.kv.data.get(STORAGE_KEYS.cachedParties)).toBe(held);
  });

  // The first text fails in JSON.parse; the other two are valid JSON but not lists, which the
  // array check turns away.
  test.each(['{broken', '{"a":1}', '"text"'])('%p is not a cache', (stored) => {
    expect(() => parsePartyCache(stored)).toThrow();
  });
});

describe('offline search of the cache', () => {
  // The entries keep name, number and phone in different fields so that the fallbacks are reached.
  // Entry 4 holds numbers where texts are declared, and is still found by '7001' and '80355'.
  const cache: CachedParty[] = [
    member(1, { fullName: 'Adébáyọ̀ OKAFOR', memberNo: 'MEM-0042', phone: '+234 803 555 0101' }),
    member(2, { fullName: '', name: 'Ngozi Eze', memberCode: 'mc-77', phoneNumber: '08031112222' }),
    { id: 3, fullName: 'Ada Customer', customerNo: 'CUS-9', phone: '0809', type: 'customer' },
    member(4, { fullName: 'Tunde', customerNumber: 7001 as unknown as string, phone: 8035550101 as unknown as string }),
  ];

  // Phones are matched as typed: '+234 803' hits member 1, but '234803' does not, because the
  // stored spaces count. 'O' is lowered for names and so finds both Okafor and Ngozi.
  test.each<[string, 'member' | 'customer', number[]]>([
    ['okafor', 'member', [1]],
    ['ADÉBÁ', 'member', [1]],
    ['mem-00', 'member', [1]],
    ['MC-7', 'member', [2]],
    ['ngozi', 'member', [2]],
    ['+234 803', 'member', [1]],
    ['234803', 'member', []],
    ['0803111', 'member', [2]],
    ['7001', 'member', [4]],
    ['80355', 'member', [4]],
    ['ada', 'member', []],
    ['ada', 'customer', [3]],
    ['O', 'member', [1, 2]],
  ])('%p on the %s tab finds %p', (text, kind, ids) => {
    expect(searchPartyCache(cache, kind, text).map((p) => p.id)).toEqual(ids);
  });
});

// An empty memberNo is passed over, so customerNo supplies the code, and fullName wins over name.
// The second row has no number and expects no code.
test.each<[PartySearchResult, object]>([
  [
    { id: 5, fullName: 'Ada', memberNo: '', customerNo: 'C-1', name: 'x' },
    { id: 5, name: 'Ada', code: 'C-1' },
  ],
  [
    { id: 6, name: 'Bola' },
    { id: 6, name: 'Bola' },
  ],
])('a chosen result becomes a party: %p', (result, expected) => {
  expect(partyFromResult(result, 'customer')).toEqual({ type: 'customer', ...expected });
});
