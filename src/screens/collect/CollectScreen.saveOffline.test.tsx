// An online collection that got no reply may be saved offline from its alert, under the key of the
// lost attempt; the phone's clock far off either way refuses an offline save.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';

import { startTestServer, type TestServer } from '../../../devserver/testServer';
import { resetServerClock } from '../../core/serverClock';
import { useAuthStore } from '../../core/store';
import type { Party, Product } from '../../core/types';
import { syncService } from '../../services/syncService';
import { fakes } from '../../test/fakes';
import { startLossyLink, type LossyLink } from '../../test/lossyLink';
import { renderScreen } from '../../test/render';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import CollectScreen from './CollectScreen';
import { forgetLostAttempt } from './lostAttempt';

const COLLECT = '/api/fieldagent/collect';
const member: Party = { type: 'member', id: 1, name: 'Chinedu Okafor', code: 'MEM-00001' };
const fee: Product = { type: 'RegistrationFee', id: 0, name: 'Registration Fee', balance: 0 };

beforeEach(() => {
  // The lost attempt is held in memory outside the screen, so unmounting does not clear it;
  // without this call one test's attempt could lend its key to the next.
  forgetLostAttempt();
  useAuthStore.setState({ currentScreen: 'Collect', agent: { fullName: 'Amaka Obi', agentCode: 'AGT-1001' } });
});

/**
 * The party and product go into the store before the render, so the screen opens on the amount
 * form. It returns without waiting for the post: callers wait for an alert or a text. The button
 * has this name only in online mode.
 */
function confirm(amount: string) {
  useAuthStore.setState({ selectedParty: member, selectedProduct: fee });
  renderScreen(<CollectScreen />);
  fireEvent.changeText(screen.getByLabelText('Amount Collected (₦)'), amount);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm Cash Collection' }));
}

/**
 * Gives undefined both when no alert was shown and when the last one had no buttons of its own.
 */
const alertButtons = () => fakes.alerts.last()?.buttons?.map((b) => b.text);

describe('against the devserver, the reply lost after it recorded the collection', () => {
  let server: TestServer;
  let link: LossyLink;
  beforeEach(async () => {
    server = await startTestServer();
    useAuthStore.setState({ token: await server.token() });
    // The app's posts pass through the link, while history() asks the server directly, so a lost
    // reply never disturbs the count.
    link = await startLossyLink(server.url);
  });
  afterEach(async () => {
    await link.close();
    await server.close();
  });
  // Reads the token from the store at each call, so it still works after a test has put a new one
  // there.
  const history = async () =>
    (
      await axios.get(`${server.url}/api/fieldagent/history`, {
        headers: { Authorization: `Bearer ${useAuthStore.getState().token}` },
      })
    ).data.collections.length;

  test('"Save Offline" queues the same form under the same key; the sync is answered by the first record', async () => {
    // The checks compare with this count, not with a fixed number, so collections the server
    // already holds do not matter.
    const before = await history();
    // The request still reaches the server and only the answer is lost: the alert reports an error
    // although the history has grown by one. The loss covers the first post alone, as the later
    // sync gets its answer.
    link.loseReplies('POST', COLLECT);
    confirm('2500');
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Transaction Error']));
    expect(alertButtons()).toEqual(['OK', 'Save Offline']);
    expect(await history()).toBe(before + 1);

    act(() => fakes.alerts.press('Save Offline'));
    expect(await screen.findByText('Saved Locally')).toBeTruthy();
    const queue = await syncService.getQueue();
    expect(queue).toMatchObject([{ memberId: 1, type: 3, amount: 2500, isOffline: true }]);
    expect(useAuthStore.getState()).toMatchObject({ offlineQueueCount: 1, offlineQueueAmount: 2500 });

    // An entry answered by the earlier record counts as synced: count is 1 and nothing remains to
    // be sent again.
    expect(await syncService.syncQueue()).toStrictEqual({ success: true, count: 1, remaining: 0, error: null });
    // Two posts arrived but the history grew by one. Without this check, a sync that sent nothing
    // would pass the count below too.
    expect(link.reached('POST', COLLECT)).toBe(2);
    expect(await history()).toBe(before + 1);
  });

  // The flag picks the mode the app reopens in. Offline, the form goes to the queue first and
  // reaches the server only through syncQueue; online, it is posted at once.
  test.each([
    ['recorded online again', false],
    ['saved offline and synced', true],
  ])('after an app restart, the same cash %s is answered by the first record', async (_, offline) => {
    const before = await history();
    link.loseReplies('POST', COLLECT);
    confirm('2500');
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Transaction Error']));
    expect(await history()).toBe(before + 1);

    // The app is closed and opened again: nothing of the attempt is left in memory.
    screen.unmount();
    forgetLostAttempt();
    useAuthStore.setState({ isOfflineMode: offline });
    useAuthStore.setState({ selectedParty: member, selectedProduct: fee });
    renderScreen(<CollectScreen />);
    fireEvent.changeText(screen.getByLabelText('Amount Collected (₦)'), '2500');
    fireEvent.press(
      screen.getByRole('button', { name: offline ? 'Save Offline Collection' : 'Confirm Cash Collection' }),
    );
    if (offline) {
      expect(await screen.findByText('Saved Locally')).toBeTruthy();
      expect(await syncService.syncQueue()).toMatchObject({ success: true, count: 1 });
    } else {
      expect(await screen.findByText('Collection Successful')).toBeTruthy();
    }
    expect(link.reached('POST', COLLECT)).toBe(2);
    // Had the second post carried a different key, the server would hold before + 2 here.
    expect(await history()).toBe(before + 1);
  });

  test('closed while the post is under way, the same cash sent again is answered by the first record', async () => {
    const before = await history();
    // The server records the first post, whose reply is held, then lost, as the phone restarts.
    const front = await startTestBackend();
    let release: () => void = () => {};
    // The promise runs its function at once, so release is already the real resolver when the
    // route below can first be called.
    const held = new Promise<void>((resolve) => (release = resolve));
    front.route('POST', COLLECT, async ({ url, body, headers }) => {
      // Taken before the first await: once the second post arrives, seen.length is 2, and the
      // first handler would mistake itself for the repeat.
      const first = front.seen.length === 1;
      // The key has to be passed on, since it is what lets the server match the repeat with its
      // first record.
      const reply = await axios.post(server.url + url, body, {
        headers: {
          authorization: headers.authorization,
          'content-type': headers['content-type'],
          'idempotency-key': headers['idempotency-key'],
        },
        // By default axios throws on an error status; here any status comes back as a value and
        // can be handed on to the app.
        validateStatus: () => true,
      });
      if (!first) return { status: reply.status, body: reply.data };
      await held;
      return 'drop';
    });
    useAuthStore.setState({ token: await server.token() });
    try {
      confirm('2500');
      // The screen may close only once the server has recorded the post, or the second one might
      // be the first to be recorded.
      await waitFor(async () => expect(await history()).toBe(before + 1));

      screen.unmount();
      forgetLostAttempt();
      confirm('2500');
      expect(await screen.findByText('Collection Successful')).toBeTruthy();
      // Compares the keys the phone sent, in order of arrival, so the test shows why the count
      // stays at before + 1 and not only that it does.
      const [first, again] = front.seen.map((request) => request.headers['idempotency-key']);
      expect(again).toBe(first);
      expect(await history()).toBe(before + 1);
    } finally {
      // The first post ends before the link goes: its alert shows now, not in the next test.
      release();
      await waitFor(() => expect(fakes.alerts.titles()).toContain('Transaction Error'));
      await front.close();
    }
  });
});

describe('the alert of an online collection that failed', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.close());

  test('offers "Save Offline" for no reply at all, under the key the post carried', async () => {
    backend.route('POST', COLLECT, 'drop');
    confirm('700');
    await waitFor(() => expect(alertButtons()).toEqual(['OK', 'Save Offline']));
    const key = backend.seen[0].headers['idempotency-key'];
    act(() => fakes.alerts.press('Save Offline'));
    await screen.findByText('Saved Locally');
    expect((await syncService.getQueue()).map((e) => e.idempotencyKey)).toEqual([key]);
  });

  test('pressed after the screen was left, it still queues the form and says so', async () => {
    backend.route('POST', COLLECT, 'drop');
    confirm('700');
    await waitFor(() => expect(alertButtons()).toEqual(['OK', 'Save Offline']));
    screen.unmount();
    act(() => fakes.alerts.press('Save Offline'));
    // With the screen gone there is no place for the "Saved Locally" text, so the confirmation
    // comes as a second alert.
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Saved Locally'));
    const [entry] = await syncService.getQueue();
    expect(fakes.alerts.last()?.message).toBe(`Collection ${entry.receiptNumber} is in the offline queue.`);
  });

  // In both cases the server did answer, so the outcome is known even when the status is 500; only
  // a missing reply opens the way to an offline save.
  test.each([
    ['a refusal', { body: { success: false, message: 'Member account is frozen.' } }, 'Collection Failed'],
    ['a server error', { status: 500, body: { success: false, message: 'Ledger closed.' } }, 'Transaction Error'],
  ])('offers no "Save Offline" for %s', async (_, answer, title) => {
    backend.route('POST', COLLECT, answer);
    confirm('700');
    await waitFor(() => expect(fakes.alerts.titles()).toEqual([title]));
    expect(alertButtons() ?? []).not.toContain('Save Offline');
    expect(await syncService.getQueue()).toEqual([]);
  });

  test('a phone clock far ahead refuses the offline save with "Check the Phone\'s Date"', async () => {
    backend.route('POST', COLLECT, 'drop');
    const now = Date.now();
    // Sets the last known pair of clocks: the server's time is 13 hours behind the phone's, so the
    // phone runs ahead.
    resetServerClock({ serverMs: now - 13 * 3600 * 1000, deviceMs: now });
    confirm('700');
    await waitFor(() => expect(alertButtons()).toEqual(['OK', 'Save Offline']));
    act(() => fakes.alerts.press('Save Offline'));
    // Checked with no wait: the refusal is shown during the press itself.
    expect(fakes.alerts.last()).toMatchObject({ title: "Check the Phone's Date" });
    // Lets pending promise work finish, so that a save wrongly started by the press would be in
    // the queue by the next line.
    await act(async () => {});
    expect(await syncService.getQueue()).toEqual([]);
  });
});

describe("a phone clock far ahead of the server's", () => {
  const HOUR = 3600 * 1000;
  beforeEach(() => useAuthStore.setState({ isOfflineMode: true }));

  // The two rows bracket the limit: a lead of 11 hours is accepted and one of 13 is refused.
  test.each([
    ['13 hours ahead', true, 13],
    ['11 hours ahead', false, 11],
  ])('%s at the last reply: the offline save is refused: %p', async (_, refused, hours) => {
    const now = Date.now();
    resetServerClock({ serverMs: now - hours * HOUR, deviceMs: now });
    useAuthStore.setState({ selectedParty: member, selectedProduct: fee });
    renderScreen(<CollectScreen />);
    fireEvent.changeText(screen.getByLabelText('Amount Collected (₦)'), '500');
    fireEvent.press(screen.getByRole('button', { name: 'Save Offline Collection' }));
    if (refused) {
      // Uses the local date, as toISOString would give the UTC day, which can differ near
      // midnight. Months count from 0, hence the + 1. At 10:00 on the 5th, 13 hours earlier is
      // 21:00 on the 4th, so the message names two different days; in the afternoon both can be
      // the same.
      const day = (ms: number) => {
        const d = new Date(ms);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      };
      expect(fakes.alerts.last()).toMatchObject({ title: "Check the Phone's Date" });
      expect(fakes.alerts.last()?.message).toContain(
        `This phone's date is ${day(now)}, but the server's was ${day(now - 13 * HOUR)}`,
      );
      await act(async () => {});
      expect(await syncService.getQueue()).toEqual([]);
    } else {
      expect(await screen.findByText('Saved Locally')).toBeTruthy();
    }
  });
});
