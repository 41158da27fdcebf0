/*
 * Checks the payer cache from both ends: refreshes that write search results into the record
 * store, and searches that read them back. The refresh tests run against the fake store and look
 * at order, replacement, the size limit, overlapping calls and failures. The stored search is then
 * checked for matching, limits and parties kept under two owners. The last tables need no store:
 * they pass plain values to the matching rule and to the step that turns a chosen result into a
 * party.
 */
import { partyRow } from '../../core/cacheRows';
import { records } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storage';
import { useAuthStore } from '../../core/store';
import type { PartySearchResult } from '../../core/types';
import { fakes } from '../../test/fakes';
import {
  PARTY_CACHE_LIMIT,
  partyFromResult,
  refreshPartyCache,
  searchPartyCache,
  searchStoredParties,
  type CachedParty,
} from './parties';

/**
 * The extras are spread last, so they override the defaults, the name and type included.
 */
const member = (id: number, extra: Partial<PartySearchResult> = {}): CachedParty => ({
  id,
  fullName: `Member ${id}`,
  type: 'member',
  ...extra,
});

const cachedParties = () => fakes.records.values<CachedParty>('party');

describe('party cache refresh', () => {
  test('a party already cached is replaced in its place; new ones are appended with the kind set', async () => {
    await refreshPartyCache([member(1), member(2)], 'member');
    await refreshPartyCache([member(2)], 'customer');
    // The kind argument wins over the type a result carries: this entry says 'customer' but
    // replaces member 2 in its place. Customer 2 is untouched, since the kind is part of a party's
    // key.
    await refreshPartyCache([{ id: 2, fullName: 'Renamed', type: 'customer' }, { id: 9 }], 'member');
    expect((await cachedParties()).map((p) => [p.id, p.type, p.fullName])).toEqual([
      [1, 'member', 'Member 1'],
      [2, 'member', 'Renamed'],
      [2, 'customer', 'Member 2'],
      [9, 'member', undefined],
    ]);
  });

  test('ids match by value and type: "2" is not 2; a party twice in the results takes one place', async () => {
    await refreshPartyCache([member(2)], 'member');
    // The two results with id 3 collapse under one key before anything is written, and the later
    // one, named 'C', is what stays.
    await refreshPartyCache([{ id: '2' as unknown as number }, { id: 3 }, { id: 3, fullName: 'C' }], 'member');
    expect((await cachedParties()).map((p) => [p.id, p.fullName])).toEqual([
      [2, 'Member 2'],
      ['2', undefined],
      [3, 'C'],
    ]);
  });

  test(`at ${PARTY_CACHE_LIMIT} entries a new party drops the earliest; a known one drops nothing`, async () => {
    await refreshPartyCache(
      Array.from({ length: PARTY_CACHE_LIMIT }, (_, i) => member(i + 1)),
      'member',
    );
    // A known party takes its old place and adds nothing, so the count is not even checked and
    // party 1 stays first in line to drop out.
    await refreshPartyCache([{ id: 1, fullName: 'First again' }], 'member');
    let cached = await cachedParties();
    expect(cached).toHaveLength(PARTY_CACHE_LIMIT);
    expect(cached[0]).toMatchObject({ id: 1, fullName: 'First again' });
    // One new party makes the cache one too many, so exactly one row goes: party 1, the earliest
    // despite its recent refresh. Party 2 then leads.
    await refreshPartyCache([{ id: PARTY_CACHE_LIMIT + 1 }], 'member');
    cached = await cachedParties();
    expect(cached).toHaveLength(PARTY_CACHE_LIMIT);
    expect([cached[0].id, cached.at(-1)!.id]).toEqual([2, PARTY_CACHE_LIMIT + 1]);
  }, 60000);

  test("overlapping refreshes keep each other's entries", async () => {
    // Started together, the three take turns under one lock, so each reads the sequence number the
    // one before it stored. Without that, two could take the same place.
    await Promise.all([
      refreshPartyCache([{ id: 1, fullName: 'Ada' }], 'member'),
      refreshPartyCache([{ id: 2, fullName: 'Bola' }], 'customer'),
      refreshPartyCache([{ id: 3, fullName: 'Chidi' }], 'member'),
    ]);
    expect((await cachedParties()).map((p) => [p.id, p.type])).toEqual([
      [1, 'member'],
      [2, 'customer'],
      [3, 'member'],
    ]);
  });

  test('an earlier unreadable cache is not moved, and the next search rebuilds it', async () => {
    // This is the older single-text form of the cache. Its broken text adds no parties and does
    // not fail the refresh; the log gets a line about it.
    fakes.kv.data.set(STORAGE_KEYS.cachedParties, '{broken');
    await refreshPartyCache([{ id: 4 }], 'member');
    expect(await cachedParties()).toEqual([{ id: 4, type: 'member' }]);
    expect(fakes.log.lines[0]).toMatch(/^Stored party cache unreadable/);
  });

  test('a store that refuses the write fails the refresh and keeps what it held', async () => {
    await refreshPartyCache([member(1)], 'member');
    fakes.records.failing.add('write');
    // The failure must reach the caller instead of being swallowed; the fault is then cleared
    // before the store is read back.
    await expect(refreshPartyCache([{ id: 3 }], 'member')).rejects.toThrow('record store write failed');
    fakes.records.failing.clear();
    expect((await cachedParties()).map((p) => p.id)).toEqual([1]);
  });

  test('the stored search finds by name and number in any case and by phone as typed, in cache order, up to a limit', async () => {
    await refreshPartyCache(
      [
        member(1, { fullName: 'Ada Obi', memberNo: 'MEM-1', phone: '0803 555' }),
        member(2, { fullName: 'Bola', memberNo: 'ada-2' }),
        member(3, { fullName: 'Chidi', phoneNumber: '0803 556' }),
      ],
      'member',
    );
    // Party 1 matches by name and party 2 by its number, 'ada-2'.
    expect((await searchStoredParties('member', 'ADA')).map((p) => p.id)).toEqual([1, 2]);
    expect((await searchStoredParties('member', '0803 55')).map((p) => p.id)).toEqual([1, 3]);
    expect((await searchStoredParties('member', 'a', 1)).map((p) => p.id)).toEqual([1]);
    expect(await searchStoredParties('customer', 'Ada')).toEqual([]);
  });
});

test("a party kept both before and since parties were kept per cooperative is listed once, as its cooperative's, and a limit still fills", async () => {
  // Neither the refresh nor the search is given a cooperative below, so both take it from this
  // signed-in agent.
  useAuthStore.setState({ agent: { agentCode: 'AGT-1', cooperativeCode: 'COOP-A' } });
  await refreshPartyCache([member(1, { fullName: 'Ada new' }), member(2, { fullName: 'Ada two' })], 'member');
  // An earlier version's row of the first, moved in late, ahead of both in the cache order.
  await (await records()).write([{ op: 'put', row: partyRow(member(1, { fullName: 'Ada old' }), 'member', 0) }]);
  // With a limit of 2 the first page holds the old and new rows of party 1, which count as one, so
  // a second page must be read to reach party 2. Without a limit one read brings all three rows.
  // Either way the cooperative's row supplies the name.
  for (const limit of [2, undefined]) {
    expect((await searchStoredParties('member', 'ada', limit)).map((p) => p.fullName)).toEqual(['Ada new', 'Ada two']);
  }
});

describe('offline search of the cache', () => {
  // The entries vary in which fields hold the name, number and phone. The last has a number and a
  // phone stored as numerals, which must be searchable as text too.
  const cache: CachedParty[] = [
    member(1, { fullName: 'Adébáyọ̀ OKAFOR', memberNo: 'MEM-0042', phone: '+234 803 555 0101' }),
    member(2, { fullName: '', name: 'Ngozi Eze', memberCode: 'mc-77', phoneNumber: '08031112222' }),
    { id: 3, fullName: 'Ada Customer', customerNo: 'CUS-9', phone: '0809', type: 'customer' },
    member(4, { fullName: 'Tunde', customerNumber: 7001 as unknown as string, phone: 8035550101 as unknown as string }),
  ];

  // Phones are compared as typed: '234803' finds nothing because the stored '+234 803' has a
  // space, while '80355' finds party 4, whose phone has none. 'ada' on the member tab is empty
  // because the only Ada is a customer.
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

// In the first row the empty memberNo is passed over for customerNo, and fullName wins over name.
// The second has no number at all, so the party carries no code.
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
