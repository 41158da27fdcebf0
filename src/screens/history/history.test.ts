/*
 * Checks the history's plain functions through tables of inputs and expected results, with no
 * screen rendered and no request sent. Queue entries come from the queued fixture, which fills in
 * whatever a case leaves out. The last block compares two functions with each other: deviceLists
 * builds the full lists, and deviceListsHead must agree with their first rows.
 */
import {
  collectionIcon,
  deviceLists,
  deviceListsHead,
  dropTitle,
  filterHistory,
  historyPath,
  pendingEntries,
  rejectionOf,
  statusTone,
  typeLabel,
} from './history';
import { queued } from '../../test/historyFixtures';

test('the request path carries the text as typed, percent-encoded, a blank text none; and the page', () => {
  expect(historyPath('')).toBe('/api/fieldagent/history?limit=50');
  expect(historyPath('   ')).toBe('/api/fieldagent/history?limit=50');
  // The text is trimmed only to decide whether it is blank, so the leading space is still sent, as
  // %20.
  expect(historyPath(' Ada & co/50%')).toBe('/api/fieldagent/history?search=%20Ada%20%26%20co%2F50%25&limit=50');
  expect(historyPath('ada', { list: 'drops', before: '2026-12-20T09:00:00.000Z,41' })).toBe(
    '/api/fieldagent/history?search=ada&limit=50&list=drops&before=2026-12-20T09%3A00%3A00.000Z%2C41',
  );
});

// Only the part after the last slash is tested for the case-sensitive "slip_" prefix. For
// "slip_9.png.jpg" the .jpg goes first and then the .png, leaving "slip_9", whose second piece is
// 9. "slip_.jpg" has an empty second piece, so the file name itself is shown.
test.each([
  ['uploads/slip_42_x.png', 'Slip #42'],
  ['slip_7.jpg', 'Slip #7'],
  ['slip_.jpg', 'slip_.jpg'],
  ['uploads/evidence/slip_3_seed.jpg', 'Slip #3'],
  ['TRF-001', 'TRF-001'],
  ['Slip_42', 'Slip_42'],
  ['uploads/', 'uploads/'],
  ['uploads/photo.jpg', 'uploads/photo.jpg'],
  ['slip_9.png.jpg', 'Slip #9'],
  ['', 'N/A'],
  [undefined, 'N/A'],
  [{ path: 'x' }, 'N/A'],
])('drop reference %p is titled %p', (reference, title) => {
  expect(dropTitle(reference)).toBe(title);
});

// The code is an index into the label table. 1.5 lies within the range and is stopped only by the
// integer check, and "0" only by the type check, since a string would index the array too.
test.each([
  [0, 'Savings Deposit'],
  [1, 'Ajo Contribution'],
  [2, 'Loan Repayment'],
  [3, 'Registration Fee'],
  [4, 'Levy Payment'],
  [5, 'Collection'],
  [-1, 'Collection'],
  [1.5, 'Collection'],
  ['0', 'Collection'],
  [null, 'Collection'],
])('type code %p reads %p', (code, label) => {
  expect(typeLabel(code)).toBe(label);
});

// Long and short type names share an icon, but the match is exact: "RegistrationFee" without its
// space falls through to the default.
test.each([
  ['Savings Deposit', 'wallet-outline', 'blue'],
  ['Savings', 'wallet-outline', 'blue'],
  ['Ajo Contribution', 'people-outline', 'violet'],
  ['Ajo', 'people-outline', 'violet'],
  ['Loan Repayment', 'trending-up-outline', 'green'],
  ['Loan', 'trending-up-outline', 'green'],
  ['Registration Fee', 'ticket-outline', 'orange'],
  ['Levy Payment', 'ticket-outline', 'orange'],
  ['Levy', 'ticket-outline', 'orange'],
  ['RegistrationFee', 'cash-outline', 'slate'],
  ['Collection', 'cash-outline', 'slate'],
  [undefined, 'cash-outline', 'slate'],
])('collection type %p gets %s in %s', (kind, icon, tone) => {
  expect(collectionIcon(kind)).toEqual({ icon, tone });
});

// Matching is case-sensitive, so "rejected" is grey although "Rejected" is red.
test.each([
  ['Approved', 'green'],
  ['Settled', 'green'],
  ['Pending', 'amber'],
  ['In Hand', 'blue'],
  ['Pending Sync', 'orange'],
  ['Rejected', 'red'],
  ['rejected', 'grey'],
  [undefined, 'grey'],
])('status %p is %s', (status, tone) => {
  expect(statusTone(status)).toBe(tone);
});

test.each([
  ['Rejected', 'Slip unreadable', 'Slip unreadable'],
  ['Rejected', '', null],
  ['Rejected', '  ', null],
  ['Rejected', undefined, null],
  ['Pending', 'Slip unreadable', null],
])('a %s drop with reason %p shows %p', (status, rejectionReason, shown) => {
  expect(rejectionOf({ id: 1, reference: 'R', amount: 1, date: '', status, rejectionReason })).toBe(shown);
});

describe('queued entries as pending collections', () => {
  test('numbered in queue order, with the type label and the party kind', () => {
    const rows = pendingEntries([
      queued({ type: 4, receiptNumber: 'A' }),
      queued({ type: 2, memberId: null, customerId: 8, receiptNumber: 'B', amount: 75.5 }),
    ]);
    // The id joins queue place and receipt number, so entries sharing a number still get distinct
    // ids. "Customer" follows from the null memberId; customerId is not read.
    expect(rows).toEqual([
      {
        id: 'offline-0-A',
        receiptNumber: 'A',
        amount: 500,
        type: 'Levy Payment',
        date: '2026-12-24T01:00:00.000Z',
        targetName: 'Coop Member',
        status: 'Pending Sync',
      },
      {
        id: 'offline-1-B',
        receiptNumber: 'B',
        amount: 75.5,
        type: 'Loan Repayment',
        date: '2026-12-24T01:00:00.000Z',
        targetName: 'Customer',
        status: 'Pending Sync',
      },
    ]);
  });

  test('a refused entry carries its reason and moment; an entry never tried, or with a blank reason, none', () => {
    const [refused, neverTried, blank] = pendingEntries([
      queued({ lastError: 'Member not found.', lastAttemptAt: '2026-12-24T02:00:00.000Z' }),
      queued({}),
      queued({ lastError: ' ', lastAttemptAt: '2026-12-24T02:00:00.000Z' }),
    ]);
    expect(refused).toMatchObject({ lastError: 'Member not found.', lastAttemptAt: '2026-12-24T02:00:00.000Z' });
    expect(neverTried).not.toHaveProperty('lastError');
    expect(blank).not.toHaveProperty('lastError');
    // The moment is copied only together with a reason, so a blank reason drops both. The key must
    // be absent, not merely undefined.
    expect(blank).not.toHaveProperty('lastAttemptAt');
  });
});

describe('the device-side filter', () => {
  // Row 8 lacks the three fields a collection is searched by, so every search that is not blank
  // has to pass over it without failing.
  const lists = {
    collections: [
      ...pendingEntries([
        queued({ receiptNumber: 'COL-OFF-1' }),
        queued({ memberId: null, receiptNumber: 'COL-OFF-2' }),
      ]),
      { id: 7, receiptNumber: 'RCP-7', amount: 1, type: 'Ajo', date: '', targetName: 'Ada Okafor', status: 'Settled' },
      { id: 8, amount: 1, date: '', status: 'In Hand' } as never,
    ],
    drops: [
      { id: 1, reference: 'TELLER-4471', amount: 1, date: '', status: 'Rejected' },
      { id: 2, reference: 'TXN-1', amount: 1, date: '', status: 'Approved' },
    ],
  };
  const ids = (text: string) => {
    const found = filterHistory(lists, text);
    return [found.collections.map((c) => c.id), found.drops.map((d) => d.id)];
  };

  // Status is searched for drops but not for collections, so "pending sync" finds nothing while
  // "rejected" finds drop 1. The text is not trimmed: " okafor" matches inside "Ada Okafor", but "
  // ada" does not, as no space precedes the name.
  test.each<[string, (string | number)[], number[]]>([
    ['coop member', ['offline-0-COL-OFF-1'], []],
    ['COOP Member', ['offline-0-COL-OFF-1'], []],
    ['pending sync', [], []],
    ['rejected', [], [1]],
    ['ada', [7], []],
    ['ajo', [7], []],
    ['rcp-7', [7], []],
    [' okafor', [7], []],
    [' ada', [], []],
    ['txn', [], [2]],
  ])('%p keeps collections %p and drops %p', (text, collections, drops) => {
    expect(ids(text)).toEqual([collections, drops]);
  });

  test('a blank text keeps everything in order', () => {
    // toBe asks for the very same object, so a blank search must not copy the lists.
    expect(filterHistory(lists, '  ')).toBe(lists);
  });
});

describe("the device's lists, head first", () => {
  // Even places have a member and read "Coop Member", odd ones "Customer". The stored names
  // alternate as well, so "customer" matches two queued and two stored rows.
  const queue = Array.from({ length: 5 }, (_, i) =>
    queued({ receiptNumber: `COL-OFF-${i}`, memberId: i % 2 === 0 ? 4 : null }),
  );
  const stored = {
    collections: Array.from({ length: 5 }, (_, i) => ({
      id: i + 1,
      receiptNumber: `RCP-${i}`,
      amount: 1,
      type: 'Ajo',
      date: '',
      targetName: i % 2 === 0 ? 'Ada Okafor' : 'Customer Bola',
      status: 'Settled',
    })),
    drops: Array.from({ length: 5 }, (_, i) => ({
      id: i + 1,
      reference: `TXN-${i}`,
      amount: 1,
      date: '',
      status: 'Approved',
    })),
  };

  test.each(['', 'customer', 'coop', 'ada', 'txn-3', 'nothing like it'])(
    'the first n rows for %p are those of the whole lists, queue first',
    (text) => {
      const all = deviceLists(queue, stored, text);
      // Unfiltered, 1 and 3 end inside the five queued rows, 7 takes two stored ones after them,
      // and 20 exceeds both lists. The count is of rows kept, not rows read: for "txn-3" with 1,
      // three drops are passed over before the match.
      for (const n of [1, 3, 7, 20]) {
        expect(deviceListsHead(queue, stored, text, n)).toEqual({
          collections: all.collections.slice(0, n),
          drops: all.drops.slice(0, n),
        });
      }
    },
  );
});
