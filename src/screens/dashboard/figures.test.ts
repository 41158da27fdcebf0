import { unreadCount } from '../../core/decode';
import { clockLine, drawerFigures, statsFromReply } from './figures';

test('missing and null members take their defaults; a present 0 stays 0', () => {
  expect(
    statsFromReply({ success: true, currentCashBalance: null, maxCashLimit: 0, unpaidCommissions: '250.5' }),
  ).toEqual({
    cashInHand: 0,
    maxLimit: 0,
    todayTotal: 0,
    todayCount: 0,
    unsubmittedAmount: 0,
    pendingDrops: 0,
    pendingDropsAmount: 0,
    unpaidCommissions: 250.5,
  });
  expect(statsFromReply({ maxCashLimit: null }).maxLimit).toBe(50000);
});

test.each([
  ['no figures yet: the default limit', null, 0, { drawer: 0, limit: 50000, percent: 0, warning: false }],
  ['exactly 85% warns', { cashInHand: 42500, maxLimit: 50000 }, 0, { percent: 85, warning: true }],
  ['a limit of 0 with cash in the drawer', { cashInHand: 0, maxLimit: 0 }, 10, { percent: 100, warning: true }],
  ['a limit of 0 with an empty drawer', { cashInHand: 0, maxLimit: 0 }, 0, { percent: 0, warning: false }],
])('%s', (_case, partial, queued, expected) => {
  const stats = partial && { ...statsFromReply({}), ...partial };
  expect(drawerFigures(stats, queued)).toMatchObject(expected);
});

test('unread counts entries whose isRead is false or absent', () => {
  expect(unreadCount([{ isRead: false }, { isRead: true }, {}, null])).toBe(2);
  expect(unreadCount(undefined)).toBe(0);
});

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
