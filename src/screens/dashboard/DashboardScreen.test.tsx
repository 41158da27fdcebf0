/*
 * Drives the dashboard against a test backend and checks both what it draws and what it leaves in
 * the auth store. Setup before every test registers a good figures reply and a good notifications
 * reply; a test that wants another answer registers the route again before the load it concerns.
 * Online, a load asks for the figures first and for the unread count after them, so a check on the
 * count has to wait even when the figures are already drawn. Mode, agent and stored figures are
 * set before rendering, because the first load starts with the render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { resetServerClock } from '../../core/serverClock';

import { STORAGE_KEYS } from '../../core/storage';
import { useAuthStore } from '../../core/store';
import type { Agent, DashboardStats, ScreenId } from '../../core/types';
import { syncService } from '../../services/syncService';
import { fakes } from '../../test/fakes';
import { iconsNamed, renderScreen } from '../../test/render';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import { renderApp } from '../../test/shell';
import { colors } from '../../ui/theme';
import DashboardScreen, { NOT_LOADED_TEXT as NOT_LOADED, NOT_UPDATED_TEXT as NOT_UPDATED } from './DashboardScreen';

const agent = { fullName: 'Amaka Obi', agentCode: 'AGT-014', assignedZone: 'Yaba North' };

/**
 * Builds a complete set of figures, zero but for the ₦50,000 limit, so that a test names only the
 * members it is about. The limit is the divisor of the "% used" text, which makes ₦500 one
 * percent.
 */
const stats = (over: Partial<DashboardStats> = {}): DashboardStats => ({
  cashInHand: 0,
  maxLimit: 50000,
  todayTotal: 0,
  todayCount: 0,
  unsubmittedAmount: 0,
  pendingDrops: 0,
  pendingDropsAmount: 0,
  unpaidCommissions: 0,
  ...over,
});

/**
 * Holds no limit on purpose of the loading test, which expects maxLimit 50000 to be filled in by
 * default. The member names differ from those of DashboardStats: currentCashBalance, for one, ends
 * up as cashInHand.
 */
const figuresReply = {
  success: true,
  currentCashBalance: 12500,
  todayCollectionsAmount: 7500,
  todayCollectionsCount: 4,
  unsubmittedCollectionsAmount: 12500,
  pendingCashDropsCount: 1,
  pendingCashDropsAmount: 0,
  unpaidCommissions: 1250.5,
};

/**
 * Two of these count as unread: id 1 says so, and id 3 has no isRead at all. A count that looked
 * for an explicit false would give 1 and fail the checks for 2.
 */
const notificationsReply = {
  success: true,
  data: [
    { id: 1, title: 'a', message: '', createdAt: '', isRead: false },
    { id: 2, title: 'b', message: '', createdAt: '', isRead: true },
    { id: 3, title: 'c', message: '', createdAt: '' },
  ],
};

/** Queued collections as the Collect screen leaves them, for the signed-in agent. */
async function queue(...amounts: number[]) {
  // The agent code is read from the store at the time of the call, so a test that changes the
  // agent has to do it before queueing. With no code in the store the entry is written without
  // that member.
  const agentCode = useAuthStore.getState().agent?.agentCode;
  for (const amount of amounts) {
    // Awaited one by one, so the entries go in by the order of the arguments; the sync tests rely
    // on that order to know which posts leave first.
    await syncService.enqueue({
      memberId: 5,
      customerId: null,
      type: 3,
      amount,
      savingsAccountId: null,
      ajoGroupId: null,
      loanId: null,
      levyId: null,
      notes: '',
      ...(agentCode ? { agentCode } : {}),
      latitude: null,
      longitude: null,
    });
  }
}

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  backend.route('GET', '/api/fieldagent/dashboard', { body: figuresReply });
  backend.route('GET', '/api/fieldagent/notifications', { body: notificationsReply });
  useAuthStore.setState({ agent, currentScreen: 'Dashboard' });
});
// Restoring the spies matters beyond the test that made them: a Date.now left shifted would carry
// a wrong phone clock into the tests after it.
afterEach(async () => {
  jest.restoreAllMocks();
  await backend.close();
});

/** The unread count as the bell names it, and as the two badges show it. */
const bellLabel = () =>
  screen.getByRole('button', { name: /^Notifications, \d+ unread$/ }).props.accessibilityLabel as string;
/**
 * The badges are hidden from screen readers, so a plain text query would miss them. The bell's
 * spoken label is checked apart from this, through bellLabel.
 */
const countBadges = (n: number) => screen.queryAllByText(String(n), { includeHiddenElements: true }).length;
const modeSwitch = () => screen.getByRole('switch', { name: 'Offline mode' });
/**
 * Counts what reached the backend, answered well or not. The url must equal the path in full, so a
 * query string on the request would keep it from counting.
 */
const requests = (path: string) => backend.seen.filter((r) => r.url === path).length;

/**
 * Waits for the title of the balance card, which is absent during the first load. That says the
 * figures part has ended, not that the unread count has arrived; a test that needs the count waits
 * for it separately.
 */
async function open() {
  renderScreen(<DashboardScreen />);
  await screen.findByText('CASH IN HAND (DRAWER)');
}

describe('figures', () => {
  // With the ₦50,000 limit, 42,300 is 84.6% and rounds up to 85. 60,000 would be 120% and is held
  // at 100. In the last case 3,000 less 5,000 in pending drops stops at zero instead of going
  // negative, then the queued 700 + 500 are added: ₦1,200, or 2.4%, shown as 2.
  test.each([
    ['84.6% rounds to 85 with a green bar and no warning', stats({ cashInHand: 42300 }), [], '₦42,300.00', '85% used'],
    [
      'over the limit shows 100 with a red bar and the warning',
      stats({ cashInHand: 60000 }),
      [],
      '₦60,000.00',
      '100% used',
    ],
    [
      'pending drops above the cash leave only the queued amount',
      stats({ cashInHand: 3000, pendingDropsAmount: 5000 }),
      [700, 500],
      '₦1,200.00',
      '2% used',
    ],
  ])('%s', async (_case, figures, queued, drawer, used) => {
    await queue(...queued);
    // Offline mode keeps the load from asking the backend, whose reply would replace the figures
    // of the case.
    useAuthStore.setState({ stats: figures, isOfflineMode: true });
    await open();
    expect(screen.getByText(drawer)).toBeTruthy();
    expect(screen.getByText(used)).toBeTruthy();
    // Bar colour and warning are both derived from the expected percentage, so they have to change
    // together: red with the warning at 100%, green without it below.
    const full = used === '100% used';
    expect(screen.getByTestId('drawer-bar')).toHaveStyle({ backgroundColor: full ? colors.danger : colors.success });
    expect(screen.queryByText('Drawer limit warning. Please drop cash.') !== null).toBe(full);
    expect(screen.queryByText('Pending Verification: ₦5,000') !== null).toBe(figures.pendingDropsAmount > 0);
  });
});

describe('loading', () => {
  test('online: the loading view, then the reply figures with the default limit and the unread count', async () => {
    renderScreen(<DashboardScreen />);
    // Checked right after the render with no wait in between, since the loading view is gone once
    // the reply has been handled.
    expect(screen.getByText('Syncing agent drawer...')).toBeTruthy();
    await screen.findByText('CASH IN HAND (DRAWER)');
    expect(useAuthStore.getState().stats).toEqual({
      cashInHand: 12500,
      maxLimit: 50000,
      todayTotal: 7500,
      todayCount: 4,
      unsubmittedAmount: 12500,
      pendingDrops: 1,
      pendingDropsAmount: 0,
      unpaidCommissions: 1250.5,
    });
    expect(screen.getByText('Limit: ₦50,000')).toBeTruthy();
    expect(screen.getByText('₦7,500')).toBeTruthy();
    expect(screen.getByText('₦1,250.5')).toBeTruthy();
    // The count comes after the figures, on its own request.
    await waitFor(() => expect(bellLabel()).toBe('Notifications, 2 unread'));
    expect(countBadges(2)).toBe(2); // on the bell and on the notifications row
    expect(screen.getByText('Amaka Obi')).toBeTruthy();
    expect(screen.getByText('AGT-014')).toBeTruthy();
    expect(screen.getByText('Assigned Zone: Yaba North')).toBeTruthy();
    expect(modeSwitch()).not.toBeChecked();
    expect(screen.queryByText('Offline Collections Ready')).toBeNull();

    // Pull-to-refresh loads again.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The first load made one count request, the refresh makes the second. As the count is asked
    // for after the figures, seeing it shows that the refresh went the whole way.
    await waitFor(() => expect(requests('/api/fieldagent/notifications')).toBe(2));
  });

  test('offline: no request, the queue card and the queued amount in the drawer, no unread count', async () => {
    useAuthStore.setState({ isOfflineMode: true, agent: {} });
    await queue(1500, 1000);
    await open();
    expect(backend.seen).toEqual([]);
    expect(screen.getByText('You have 2 collection(s) worth ₦2,500 saved locally.')).toBeTruthy();
    // Without loaded figures the drawer is not known: the queue alone is not its balance.
    expect(screen.getByText('Offline: no figures loaded yet.')).toBeTruthy();
    // The drawer writes two decimals and the queue card none, so this text could only come from
    // the drawer. The ₦2,500 on the card does not match it.
    expect(screen.queryByText('₦2,500.00')).toBeNull();
    expect(modeSwitch()).toBeChecked();
    expect(screen.getByText('Offline', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Field Agent')).toBeTruthy();
    expect(screen.getByText('AGT-XXXX')).toBeTruthy();
    expect(screen.getByText('Assigned Zone: Not Specified')).toBeTruthy();
    expect(useAuthStore.getState()).toMatchObject({ offlineQueueCount: 2, offlineQueueAmount: 2500 });
  });

  test.each([
    ['a failed figures request is logged; no count is asked, the figures stay', '/api/fieldagent/dashboard', 900],
    ['a failed count is logged; the figures still arrive', '/api/fieldagent/notifications', 12500],
  ])('%s', async (_case, path, cashInHand) => {
    // The 900 marks the figures held before the load. It stays when the figures request fails, and
    // gives way to 12,500 when only the count fails.
    useAuthStore.setState({ stats: stats({ cashInHand: 900 }) });
    backend.route('GET', path, { status: 500, body: { message: 'down' } });
    await open();
    const line = path.endsWith('dashboard')
      ? 'Failed to load dashboard figures'
      : 'Failed to fetch notifications count:';
    await waitFor(() => expect(fakes.log.lines).toContainEqual(expect.stringContaining(line)));
    // A figures request that fails with a 500 ends the load before the count is asked for, hence
    // 0. In the other case the count was asked for once and got the 500 itself.
    expect(requests('/api/fieldagent/notifications')).toBe(path.endsWith('dashboard') ? 0 : 1);
    expect(useAuthStore.getState().stats?.cashInHand).toBe(cashInHand);
    expect(bellLabel()).toBe('Notifications, 0 unread');
  });

  test('a reply that is not successful keeps the figures and still asks for the count', async () => {
    const kept = stats({ cashInHand: 900 });
    useAuthStore.setState({ stats: kept });
    // The balance of 1 is there to be noticed: were a refused reply stored anyway, the drawer
    // would change from 900 to 1. Unlike a 500, a refusal does not stop the load from asking for
    // the count.
    backend.route('GET', '/api/fieldagent/dashboard', { body: { success: false, currentCashBalance: 1 } });
    await open();
    await waitFor(() => expect(bellLabel()).toBe('Notifications, 2 unread'));
    expect(useAuthStore.getState().stats).toEqual(kept);
  });
});

test('the mode badge switches mode with its alert, reloads in the new mode and keeps the last count', async () => {
  await open();
  await waitFor(() => expect(bellLabel()).toBe('Notifications, 2 unread'));
  fireEvent.press(modeSwitch());
  expect(fakes.alerts.last()).toEqual({
    title: 'Offline Mode Activated',
    message: 'Collections will now be saved locally on your device. You can sync them later.',
    buttons: undefined,
  });
  expect(useAuthStore.getState().isOfflineMode).toBe(true);
  await waitFor(() => expect(modeSwitch()).toBeChecked());
  // The offline load asks for no count. It must leave the old one standing, not reset it to 0.
  expect(bellLabel()).toBe('Notifications, 2 unread');

  fireEvent.press(modeSwitch());
  expect(fakes.alerts.last()).toMatchObject({
    title: 'Online Mode Activated',
    message: 'Collections will be sent live to the server immediately.',
  });
  // One request came from opening the screen and one from going back online. The offline stretch
  // between them adds none, so a third would mean that the offline load had reached the backend.
  await waitFor(() => expect(requests('/api/fieldagent/dashboard')).toBe(2));
});

// Each name is what a screen reader says for the whole row, title and description in one. The
// unread count is part of the name on the notifications row and on the bell, so those two cases
// match only once the count has arrived.
test.each<[string, ScreenId]>([
  ['Onboard Member / Customer Register a new account directly in the field', 'Onboard'],
  ['Record Cash Collection Collect savings, ajo, loans, levies from members', 'Collect'],
  ['Submit Cash Drop Request bank/cashier deposit verification', 'CashDrop'],
  ['Collection Audit Logs View history of past collections & drops', 'History'],
  ["Day Summary Today's collections, drops, drawer and unsent entries", 'DaySummary'],
  ['Notifications View system alerts and ticketing updates, 2 unread', 'Notifications'],
  ['Helpdesk & Support Raise tickets & reply to admin responses', 'Support'],
  ['Notifications, 2 unread', 'Notifications'],
])('"%s" opens %s', async (name, target) => {
  await open();
  // Finding rather than getting the button gives the count time to come in, as open returns before
  // it does.
  fireEvent.press(await screen.findByRole('button', { name }));
  expect(useAuthStore.getState().currentScreen).toBe(target);
});

// Nothing is queued here, so no question is asked first; with unsent entries logout shows an
// alert. The token goes from the store, while the saved session and the PIN stay in secure
// storage.
test('Logout signs out at once and leaves the stored keys', async () => {
  fakes.secure.data.set(STORAGE_KEYS.session, '{"token":"T","agent":{}}');
  fakes.secure.data.set(STORAGE_KEYS.pin, '1234');
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(useAuthStore.getState()).toMatchObject({ currentScreen: 'Login', token: null });
  expect(fakes.secure.data.get(STORAGE_KEYS.session)).toBeDefined();
  expect(fakes.secure.data.get(STORAGE_KEYS.pin)).toBe('1234');
  expect(fakes.alerts.shown).toEqual([]);
});

describe('sync', () => {
  test('shows progress on the button, then "Sync Successful" with the count and the card with what is left', async () => {
    await queue(100, 200, 300, 400, 500);
    // The promise runs its callback at once, so release is set before the next statement.
    // TypeScript cannot see that, which is why the declaration carries an exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Four posts go at once: ₦100 is answered at once, and ₦500 takes its place; the others are
    // held, then ₦300's connection drops.
    backend.route('POST', '/api/fieldagent/collect', async (request) => {
      const { amount } = JSON.parse(request.body) as { amount: number };
      if (amount !== 100) await held;
      return amount === 300 ? 'drop' : { body: { success: true } };
    });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Sync Queue Now' }));
    // The 1 counts posts that have ended, not posts that have started: by now ₦100 is done and up
    // to four others are waiting on the backend.
    const busy = await screen.findByRole('button', { name: 'Uploading 1/5...' });
    expect(busy).toBeDisabled();
    expect(screen.getByText(' Uploading 1/5...')).toBeTruthy();
    release();

    // One dropped connection does not make the run a failure. With 100, 200, 400 and 500 accepted
    // the title is still "Sync Successful", and ₦300 stays on the card for the next run.
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Sync Successful']));
    expect(fakes.alerts.last()?.message).toBe('Successfully uploaded 4 collections to the server.');
    await screen.findByText('You have 1 collection(s) worth ₦300 saved locally.');
    expect(screen.getByRole('button', { name: 'Sync Queue Now' })).toBeEnabled();
  });

  test('a sync whose figures reload fails: the card follows the queue at once, the accepted collections stay in the drawer until a reply holds them', async () => {
    // The drawer adds the queue to the server's balance: 24,080 + 5,000 = 29,080. The same sum has
    // to stay on screen throughout the test, though its parts move from the queue to the accepted
    // list and then into the server's balance.
    backend.route('GET', '/api/fieldagent/dashboard', { body: { ...figuresReply, currentCashBalance: 24080 } });
    await queue(5000);
    await open();
    expect(screen.getByText('₦29,080.00')).toBeTruthy();
    // The reload after the run waits on a bad link, then fails.
    const reload = heldBack({ status: 500, body: {} });
    // Registered only after the first load has ended, so it is the reload that follows the sync
    // which hangs on this answer.
    backend.route('GET', '/api/fieldagent/dashboard', () => reload.reply);
    backend.route('POST', '/api/fieldagent/collect', { body: { success: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Sync Queue Now' }));
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Sync Successful']));
    // The queue is empty: no card while the reload is still on its way, and the drawer still holds the ₦5,000.
    expect(screen.queryByText('Offline Collections Ready')).toBeNull();
    expect(screen.getByText('₦29,080.00')).toBeTruthy();
    reload.release();
    // The failed reload shows itself by this text alone; the amount next to it does not fall back
    // to 24,080, which would make money the server has accepted vanish from the drawer.
    await screen.findByText(NOT_UPDATED);
    expect(screen.getByText('₦29,080.00')).toBeTruthy();
    expect(useAuthStore.getState().statsNotUpdated).toBe(true);

    // A reply asked for after the run holds the collection in its cash in hand: it counts once.
    backend.route('GET', '/api/fieldagent/dashboard', { body: { ...figuresReply, currentCashBalance: 29080 } });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.queryByText(NOT_UPDATED)).toBeNull());
    expect(screen.getByText('₦29,080.00')).toBeTruthy();
    // The new reply already includes the ₦5,000, so the accepted list has to be emptied with it.
    // Kept, it would be added a second time and the drawer would read ₦34,080.
    expect(useAuthStore.getState()).toMatchObject({ acceptedSinceStats: [], statsNotUpdated: false });
  });

  test('nothing accepted with an error: "Sync Paused" with the run\'s text', async () => {
    await queue(100);
    backend.route('POST', '/api/fieldagent/collect', 'drop');
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Sync Queue Now' }));
    await waitFor(() =>
      expect(fakes.alerts.last()).toMatchObject({ title: 'Sync Paused', message: 'Network unavailable. Sync paused.' }),
    );
    expect(screen.getByText('You have 1 collection(s) worth ₦100 saved locally.')).toBeTruthy();
  });

  // Both posts are on their way together and both get a 401, yet "Session Expired" may appear once
  // only. "Sync Paused" follows as the result of the run itself.
  test('a 401 mid-run ends the session once: the final load asks nothing without a token', async () => {
    await queue(100, 200);
    backend.route('POST', '/api/fieldagent/collect', { status: 401, body: { message: 'Token expired.' } });
    // Like the real backend: nothing is answered without a token.
    backend.route('GET', '/api/fieldagent/dashboard', (request) =>
      request.headers.authorization ? { body: figuresReply } : { status: 401, body: {} },
    );
    await open();
    // Marks where the requests of the opening load end, so that the list checked below holds just
    // what the sync and its final load sent.
    const before = backend.seen.length;
    fireEvent.press(screen.getByRole('button', { name: 'Sync Queue Now' }));
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Session Expired', 'Sync Paused']));
    // Signed out: the store holds no one's queue figures; the entries stay queued.
    await waitFor(() => expect(screen.queryByText('Offline Collections Ready')).toBeNull());
    // Read from the stored records and not from the screen: the card is gone because no one is
    // signed in, which says nothing about whether the entries were kept.
    expect(fakes.records.valuesNow('queue')).toHaveLength(2);
    expect(backend.seen.slice(before).map((r) => r.url)).toEqual([
      '/api/fieldagent/collect',
      '/api/fieldagent/collect',
    ]);
    expect(fakes.alerts.titles()).toEqual(['Session Expired', 'Sync Paused']);
  });

  test('a run that fails unexpectedly shows "Sync Error" and logs it', async () => {
    await queue(100);
    // The run itself rejects here, unlike a dropped post, which the run handles and reports as
    // "Sync Paused". The rejection applies to one call only.
    jest.spyOn(syncService, 'syncQueue').mockRejectedValueOnce(new Error('disk on fire'));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Sync Queue Now' }));
    await waitFor(() =>
      expect(fakes.alerts.last()).toMatchObject({
        title: 'Sync Error',
        message: 'An unexpected error occurred during sync.',
      }),
    );
    expect(fakes.log.lines).toContainEqual(expect.stringContaining('disk on fire'));
    // The button has its idle name again, so the progress state is cleared after a rejected run
    // too and the agent can try once more.
    await screen.findByRole('button', { name: 'Sync Queue Now' });
  });
});

/** An answer held back until the test lets it go. */
function heldBack(answer: Answer) {
  let release: () => void = () => undefined;
  const reply = new Promise<Answer>((resolve) => (release = () => resolve(answer)));
  return { reply, release: () => release() };
}

describe('slow and failed loads', () => {
  test('the figures show while the count is still on its way; the count fills in when it ends', async () => {
    const count = heldBack({ body: notificationsReply });
    backend.route('GET', '/api/fieldagent/notifications', () => count.reply);
    renderScreen(<DashboardScreen />);
    await screen.findByText('CASH IN HAND (DRAWER)');
    expect(screen.getByText('₦12,500.00')).toBeTruthy();
    // Zero is what the bell says before any count has arrived; the balance card, by contrast, does
    // not show a zero for figures it lacks.
    expect(bellLabel()).toBe('Notifications, 0 unread');
    count.release();
    await waitFor(() => expect(bellLabel()).toBe('Notifications, 2 unread'));
  });

  test.each<[string, Answer]>([
    ['no reply', 'drop'],
    ['a server error', { status: 500, body: { message: 'down' } }],
    ['a refusal', { body: { success: false } }],
  ])(
    'after %s the balance card says the figures are not loaded, with no zero or default in their place, until a load succeeds',
    async (_case, answer) => {
      backend.route('GET', '/api/fieldagent/dashboard', answer);
      renderScreen(<DashboardScreen />);
      await screen.findByText(NOT_LOADED);
      expect(screen.getByText('Limit: —')).toBeTruthy();
      expect(screen.getByText('— used')).toBeTruthy();
      // The text query matches whole strings, so "Limit: —" and "— used" are not among the four.
      // They are the figures that consist of the dash alone.
      expect(screen.getAllByText('—').length).toBe(4);
      // Looks for the values a missing reply could be mistaken for: a ₦0 amount, the default
      // limit, or a bare 0 as a count.
      expect(screen.queryByText(/₦0|₦50,000|^0$/)).toBeNull();
      backend.route('GET', '/api/fieldagent/dashboard', { body: figuresReply });
      // Polled outside act: waitFor inside act would let the reply's updates land outside both.
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await waitFor(() => expect(useAuthStore.getState().stats?.cashInHand).toBe(12500));
      await waitFor(() => expect(screen.queryByText(NOT_LOADED)).toBeNull());
      expect(screen.getByText('₦12,500.00')).toBeTruthy();

      // A later failure keeps the figures loaded before, and says they are not updated.
      backend.route('GET', '/api/fieldagent/dashboard', answer);
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await screen.findByText(NOT_UPDATED);
      expect(screen.getByText('₦12,500.00')).toBeTruthy();
    },
  );

  test('while the first load is on its way only the figures wait: every action works', async () => {
    // A promise that never settles keeps the first load open for the whole test, so the actions
    // are tried while the loading text is certain to be there.
    backend.route('GET', '/api/fieldagent/dashboard', () => new Promise<Answer>(() => {}));
    renderScreen(<DashboardScreen />);
    expect(screen.getByText('Syncing agent drawer...')).toBeTruthy();
    expect(screen.queryByText('CASH IN HAND (DRAWER)')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Record Cash Collection/ }));
    expect(useAuthStore.getState().currentScreen).toBe('Collect');
  });

  test('offline, the card says when the figures were loaded, or that none were', async () => {
    useAuthStore.setState({ isOfflineMode: true });
    const view = renderScreen(<DashboardScreen />);
    await screen.findByText('Offline: no figures loaded yet.');
    // The first screen has to go before open renders another, or the queries could find the card
    // of either one.
    view.unmount();

    // The 30 seconds are there to be cut: 09:05:30 is shown as 09:05. The time is built and shown
    // as local time, so the check does not depend on the time zone of the machine.
    const loadedAt = new Date(2026, 11, 24, 9, 5, 30).getTime();
    useAuthStore.setState({ stats: stats({ cashInHand: 900 }), statsUpdatedAt: loadedAt });
    await open();
    expect(screen.getByText('Offline: figures from 2026-12-24 09:05')).toBeTruthy();
    expect(screen.queryByText(NOT_UPDATED)).toBeNull();
  });

  test("a load of an agent who signed out meanwhile leaves the next agent's figures alone", async () => {
    const first = heldBack({ body: { ...figuresReply, currentCashBalance: 99999 } });
    // The token decides the answer, so both agents can use one route: A's request hangs on the
    // held reply of 99,999 while B's gets 12,500 straight away.
    backend.route('GET', '/api/fieldagent/dashboard', (request) =>
      request.headers.authorization === 'Bearer A' ? first.reply : { body: figuresReply },
    );
    useAuthStore.setState({ token: 'A', agent: { fullName: 'Agent A', agentCode: 'AGT-A' } });
    const view = renderScreen(<DashboardScreen />);
    // A's request has to be at the backend before the logout, or there would be no late reply to
    // test.
    await waitFor(() => expect(requests('/api/fieldagent/dashboard')).toBe(1));
    // A logs out while the load waits; B signs in on the same phone.
    act(() => useAuthStore.getState().logout());
    view.unmount();
    await queue(300);
    act(() => useAuthStore.getState().setAuth('B', agent));
    await open();
    await waitFor(() => expect(useAuthStore.getState().stats?.cashInHand).toBe(12500));

    first.release();
    // The check is that nothing changes, and there is no event to wait for. A tenth of a second
    // leaves A's late reply time to arrive and do harm, if it were going to.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(useAuthStore.getState()).toMatchObject({ token: 'B', stats: { cashInHand: 12500 }, offlineQueueCount: 1 });
    // A's load asked nothing more once it ended.
    expect(backend.seen.filter((r) => r.headers.authorization === 'Bearer A').map((r) => r.url)).toEqual([
      '/api/fieldagent/dashboard',
    ]);
  });

  test('coming back to the dashboard asks for the unread count afresh', async () => {
    // The whole app is rendered, because the test needs real navigation: leaving the dashboard and
    // coming back to it.
    renderApp();
    await waitFor(() => expect(bellLabel()).toBe('Notifications, 2 unread'));
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 2 unread' }));
    expect(useAuthStore.getState().currentScreen).toBe('Notifications');
    // The notifications screen loads its own list.
    await waitFor(() => expect(requests('/api/fieldagent/notifications')).toBe(2));
    // Everything was marked read on the notifications screen.
    backend.route('GET', '/api/fieldagent/notifications', {
      body: { success: true, data: notificationsReply.data.map((n) => ({ ...n, isRead: true })) },
    });
    act(() => useAuthStore.getState().setNavigation('Dashboard'));
    // One request from the first dashboard load, one from the notifications screen, and a third
    // from the return. Without the third the bell would go on saying 2.
    await waitFor(() => expect(requests('/api/fieldagent/notifications')).toBe(3));
    await waitFor(() => expect(bellLabel()).toBe('Notifications, 0 unread'));
    expect(countBadges(2)).toBe(0);
  });

  test.each<[string, Answer]>([
    ['a dropped connection', 'drop'],
    ['a 500', { status: 500, body: { message: 'boom' } }],
  ])('a count that fails on coming back (%s) leaves the last one on the bell', async (_case, answer) => {
    renderApp();
    await waitFor(() => expect(bellLabel()).toBe('Notifications, 2 unread'));
    // The way out leads to Support, and the failing answer is registered only after the first
    // count of 2 is on the bell. The count that fails is therefore one asked for later, with an
    // earlier value to hold on to.
    act(() => useAuthStore.getState().setNavigation('Support'));
    backend.route('GET', '/api/fieldagent/notifications', answer);
    act(() => useAuthStore.getState().setNavigation('Dashboard'));
    // The failed count has ended (it is logged), and the bell still says what the last one said.
    await waitFor(() =>
      expect(fakes.log.lines).toContainEqual(expect.stringMatching(/^Failed to fetch notifications count/)),
    );
    await screen.findByText('CASH IN HAND (DRAWER)');
    expect(bellLabel()).toBe('Notifications, 2 unread');
    expect(countBadges(2)).toBe(2);
  });
});

describe('the phone clock', () => {
  // Taken before any spy is set. The replacement calls this one; calling Date.now inside itself
  // would never end.
  const realNow = Date.now.bind(Date);

  // Short gaps are given in minutes, ahead or behind by the sign. 13 * 60 is 780 minutes and is
  // put in hours, while a gap of 4 minutes brings no message.
  test.each([
    ['7 minutes ahead', 7, "This phone's clock is 7 minutes ahead of the server's."],
    ['12 minutes behind', -12, "This phone's clock is 12 minutes behind the server's."],
    ['13 hours ahead', 13 * 60, "This phone's clock is 13 hours ahead of the server's."],
    ['4 minutes ahead, within the tolerance', 4, null],
  ])('%s of the last server reply', async (_case, minutes, text) => {
    // Only Date.now is moved, by 60,000 ms for each minute, and before the screen opens, so the
    // first reply is already compared with the shifted clock.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + minutes * 60000);
    await open();
    // The count is asked for after the figures have been answered, so by this time at least one
    // reply has been read. For the 4-minute case that gives the missing message a meaning.
    await waitFor(() => expect(requests('/api/fieldagent/notifications')).toBe(1));
    const line = screen.queryByText(/^This phone's clock is/);
    if (text === null) expect(line).toBeNull();
    else {
      expect(line).toHaveTextContent(`${text} Collections are stamped with it; please correct the date and time.`);
    }
  });

  test('offline, the reading of the last reply still holds', async () => {
    const serverMs = Date.parse('2026-12-24T09:00:00Z');
    // Puts a reading in place directly: the phone is 30 * 60,000 = 1,800,000 ms ahead. In offline
    // mode no reply comes to replace it.
    resetServerClock({ serverMs, deviceMs: serverMs + 30 * 60000 });
    useAuthStore.setState({ isOfflineMode: true, stats: stats() });
    await open();
    expect(screen.getByText(/^This phone's clock is 30 minutes ahead of the server's\./)).toBeTruthy();
  });
});

describe('logout', () => {
  test('with unsent collections it asks first; "Cancel" stays, "Logout" signs out', async () => {
    await queue(100, 200);
    await open();
    // Whether logout asks first depends on the count in the store, so the press has to wait until
    // the load has put the 2 there.
    await waitFor(() => expect(useAuthStore.getState().offlineQueueCount).toBe(2));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(fakes.alerts.last()).toMatchObject({
      message: 'You have 2 unsent collection(s) on this phone. They stay here and are sent after your next sign-in.',
    });
    expect(fakes.alerts.last()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    fakes.alerts.press('Cancel');
    // "Cancel" leaves the session as it was, and the next press asks the question anew.
    expect(useAuthStore.getState().token).toBe('T');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    act(() => fakes.alerts.press('Logout'));
    expect(useAuthStore.getState()).toMatchObject({ token: null, currentScreen: 'Login' });
    expect(fakes.records.valuesNow('queue')).toContainEqual(expect.objectContaining({ amount: 200 }));
  });
});

describe('the agent record', () => {
  // The static type does not bind data at run time, so the record is forced past it. Even the
  // number 1001, which could be printed as a code, gives way to the fallback: only the type is
  // looked at, not whether the value would read well.
  test.each([
    ['numbers', { fullName: 7, agentCode: 1001, assignedZone: 3 }],
    ['objects and lists', { fullName: { first: 'Amaka' }, agentCode: ['AGT'], assignedZone: { id: 3 } }],
  ])('members that are %s show the fallbacks instead of crashing', async (_case, record) => {
    useAuthStore.setState({ agent: record as unknown as Agent });
    await open();
    expect(screen.getByText('Field Agent')).toBeTruthy();
    expect(screen.getByText('AGT-XXXX')).toBeTruthy();
    expect(screen.getByText('Assigned Zone: Not Specified')).toBeTruthy();
  });
});

describe('for thumbs and screen readers', () => {
  // Nothing is laid out in these tests, so the size is taken from the styles: the larger of the
  // fixed size and the minimum. A height of 40 with a minHeight of 44 gives 44; a missing or
  // percentage value counts as 0.
  const box = (element: ReturnType<typeof screen.getByRole>) => {
    const style = StyleSheet.flatten(element.props.style) ?? {};
    const side = (size: unknown, min: unknown) => Math.max(Number(size) || 0, Number(min) || 0);
    return { width: side(style.width, style.minWidth), height: side(style.height, style.minHeight) };
  };

  test('the header controls are 44x44 at least, named in words, and the mode is a switch', async () => {
    await open();
    const controls = [
      modeSwitch(),
      await screen.findByRole('button', { name: 'Notifications, 2 unread' }),
      screen.getByRole('button', { name: 'Logout' }),
    ];
    for (const control of controls) {
      expect(box(control).width).toBeGreaterThanOrEqual(44);
      expect(box(control).height).toBeGreaterThanOrEqual(44);
    }
    expect(modeSwitch()).not.toBeChecked();
    // The name wraps with large text instead of being cut short.
    expect(screen.getByText('Amaka Obi')).not.toHaveProp('numberOfLines');
    // Decorative icons are drawn but not read; the rows' arrows are drawn, not written; the words are read.
    expect(iconsNamed('notifications-outline').length).toBeGreaterThan(1);
    expect(screen.queryByTestId('icon-notifications-outline')).toBeNull();
    expect(screen.queryByText(/→/, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('header', { name: 'Security Quick Unlock' })).toBeTruthy();
  });
});
