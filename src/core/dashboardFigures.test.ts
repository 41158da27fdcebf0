/*
 * Checks how dashboard figures are read from a reply, weighed against the cash limit and brought
 * back from their stored text. The functions work on plain values, so no server or row store is
 * needed. `statsFromReply({})` supplies a full set of defaults, over which a case lays only the
 * members it is about. Stored text is written for one agent and read back for the same or another
 * one.
 */
import { unreadCount } from './decode';
import { drawerFigures, readStoredFigures, statsFromReply, storedFigures } from './dashboardFigures';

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
  // Null takes the default limit, while the 0 above was kept as a real limit.
  expect(statsFromReply({ maxCashLimit: null }).maxLimit).toBe(50000);
});

test.each([
  ['no figures yet: the default limit', null, 0, { drawer: 0, limit: 50000, percent: 0, warning: false }],
  ['exactly 85% warns', { cashInHand: 42500, maxLimit: 50000 }, 0, { percent: 85, warning: true }],
  ['a limit of 0 with cash in the drawer', { cashInHand: 0, maxLimit: 0 }, 10, { percent: 100, warning: true }],
  ['a limit of 0 with an empty drawer', { cashInHand: 0, maxLimit: 0 }, 0, { percent: 0, warning: false }],
  [
    'synced collections the figures lack count once, summed in kobo',
    { cashInHand: 24080, pendingDropsAmount: 80 },
    100.1,
    { drawer: 24100.4 },
    [
      { amount: 0.1, at: 1 },
      { amount: 0.2, at: 2 },
    ],
  ],
])('%s', (_case, partial, queued, expected, accepted = []) => {
  // A null `partial` stays null, so that case runs without figures. In the last case the server
  // holds 24080 − 80 = 24000, the accepted sums add 10 + 20 kobo = 0.30, and the queued 100.10
  // brings the drawer to 24100.40.
  const stats = partial && { ...statsFromReply({}), ...partial };
  expect(drawerFigures(stats, queued, accepted)).toMatchObject(expected);
});

test('unread counts entries whose isRead is false or absent', () => {
  // The entry without `isRead` counts as unread, the null entry does not.
  expect(unreadCount([{ isRead: false }, { isRead: true }, {}, null])).toBe(2);
  expect(unreadCount(undefined)).toBe(0);
});

describe('the stored figures', () => {
  const agent = { agentCode: 'AGT-014', cooperativeCode: 'VSM001' };
  const stats = { ...statsFromReply({}), cashInHand: 1250.5, todayCount: 3 };

  test('come back with their time for their own agent only', () => {
    const text = storedFigures(stats, agent, new Date('2026-12-24T09:30:00.000Z'));
    expect(readStoredFigures(text, agent)).toEqual({ stats, savedAt: '2026-12-24T09:30:00.000Z' });
    expect(readStoredFigures(text, { ...agent, agentCode: 'AGT-015' })).toBeNull();
    // The agent code alone is not enough: the same code in another cooperative is another agent.
    expect(readStoredFigures(text, { agentCode: 'AGT-014', cooperativeCode: 'OTHER1' })).toBeNull();
  });

  test.each([
    ['nothing stored', null, null],
    ['not JSON', '{"owner":', null],
    ['no figures in it', JSON.stringify({ owner: agent }), null],
    [
      'figures that are not numbers take the defaults, and a copy without a time reads as one',
      JSON.stringify({ owner: agent, stats: { cashInHand: '12.5', maxLimit: null, todayTotal: 'lots' } }),
      { stats: { ...statsFromReply({}), cashInHand: 12.5 }, savedAt: null },
    ],
  ])('%s', (_case, text, expected) => {
    // Broken JSON and a copy without `stats` both give null, whereas a single unreadable figure
    // only falls back to its own default: `lots` becomes 0 and a null limit 50000.
    expect(readStoredFigures(text, agent)).toEqual(expected);
  });
});
