/*
 * Runs the notifications screen in the app shell against a local test backend and checks what the
 * agent sees, which requests go out and where taps lead. Each test starts with three notifications
 * covering the read, unread, linked and unlinked cases, and replaces a route when it needs another
 * answer. Replacing the list route after the first load is how a test tells a reload from the
 * original list. Alerts, log lines and the store's current screen are read back as the results.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import NotificationsScreen from './NotificationsScreen';
import { button, deferred, notification, requests, waitForAlert, waitForRequests } from '../../test/supportKit';
import { renderInShell } from '../../test/shell';

const LIST = '/api/fieldagent/notifications';
const MARK_ALL = `${LIST}/mark-read`;

/**
 * The fixture's defaults are used here: id 1, unread, with a link to ticket 7.
 */
const unreadWithLink = notification();
/**
 * A null link here and an empty one below: both have to count as having no link.
 */
const readWithoutLink = notification({ id: 2, title: 'Maintenance', isRead: true, link: null });
const unreadWithoutLink = notification({ id: 3, title: 'Drawer reminder', link: '' });

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  backend.route('GET', LIST, { body: { success: true, data: [unreadWithLink, readWithoutLink, unreadWithoutLink] } });
  // Starting on this screen lets a test tell staying put from having navigated.
  useAuthStore.setState({ currentScreen: 'Notifications' });
});
afterEach(async () => {
  // The tree is unmounted before the backend closes, so no mounted screen is left talking to a
  // closed server.
  cleanup();
  await backend.close();
});

async function openList() {
  renderInShell(<NotificationsScreen />);
  // Waits for a card, so the first list request has been answered before a test taps or changes a
  // route.
  await screen.findByText('Ticket updated');
}

const dots = () => screen.queryAllByTestId('unread-dot').length;

it('draws unread cards with a dot, read ones without, the date part and the link footer only when linked', async () => {
  await openList();
  // Ids 1 and 3 are unread and id 2 is read, so two dots for three cards.
  expect(dots()).toBe(2);
  expect(screen.getAllByText('2026-03-04')).toHaveLength(3);
  // Only id 1 has a link; null and the empty string draw no footer.
  expect(screen.getAllByText('Tap to view details →')).toHaveLength(1);
  expect(screen.getAllByText('Support Desk replied to TKT-000007.')).toHaveLength(3);
  expect(button('Mark all as read').props.accessibilityState).toMatchObject({ disabled: false });
});

it('an empty list shows "No notifications logged." and no "Mark all as read"', async () => {
  // The reply has no data member at all, and that must read as an empty list, not as a failure.
  backend.route('GET', LIST, { body: { success: true } });
  renderInShell(<NotificationsScreen />);
  await screen.findByText('No notifications logged.');
  expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
});

it('a failed load logs, shows the fixed text and why it did not load in place of the empty text; "Try Again" loads it', async () => {
  backend.route('GET', LIST, 'drop');
  renderInShell(<NotificationsScreen />);
  await waitForAlert('Error', 'Failed to retrieve notifications.');
  expect(fakes.log.lines).toHaveLength(1);
  await screen.findByText('Could not load: Could not reach the server. Check your network connection.');
  // The empty text would wrongly tell the agent that there are no notifications when the load
  // failed.
  expect(screen.queryByText('No notifications logged.')).toBeNull();

  backend.route('GET', LIST, { body: { success: true, data: [unreadWithLink] } });
  fireEvent.press(button('Try Again'));
  await screen.findByText('Ticket updated');
  expect(screen.queryByText(/Could not load/)).toBeNull();
});

describe('a tap on a card', () => {
  it('read and without a link: sends nothing and stays', async () => {
    await openList();
    fireEvent.press(button('Maintenance'));
    // Nothing visible marks the absence of a request, so the test waits 50 ms to give an unwanted
    // one time to arrive.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(backend.seen.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${LIST}`]);
    expect(useAuthStore.getState().currentScreen).toBe('Notifications');
  });

  it('unread without a link: marks it read, stays, and the reloaded list shows it dimmed', async () => {
    backend.route('POST', `${LIST}/3/read`, { body: { success: true } });
    await openList();
    // Set after the first load, so the changed card can come only from the reload.
    backend.route('GET', LIST, {
      body: { success: true, data: [unreadWithLink, readWithoutLink, { ...unreadWithoutLink, isRead: true }] },
    });
    fireEvent.press(button('Drawer reminder'));
    await waitForRequests(backend, 'GET', LIST, 2);
    // Two dots before, one after: id 3 is now read and id 1 is still unread.
    await waitFor(() => expect(dots()).toBe(1));
    expect(useAuthStore.getState().currentScreen).toBe('Notifications');
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('unread with a link while the network is down: logs, reloads nothing and still follows the link', async () => {
    backend.route('POST', `${LIST}/1/read`, 'drop');
    await openList();
    fireEvent.press(button('Ticket updated'));
    await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('Support'));
    // The ticket number is taken from the notification's link and handed to the support screen as
    // a number.
    expect(useAuthStore.getState().screenParams).toEqual({ ticketId: 7 });
    expect(fakes.log.lines).toEqual([expect.stringMatching(/^Failed to mark single notification as read: /)]);
    expect(fakes.alerts.shown).toEqual([]);
    // One request is the first load; a second would mean a reload after the failed mark-read.
    expect(requests(backend, 'GET', LIST)).toHaveLength(1);
  });

  it('waits for its mark-read with a spinner, ignoring further taps, then follows the link', async () => {
    // The backend's answer is held back until the test resolves it, which keeps the card in its
    // pending state long enough to inspect.
    const answer = deferred<Answer>();
    backend.route('POST', `${LIST}/1/read`, () => answer.promise);
    await openList();
    fireEvent.press(button('Ticket updated'));
    // The second tap comes before the request has been seen by the backend, the third below once
    // the card reports itself busy. Both must be ignored.
    fireEvent.press(button('Ticket updated'));
    await waitForRequests(backend, 'POST', `${LIST}/1/read`, 1);
    expect(button('Ticket updated').props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(button('Ticket updated'));
    // The link has to wait for the answer, so the screen is still the list here.
    expect(useAuthStore.getState().currentScreen).toBe('Notifications');

    answer.resolve({ body: { success: true } });
    await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('Support'));
    expect(requests(backend, 'POST', `${LIST}/1/read`)).toHaveLength(1);
  });

  it('does not follow the link when the agent left the list while its mark-read waited', async () => {
    const answer = deferred<Answer>();
    backend.route('POST', `${LIST}/1/read`, () => answer.promise);
    await openList();
    fireEvent.press(button('Ticket updated'));
    await waitForRequests(backend, 'POST', `${LIST}/1/read`, 1);
    fireEvent.press(button('Back'));
    screen.unmount(); // the shell drops the left screen
    // The agent moves on to another screen while the answer is outstanding; a late jump to Support
    // would pull them away from it.
    useAuthStore.getState().setNavigation('Collect');
    answer.resolve({ body: { success: true } });
    // Gives the late answer 100 ms to be handled before checking that nothing navigated.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(useAuthStore.getState().currentScreen).toBe('Collect');
  });

  // Links that do not name a usable ticket open a screen without parameters. In the last row "abc"
  // is not a number, so Support opens with null instead of a ticketId.
  it.each([
    ['/CashDrops/Details/3', 'History', null],
    ['/Loans/4', 'Dashboard', null],
    ['/Support/Details/abc', 'Support', null],
  ])('a read notification with link %s opens %s at once', async (link, screenId, params) => {
    backend.route('GET', LIST, { body: { success: true, data: [notification({ isRead: true, link })] } });
    await openList();
    fireEvent.press(button('Ticket updated'));
    // Checked without waiting: a read card has no request to wait for, so it navigates during the
    // tap itself.
    expect(useAuthStore.getState()).toMatchObject({ currentScreen: screenId, screenParams: params });
    // The single request is the list load, so no mark-read was sent.
    expect(backend.seen).toHaveLength(1);
    await act(() => new Promise((r) => setTimeout(r, 60))); // the list's batched render
  });
});

describe('"Mark all as read"', () => {
  it('on success alerts and then reloads the list', async () => {
    backend.route('POST', MARK_ALL, { body: { success: true } });
    await openList();
    backend.route('GET', LIST, { body: { success: true, data: [{ ...unreadWithLink, isRead: true }] } });
    fireEvent.press(button('Mark all as read'));
    // The second press falls while the first request is out, and the count at the end expects one
    // POST for both.
    fireEvent.press(button('Mark all as read'));
    await waitForAlert('Success', 'All notifications marked as read.');
    await waitForRequests(backend, 'GET', LIST, 2);
    // The reload brings back one card, now read, so the dots go from two to none.
    await waitFor(() => expect(dots()).toBe(0));
    expect(requests(backend, 'POST', MARK_ALL)).toHaveLength(1);
  });

  it('refused: shows nothing and does not reload', async () => {
    // Status 200 with success false: a refusal, which takes a different path from the failed
    // request tested below.
    backend.route('POST', MARK_ALL, { body: { success: false, message: 'Nope' } });
    await openList();
    fireEvent.press(button('Mark all as read'));
    await waitForRequests(backend, 'POST', MARK_ALL, 1);
    // An enabled button shows that the refusal has been handled; checking for alerts earlier could
    // pass before one had its chance.
    await waitFor(() => expect(button('Mark all as read').props.accessibilityState).toMatchObject({ disabled: false }));
    expect(fakes.alerts.shown).toEqual([]);
    expect(requests(backend, 'GET', LIST)).toHaveLength(1);
  });

  it('failed: logs and shows the fixed text', async () => {
    backend.route('POST', MARK_ALL, { status: 500, body: { message: 'db down' } });
    await openList();
    fireEvent.press(button('Mark all as read'));
    await waitForAlert('Error', 'Failed to update notifications.');
    // The status goes to the log, while the agent sees just the fixed text.
    expect(fakes.log.lines.join('\n')).toMatch(/status 500/);
    await waitFor(() => expect(button('Mark all as read').props.accessibilityState).toMatchObject({ disabled: false }));
  });
});

it('"← Back" leads to the dashboard', async () => {
  await openList();
  fireEvent.press(button('Back'));
  expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
});
