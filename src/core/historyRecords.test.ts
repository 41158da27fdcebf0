/*
 * Checks how a history reply becomes lists, and where the next page of each list starts, using
 * plain objects without a store or a network. The first group passes misshapen bodies to
 * listsOfReply, which takes a body only when its success is exactly true and then filters each
 * list by id. The second is a table run through one assertion on nextPagesOf, where a case may
 * bring its own lists in place of the shared pair.
 */
import { listsOfReply, nextPagesOf, type HistoryLists } from './historyRecords';

describe('replies are outside input', () => {
  const good = { id: 1, receiptNumber: 'R', amount: 1, type: 'Savings', date: '', targetName: 'A', status: 'Settled' };

  test('only a true success gives lists; absent or misshapen lists are empty; entries without an id are skipped', () => {
    expect(listsOfReply({ success: 'true', collections: [good] })).toBeNull();
    expect(listsOfReply(null)).toBeNull();
    expect(listsOfReply([{ success: true }])).toBeNull();
    expect(listsOfReply({ success: true })).toEqual({ collections: [], drops: [] });
    expect(listsOfReply({ success: true, collections: { 0: good }, drops: 'x' })).toEqual({
      collections: [],
      drops: [],
    });
    // The first four entries fail isRecord, the list around a good record included; the next three
    // are records whose id fails hasId. The drop passes with just an id and a reference, because
    // no other member is checked.
    expect(
      listsOfReply({
        success: true,
        collections: [
          null,
          'x',
          7,
          [good],
          { ...good, id: undefined },
          { ...good, id: '' },
          { ...good, id: NaN },
          good,
        ],
        drops: [{ id: 'd1', reference: 'X' }],
      }),
    ).toEqual({ collections: [good], drops: [{ id: 'd1', reference: 'X' }] });
  });
});

describe('nextPagesOf: where the next page of each list starts', () => {
  const row = { id: 41, date: '2026-12-20T09:00:00.000Z' };
  // One row serves both lists, holding just the id and date that nextPagesOf reads.
  const lists = { collections: [row], drops: [row] } as unknown as HistoryLists;
  const both = (collections: string | null, drops: string | null = null) => ({ collections, drops });
  // A cursor made from the last row is its date, a comma and its id: 27 characters here, well
  // under the limit of 200 that the 5000-character one breaks.
  test.each<[string, Record<string, unknown>, ReturnType<typeof both>, HistoryLists?]>([
    ['a server that does not page', {}, both(null)],
    ['no more rows', { hasMore: { collections: false, drops: false }, cursor: {} }, both(null)],
    ["the reply's cursor", { hasMore: { collections: true }, cursor: { collections: 'c-9' } }, both('c-9')],
    [
      'no cursor: the last row',
      { hasMore: { collections: true, drops: true } },
      both('2026-12-20T09:00:00.000Z,41', '2026-12-20T09:00:00.000Z,41'),
    ],
    ['hasMore as a flag, not per list', { hasMore: true, cursor: 'c-9' }, both(null)],
    ['hasMore as the text "true"', { hasMore: { collections: 'true' } }, both(null)],
    [
      'a cursor of the wrong kind',
      { hasMore: { drops: true }, cursor: { drops: 7 } },
      both(null, '2026-12-20T09:00:00.000Z,41'),
    ],
    [
      'a blank cursor',
      { hasMore: { drops: true }, cursor: { drops: '  ' } },
      both(null, '2026-12-20T09:00:00.000Z,41'),
    ],
    [
      'a cursor too long to send',
      { hasMore: { drops: true }, cursor: { drops: 'x'.repeat(5000) } },
      both(null, '2026-12-20T09:00:00.000Z,41'),
    ],
    [
      'more said of an empty list',
      { hasMore: { collections: true }, cursor: { collections: 'c' } },
      both(null),
      { collections: [], drops: [] },
    ],
    [
      'a last row without a date',
      { hasMore: { collections: true } },
      both(null),
      { collections: [{ id: 3 }], drops: [] } as unknown as HistoryLists,
    ],
  ])('%s', (_name, body, expected, given = lists) => {
    expect(nextPagesOf(body, given)).toEqual(expected);
  });
});
