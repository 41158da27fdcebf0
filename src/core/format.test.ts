/*
 * Pins the exact display texts for numbers, money and times, including the fixed texts for
 * unreadable input. The number and money tables call the formatters directly. Time texts depend on
 * the device zone, so formatDatesIn runs formatDate in a child process per zone and hands the
 * texts back as JSON, while the zone-independent cases run in this process.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { formatCurrency, formatDate, formatNumber } from './format';

describe('formatNumber', () => {
  // Nothing is rounded here, so 0.1 + 0.2 shows all its digits. A text needs its number in front:
  // '12abc' reads as 12, but '₦500' starts with a sign the pattern does not know and gives '0'.
  test.each<[unknown, string]>([
    [50000, '50,000'],
    [1234567.891, '1,234,567.891'],
    [-1234.5, '-1,234.5'],
    [999, '999'],
    [-999, '-999'],
    [12.0, '12'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['1500', '1,500'],
    ['12abc', '12'],
    [' -2500.5kg', '-2,500.5'],
    [1e21, '1e+21'],
    [-1.5e-7, '-1.5e-7'],
    [-0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['₦500', '0'],
    ['abc', '0'],
    [NaN, '0'],
  ])('%p gives %p', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });
});

describe('formatCurrency', () => {
  // 0.005 is stored slightly above its written value and goes up to 0.01, unlike 1.005. 999.999 is
  // 99999.9 hundredths, which rounds to 100000, so the carry also brings in a new comma.
  test.each<[unknown, string]>([
    [1234.5, '1,234.50'],
    [50000, '50,000.00'],
    [-1234567.891, '-1,234,567.89'],
    ['250', '250.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'],
    [0.005, '0.01'],
    [999.999, '1,000.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.001, '-0.00'],
    [123456789012345.67, '123,456,789,012,345.67'],
    [2 ** 60, '1,152,921,504,606,846,976.00'],
    [1e21, '1e+21'],
    [5e-324, '0.00'],
    [undefined, '0.00'],
    ['N500', '0.00'],
    [Infinity, '0.00'],
  ])('%p gives %p', (value, expected) => {
    expect(formatCurrency(value)).toBe(expected);
  });
});

// The device zone is read by the engine at start, so each zone runs formatDate in a fresh process.
function formatDatesIn(zone: string, values: (string | number)[]): string[] {
  // The values travel as JSON in the environment, so they need no quoting inside the script text.
  // map also passes an index and the list, which formatDate ignores.
  const script =
    `import { formatDate } from ${JSON.stringify(path.join(__dirname, 'format.ts'))};\n` +
    `process.stdout.write(JSON.stringify(JSON.parse(process.env.VALUES!).map(formatDate)));`;
  const output = execFileSync(path.join(__dirname, '../../node_modules/.bin/tsx'), ['-e', script], {
    env: { ...process.env, TZ: zone, VALUES: JSON.stringify(values) },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

describe('formatDate', () => {
  // Africa/Lagos is UTC+01:00 all year; America/New_York is west of UTC.
  const cases: [string, string | number, string][] = [
    ['Africa/Lagos', '2024-03-05T08:07:09Z', '2024-03-05 09:07:09'],
    ['Africa/Lagos', '2024-03-05T08:07:09.1234567+02:00', '2024-03-05 07:07:09'],
    ['Africa/Lagos', '2024-03-05T23:30:00-0100', '2024-03-06 01:30:00'],
    ['Africa/Lagos', '2024-03-05T08:07:09', '2024-03-05 08:07:09'],
    ['Africa/Lagos', '2024-03-05 08:07', '2024-03-05 08:07:00'],
    ['Africa/Lagos', Date.UTC(2024, 2, 5, 8, 7, 9), '2024-03-05 09:07:09'],
    ['Africa/Lagos', Date.UTC(2024, 11, 31, 23, 0, 0), '2025-01-01 00:00:00'],
    ['America/New_York', '2024-03-05', '2024-03-04 19:00:00'],
    ['America/New_York', '2024-07-01T12:00:00', '2024-07-01 12:00:00'],
    ['America/New_York', '2024-07-01T12:00:00Z', '2024-07-01 08:00:00'],
    ['UTC', '0999-01-02T03:04:05Z', '999-01-02 03:04:05'],
  ];

  test.each(['Africa/Lagos', 'America/New_York', 'UTC'])(
    'writes local time in %s',
    (zone) => {
      // One process serves all cases of a zone, and results are matched to expected texts by
      // position, so both lists must come from the same filtered rows.
      const mine = cases.filter(([z]) => z === zone);
      const results = formatDatesIn(
        zone,
        mine.map(([, value]) => value),
      );
      expect(results).toEqual(mine.map(([, , expected]) => expected));
    },
    30000,
  );

  test('a date value is written in its local fields', () => {
    expect(formatDate(new Date(2024, 2, 5, 8, 7, 9))).toBe('2024-03-05 08:07:09');
  });

  // 0 is refused although it is a valid time, and '1709626029000' because a text must be ISO 8601;
  // only a real number counts as milliseconds. 30 February fails the check against the 29 days of
  // that month.
  test.each<unknown>([
    undefined,
    null,
    '',
    0,
    'not a date',
    'March 5, 2024',
    '2024-02-30',
    '2024-13-01T00:00:00Z',
    '2024-03-05T25:00:00Z',
    '1709626029000',
    NaN,
    new Date(NaN),
    {},
  ])('%p gives N/A', (value) => {
    expect(formatDate(value)).toBe('N/A');
  });
});
