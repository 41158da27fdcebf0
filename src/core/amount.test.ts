/*
 * Pins which typed texts count as an amount: '5,000' gives null instead of 5, a third decimal is
 * refused even when it is zero, and 400 nines pass the pattern but overflow to Infinity.
 */
import { readAmount } from './amount';

test.each<[string, number | null]>([
  ['', null],
  ['   ', null],
  ['.', null],
  ['abc', null],
  ['0', null],
  ['0.00', null],
  ['-5', null],
  ['+5', null],
  ['5,000', null],
  ['1,5', null],
  ['5 000', null],
  ['12abc', null],
  ['1e3', null],
  ['₦500', null],
  ['1.2.3', null],
  ['9'.repeat(400), null],
  ['12.345', null],
  ['0.004', null],
  ['.001', null],
  ['12.50000', null],
  ['12.34', 12.34],
  ['.05', 0.05],
  [' 250 ', 250],
  ['12.50', 12.5],
  ['12.', 12],
  ['.5', 0.5],
  ['007', 7],
  ['5000', 5000],
])('%p reads as %p', (text, expected) => {
  expect(readAmount(text)).toBe(expected);
});
