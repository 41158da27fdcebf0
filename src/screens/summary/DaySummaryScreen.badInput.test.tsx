// The bad-input suite for the day summary's two loads: each malformed reply, and one that never
// comes, leaves the screen drawn and its Back working.
import { fireEvent, screen } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import { badInputSuite } from '../../test/badInputKit';
import { setClock } from '../../test/clock';
import { wrongMembersOf } from '../../test/malformedReplies';
import { renderInShell } from '../../test/shell';
import { button } from '../../test/supportKit';
import type { TestBackend } from '../../test/testBackend';
import DaySummaryScreen from './DaySummaryScreen';

/**
 * The two loads' paths; each suite below spoils one of them.
 */
const FIGURES = '/api/fieldagent/dashboard';
const HISTORY = '/api/fieldagent/history';
const agent = { fullName: 'Amaka Obi', agentCode: 'AGT-014', cooperativeCode: 'VSM001' };
// Midday, so the records' day is the phone's day in every time zone and a run across midnight.
const today = '2026-06-15T11:00:00.000Z';

/**
 * These agree with the records below: one collection of 1500.5 and one pending drop of 1000.
 */
const figures = {
  success: true,
  currentCashBalance: 4500,
  maxCashLimit: 50000,
  todayCollectionsAmount: 1500.5,
  todayCollectionsCount: 1,
  pendingCashDropsAmount: 1000,
};
const collection = {
  id: 1,
  receiptNumber: 'R1',
  amount: 1500.5,
  type: 'Savings Deposit',
  date: today,
  status: 'In Hand',
};
const drop = { id: 9, reference: 'TRF-1', amount: 1000, date: today, status: 'Pending' };
const history = { success: true, collections: [collection], drops: [drop] };
beforeEach(() => setClock(today));

/**
 * Both loads get a good answer here, so whichever path a suite spoils, the other still has valid
 * data. The signed-in agent and current screen are set before the render.
 */
function routeWell(backend: TestBackend) {
  backend.route('GET', FIGURES, { body: figures });
  backend.route('GET', HISTORY, { body: history });
  useAuthStore.setState({ agent, currentScreen: 'DaySummary' });
}

const render = async () => {
  renderInShell(<DaySummaryScreen />);
};
/**
 * The loading line going away is the sign that both loads ended, with figures or with a failure
 * message.
 */
const settled = () => screen.queryByText('Loading day summary...') === null;
const backWorks = async () => {
  fireEvent.press(button('Back'));
  expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
};

badInputSuite('day summary figures', {
  method: 'GET',
  path: FIGURES,
  good: figures,
  extra: wrongMembersOf('', figures, (spoiled) => spoiled),
  routes: routeWell,
  render,
  // Nothing to press: the loads start when the screen mounts.
  trigger: () => {},
  settled,
  stillUsable: backWorks,
});

// A spoiled record takes the place of the only one in its list while the other list stays good.
// The nulls stand once before and once after a good record, so reading just the first or last
// entry is not enough to pass. The long list numbers its copies 1 to 5000, so their ids stay
// distinct.
badInputSuite('day summary history', {
  method: 'GET',
  path: HISTORY,
  good: history,
  extra: [
    ...wrongMembersOf('collections[0]', collection, (spoiled) => ({ ...history, collections: [spoiled] })),
    ...wrongMembersOf('drops[0]', drop, (spoiled) => ({ ...history, drops: [spoiled] })),
    ['null inside the lists', { body: { ...history, collections: [null, collection], drops: [drop, null] } }],
    [
      '5 000 collections',
      { body: { ...history, collections: Array.from({ length: 5000 }, (_, i) => ({ ...collection, id: i + 1 })) } },
    ],
  ],
  routes: routeWell,
  render,
  trigger: () => {},
  settled,
  stillUsable: backWorks,
});
