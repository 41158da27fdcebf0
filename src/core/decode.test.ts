/*
 * Runs the small readers over tables of well-formed and odd values and checks the plain value that
 * comes back, so a changed fallback shows up as a named row. The readers lean on each other:
 * unreadCount filters with isUnread, recordsOf filters with isRecord, and datePart cuts the text
 * of formatDate at its first space.
 */
import { datePart, figure, isRecord, isUnread, recordId, recordsOf, textOf, unreadCount } from './decode';

test.each<[string, unknown, boolean]>([
  ['an object', { a: 1 }, true],
  ['an empty object', {}, true],
  ['a list', [], false],
  ['null', null, false],
  ['a text', 'x', false],
  ['a number', 1, false],
  ['undefined', undefined, false],
])('isRecord: %s is %s', (_name, value, expected) => {
  expect(isRecord(value)).toBe(expected);
});

test.each<[unknown, string]>([
  ['Ada', 'Ada'],
  ['', ''],
  [42, '42'],
  [0, '0'],
  [1.5, '1.5'],
  [NaN, ''],
  [Infinity, ''],
  [null, ''],
  [undefined, ''],
  [true, ''],
  [{ text: 'x' }, ''],
  [['x'], ''],
])('textOf(%p) is %p', (value, expected) => {
  expect(textOf(value)).toBe(expected);
});

// MAX_SAFE_INTEGER + 1 is a whole number and still refused, because beyond that limit neighbouring
// ids can share one double.
test.each<[unknown, number | null]>([
  [7, 7],
  [0, 0],
  [-3, -3],
  [1.5, null],
  [Number.MAX_SAFE_INTEGER + 1, null],
  ['7', null],
  [null, null],
  [NaN, null],
])('recordId(%p) is %p', (value, expected) => {
  expect(recordId(value)).toBe(expected);
});

// The fallback replaces unreadable values, not zeros: 0 and '0' stay 0 against a default of 50000,
// while '1e400' becomes Infinity in Number() and so falls back to 0.
test.each<[string, unknown, number | undefined, number]>([
  ['a number', 1500.5, undefined, 1500.5],
  ['a present 0', 0, 50000, 0],
  ['a negative number', -20, undefined, -20],
  ['a text of digits', '1500.50', undefined, 1500.5],
  ['a text of digits with spaces', ' 42 ', undefined, 42],
  ['a text 0 against a default', '0', 50000, 0],
  ['an absent member', undefined, undefined, 0],
  ['null, with a default', null, 50000, 50000],
  ['an empty text', '', 7, 7],
  ['a blank text', '   ', undefined, 0],
  ['a word', 'lots', undefined, 0],
  ['NaN', NaN, 3, 3],
  ['Infinity', Infinity, undefined, 0],
  ['a text that overflows', '1e400', undefined, 0],
  ['a boolean', true, undefined, 0],
  ['a list', [5], undefined, 0],
])('figure: %s', (_name, value, fallback, expected) => {
  expect(figure(value, fallback)).toBe(expected);
});

test('recordsOf keeps only the records of a list, in order', () => {
  expect(recordsOf([{ id: 1 }, null, 'x', [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
  expect(recordsOf({ id: 1 })).toEqual([]);
  expect(recordsOf(undefined)).toEqual([]);
});

// The hour of the first row matters, since the date is written in the device's zone: 10:20:30Z is
// still 4 March from UTC-10 to UTC+13.
test.each<[unknown, string]>([
  ['2026-03-04T10:20:30Z', '2026-03-04'],
  [null, 'N/A'],
  ['not a date', 'N/A'],
])('datePart(%p) is %p', (value, expected) => {
  expect(datePart(value)).toBe(expected);
});

test.each<[unknown, boolean]>([
  [{ isRead: false }, true],
  [{}, true],
  [{ isRead: 'true' }, true],
  [{ isRead: 1 }, true],
  [{ isRead: true }, false],
  [null, false],
  ['x', false],
])('isUnread(%p) is %p', (entry, expected) => {
  expect(isUnread(entry)).toBe(expected);
});

test('unreadCount counts the unread entries of a list; anything else has none', () => {
  // `{ isRead: false }` and `{}` make the 2; null and 3 are no objects, so they count as neither
  // read nor unread.
  expect(unreadCount([{ isRead: false }, { isRead: true }, {}, null, 3])).toBe(2);
  expect(unreadCount({ isRead: false })).toBe(0);
  expect(unreadCount(undefined)).toBe(0);
});
