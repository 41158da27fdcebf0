/*
 * Checks how a payer's accounts become cards: their order and texts, the sum due on a loan, which
 * ids can be recorded to, and when the "no accounts" line may show. Most cases run plain replies
 * through accountCards, which reads every card through accountCardReader, so the reader is covered
 * along with it. The filtering of unusable entries is checked both in usableAccounts and in the
 * cards themselves.
 */
import {
  accountCardReader,
  accountCards,
  accountIdOf,
  asAccounts,
  hasNoAccounts,
  loanDue,
  usableAccounts,
} from './accounts';
import { fakes } from '../../test/fakes';

test('cards come in their order with their texts and products', () => {
  // The lists are given in reverse, so the order expected below can only come from the code and
  // not from the reply.
  const cards = accountCards({
    levies: [{ id: 40, name: 'Building Levy', outstandingBalance: 2500 }],
    loans: [
      {
        id: 30,
        productName: 'Trader Loan',
        loanNo: 'LN-1',
        nextAmountDue: 12000,
        totalDue: 50000,
        totalPaid: 1000,
        nextDueDate: '2026-01-15T00:00:00Z',
      },
    ],
    ajo: [{ id: 20, groupName: 'Market Women', contributionAmount: 1000 }],
    savings: [
      { id: 10, accountName: 'Main', accountNo: 'SAV-1', balance: 1234567.5 },
      { id: 11, accountName: 'Kids', accountNo: 'SAV-2' },
    ],
  });
  // The loan shows its next amount of 12,000 and not the 49,000 still owed, and its date is cut at
  // the "T". The second savings account has no balance and shows ₦0.
  expect(cards.map((c) => [c.title, c.detail, c.tone])).toEqual([
    ['Registration Fee', 'One-time onboarding fee', 'plain'],
    ['Savings: Main', 'Balance: ₦1,234,567.5', 'plain'],
    ['Savings: Kids', 'Balance: ₦0', 'plain'],
    ['Ajo Group: Market Women', 'Contribution Rate: ₦1,000', 'plain'],
    ['Loan: Trader Loan', 'Next Due / Arrears: ₦12,000 (Due: 2026-01-15)', 'danger'],
    ['Levy: Building Levy', 'Outstanding: ₦2,500', 'warning'],
  ]);
  // An Ajo card carries its contribution rate as the balance, and a loan card the amount due.
  expect(cards.map((c) => c.product)).toEqual([
    { type: 'RegistrationFee', id: 0, name: 'Registration Fee', balance: 0 },
    { type: 'Savings', id: 10, name: 'Savings (SAV-1)', balance: 1234567.5 },
    { type: 'Savings', id: 11, name: 'Savings (SAV-2)', balance: 0 },
    { type: 'Ajo', id: 20, name: 'Ajo (Market Women)', balance: 1000 },
    { type: 'Loan', id: 30, name: 'Loan (LN-1)', balance: 12000 },
    { type: 'Levy', id: 40, name: 'Levy (Building Levy)', balance: 2500 },
  ]);
});

// A next amount of 0 counts as none: 5000 - 1500 gives 3500. For 1000.1 - 500.05 the result is
// rounded to two places, so an exact comparison with 500.05 holds.
test.each<[string, Record<string, unknown>, number]>([
  ['the next amount due when present', { nextAmountDue: 700, totalDue: 5000, totalPaid: 100 }, 700],
  ['what is owed when the next amount is 0', { nextAmountDue: 0, totalDue: 5000, totalPaid: 1500 }, 3500],
  ['what is owed when the next amount is missing', { totalDue: 1000.1, totalPaid: 500.05 }, 500.05],
  ['0 without any figure', {}, 0],
  ['0 for figures that are not numbers', { nextAmountDue: 'soon', totalDue: null }, 0],
])('a loan is due %s', (_case, loan, due) => {
  expect(loanDue(loan)).toBe(due);
  // The first card is the registration fee, so it is skipped to reach the loan.
  const [, card] = accountCards({ loans: [{ id: 1, ...loan }] });
  expect(card.product.balance).toBe(due);
  // None of these loans has a due date, so the bracketed part must be left out altogether.
  expect(card.detail).not.toContain('(Due:');
});

// A list that did not come may still hold accounts, so only four lists that are present and empty
// allow the line.
test.each<[string, unknown, boolean]>([
  ['four empty lists', { savings: [], ajo: [], loans: [], levies: [] }, true],
  ['a missing list', { savings: [], ajo: [], loans: [] }, false],
  ['a reply without lists', { success: true }, false],
  ['one account', { savings: [{ id: 1 }], ajo: [], loans: [], levies: [] }, false],
])('"no accounts" line for %s: %p', (_case, reply, shown) => {
  expect(hasNoAccounts(asAccounts(reply))).toBe(shown);
});

test('entries that are not records, and lists that are not lists, give no cards', () => {
  expect(accountCards(asAccounts({ savings: [null, 'x'], ajo: 'none' })).map((c) => c.title)).toEqual([
    'Registration Fee',
  ]);
  expect(asAccounts(null)).toEqual({});
});

test.each<[unknown, number | null]>([
  [10, 10],
  ['12', 12],
  [undefined, null],
  [null, null],
  ['abc', null],
  ['', null],
  [0, null],
  [-3, null],
  [1.5, null],
  ['1e3', null],
  [Number.NaN, null],
  [{}, null],
])('the account id %p is usable as %p', (id, expected) => {
  expect(accountIdOf({ id })).toBe(expected);
});

test('accounts without a usable id are not offered as cards, logged once; the registration fee stays', () => {
  // Three entries can't be used: one without an id, one with 'x' and one with 0. They lie in two
  // lists, yet the log gets a single line with the total.
  const reply = {
    savings: [{ accountName: 'No id' }, { id: 'x', accountName: 'Text id' }, { id: 10, accountName: 'Main' }],
    ajo: [{ id: 0, groupName: 'Zero' }],
    loans: [],
    levies: [{ id: 40, name: 'Levy' }],
  };
  const usable = usableAccounts(reply);
  expect(fakes.log.lines).toEqual(['Accounts without a usable id left out: 3 account(s) not offered']);
  expect(accountCards(usable).map((c) => [c.title, c.product.id])).toEqual([
    ['Registration Fee', 0],
    ['Savings: Main', 10],
    ['Levy: Levy', 40],
  ]);
  // Even unfiltered, no card records to no account.
  expect(accountCards(reply).map((c) => c.product.id)).toEqual([0, 10, 40]);
  // The entry without an id is removed first, which leaves four empty lists; on the raw reply the
  // savings list would have a length of 1 and the answer would be false.
  expect(hasNoAccounts(usableAccounts({ savings: [{}], ajo: [], loans: [], levies: [] }))).toBe(true);
});

test('cards asked for one at a time, in any order, are those of the whole list, each made once', () => {
  // The entry with id 'x' is skipped and the missing ajo list counts as empty, so there are five
  // cards: the fee, A, B, L and V.
  const reply = {
    savings: [{ id: 1, accountName: 'A' }, { id: 'x' }, { id: 2, accountName: 'B' }],
    loans: [{ id: 3, productName: 'L' }],
    levies: [{ id: 4, name: 'V' }],
  };
  const all = accountCards(reply);
  const reader = accountCardReader(reply);
  expect(reader.count).toBe(all.length);
  // Index 4 is asked for first, before any other card is made. It is place 3 after the fee; less
  // two savings and one loan that is place 0 among the levies, so V.
  expect([4, 0, 2, 1, 3].map((i) => reader.at(i))).toEqual([4, 0, 2, 1, 3].map((i) => all[i]));
  // Compared by identity: the list's memoised rows depend on getting the same object back.
  expect(reader.at(2)).toBe(reader.at(2));
});
