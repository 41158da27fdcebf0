/*
 * Checks the pure rules behind the cash drop form: the balance that may be dropped, the checks
 * before sending, and the text that prefills the amount. Some cases feed the result of
 * drawerBalance straight into checkDrop, as the form does.
 */
import type { DashboardStats } from '../../core/types';
import { amountFieldText, checkDrop, drawerBalance } from './drop';

const stats = (cashInHand: number, pendingDropsAmount: number) =>
  ({ cashInHand, pendingDropsAmount, maxLimit: 50000 }) as Partial<DashboardStats>;

// An unknown balance must stay null, because checkDrop skips the drawer check for null but would
// refuse any positive amount against 0. Pending drops of 2,500 on cash of 1,000 give -1,500, which
// is raised to 0.
test.each<[string, Partial<DashboardStats> | null, number | null]>([
  ['no figures: not known', null, null],
  ['no pending drops', { cashInHand: 12000 }, 12000],
  ['pending drops subtracted', stats(12000, 2000.5), 9999.5],
  ['pending drops above the cash', stats(1000, 2500), 0],
  ['a figure that is not a number', { cashInHand: 'lots' as unknown as number, pendingDropsAmount: 10 }, 0],
])('drawerBalance: %s', (_case, figures, expected) => {
  expect(drawerBalance(figures)).toBe(expected);
});

const valid = { amountText: '100', reference: 'TXN-1', evidencePath: 'uploads/evidence/a.jpg' };

describe('checkDrop', () => {
  test.each([
    ['', 'Please enter a valid amount.'],
    ['0', 'Please enter a valid amount.'],
    ['-5', 'Please enter a valid amount.'],
    ['5,000', 'Please enter a valid amount.'],
    ['12abc', 'Please enter a valid amount.'],
    [' 250 ', { amount: 250 }],
    ['1000', { amount: 1000 }],
    ['1000.01', 'Cannot submit cash drop of ₦1,000.01 which exceeds your current drawer balance of ₦1,000.00.'],
  ])('amount %j', (amountText, expected) => {
    // Plain strings in the table stand for refusals and are wrapped as a message here. The balance
    // is 1000, so 1000 passes and 1000.01 is 0.01 over, far more than the float tolerance.
    const result = checkDrop({ ...valid, amountText }, 1000);
    expect(result).toEqual(typeof expected === 'string' ? { message: expected } : expected);
  });

  test('an amount equal to a balance left by float subtraction is accepted', () => {
    expect(checkDrop({ ...valid, amountText: '0.3' }, drawerBalance(stats(0.5, 0.2)))).toEqual({ amount: 0.3 });
  });

  test('no figures: the drawer check is left to the server, the other checks still run', () => {
    expect(checkDrop({ ...valid, amountText: '250000' }, drawerBalance(null))).toEqual({ amount: 250000 });
    expect(checkDrop({ ...valid, amountText: '5', reference: ' ' }, null)).toEqual({
      message: 'Please enter a teller or deposit reference.',
    });
  });

  // The balance is 10 and each step mends just the field refused before it: no amount, then 50
  // above the drawer, then a blank reference, then no photo.
  test('the checks run in order: the first failure is the one reported', () => {
    const empty = { amountText: '', reference: '', evidencePath: '' };
    expect(checkDrop(empty, 10)).toEqual({ message: 'Please enter a valid amount.' });
    expect(checkDrop({ ...empty, amountText: '50' }, 10)).toEqual({
      message: 'Cannot submit cash drop of ₦50.00 which exceeds your current drawer balance of ₦10.00.',
    });
    expect(checkDrop({ ...empty, amountText: '5', reference: '   ' }, 10)).toEqual({
      message: 'Please enter a teller or deposit reference.',
    });
    expect(checkDrop({ ...empty, amountText: '5', reference: ' T ' }, 10)).toEqual({
      message: 'Please attach a photo of your deposit slip receipt.',
    });
  });
});

test.each<[unknown, string]>([
  [1500, '1500'],
  [1500.5, '1500.50'],
  [1234567.891, '1234567.89'],
  [0, ''],
  [-5, ''],
  [NaN, ''],
  ['1500', ''],
])('a drop of %p fills the amount field with %p', (amount, text) => {
  expect(amountFieldText(amount)).toBe(text);
});
