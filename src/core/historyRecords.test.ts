import {
  listsOfReply,
  nextPagesOf,
  parseStoredHistory,
  readStoredHistory,
  storedHistory,
  type HistoryLists,
} from './historyRecords';

describe('replies and the stored copy are outside input', () => {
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

  test('nothing stored gives two empty lists; a stored text that is no history throws', () => {
    const agent = { agentCode: 'AGT-014' };
    expect(parseStoredHistory(null, agent)).toEqual({ collections: [], drops: [] });
    expect(parseStoredHistory('', agent)).toEqual({ collections: [], drops: [] });
    expect(parseStoredHistory(storedHistory({ collections: [good], drops: [] }, agent), agent)).toEqual({
      collections: [good],
      drops: [],
    });
    for (const text of ['{"collections": [', '[]', 'null', '"text"', '12']) {
      expect(() => parseStoredHistory(text, agent)).toThrow();
    }
  });
});

describe('the stored copy carries its owner and its time', () => {
  const agent = { agentCode: 'AGT-014', cooperativeCode: 'VSM001' };
  const lists = { collections: [], drops: [{ id: 1, reference: 'TRF', amount: 5, date: '', status: 'Pending' }] };

  test.each([
    [
      'a copy written now',
      storedHistory(lists, agent, new Date('2026-12-24T09:30:00.000Z')),
      '2026-12-24T09:30:00.000Z',
    ],
    ['a copy kept before times were: it still reads, with no time', JSON.stringify({ owner: agent, ...lists }), null],
    ['a copy with an unreadable time', JSON.stringify({ owner: agent, savedAt: 'yesterday', ...lists }), null],
  ])('%s', (_case, text, savedAt) => {
    expect(readStoredHistory(text, agent)).toEqual({ lists, savedAt });
  });

  test.each([
    ['nothing stored', null],
    ['another agent on the same phone', storedHistory(lists, { agentCode: 'AGT-015', cooperativeCode: 'VSM001' })],
    ['a copy that names no owner', JSON.stringify(lists)],
  ])('%s: no copy at all, never empty lists that look real', (_case, text) => {
    expect(readStoredHistory(text, agent)).toBeNull();
  });
});

describe('nextPagesOf: where the next page of each list starts', () => {
  const row = { id: 41, date: '2026-12-20T09:00:00.000Z' };
  const lists = { collections: [row], drops: [row] } as unknown as HistoryLists;
  const both = (collections: string | null, drops: string | null = null) => ({ collections, drops });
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
