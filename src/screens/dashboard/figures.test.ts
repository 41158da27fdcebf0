/*
 * Checks the clock line on both sides of its tolerance and in each unit: 5 minutes either way
 * gives null, 7 is told in minutes, and 800 minutes behind, 13.3 hours, becomes 13 hours.
 */
import { clockLine } from './figures';

test.each([
  [null, null],
  [5, null],
  [-5, null],
  [7, "This phone's clock is 7 minutes ahead of the server's."],
  [-12, "This phone's clock is 12 minutes behind the server's."],
  [13 * 60, "This phone's clock is 13 hours ahead of the server's."],
  [-(13 * 60 + 20), "This phone's clock is 13 hours behind the server's."],
  [3 * 1440, "This phone's clock is 3 days ahead of the server's."],
])('a clock off by %p minutes: %p', (offset, start) => {
  const line = clockLine(offset);
  if (start === null) expect(line).toBeNull();
  else expect(line).toBe(`${start} Collections are stamped with it; please correct the date and time.`);
});
