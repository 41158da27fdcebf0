// When the queue last went out, and what has waited over a day, on the offline card.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { queueOwner } from '../../core/agent';
import { formatDate } from '../../core/format';
import { STORAGE_KEYS } from '../../core/storage';
import { useAuthStore } from '../../core/store';
import { queued } from '../../test/historyFixtures';
import { fakes } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import { colors } from '../../ui/theme';
import DashboardScreen from './DashboardScreen';

/**
 * Months count from zero, so this is 31 December 2026, 18:00 local time. The ages below follow
 * from it: 50 hours back is 29 December 16:00, 72 hours back is 28 December 18:00.
 */
const NOW = new Date(2026, 11, 31, 18, 0, 0).getTime();
const HOUR = 60 * 60 * 1000;
const agent = { fullName: 'Amaka Obi', agentCode: 'AGT-014' };
const minute = (ms: number) => formatDate(ms).slice(0, 16);

let backend: TestBackend;
beforeEach(async () => {
  // Only the date is the test's own; the link's timers run as they do.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
  backend = await startTestBackend();
  backend.route('GET', '/api/fieldagent/dashboard', { body: { success: true } });
  backend.route('GET', '/api/fieldagent/notifications', { body: { success: true, data: [] } });
  useAuthStore.setState({ agent, currentScreen: 'Dashboard' });
  // One entry is 50 hours old, the other a single hour. Only the first is past a day, yet the
  // expected line counts both and takes its date from the oldest.
  fakes.kv.data.set(
    STORAGE_KEYS.offlineQueue,
    JSON.stringify([
      queued({ receiptNumber: 'COL-OFF-AGT-014-1', collectionDate: new Date(NOW - 50 * HOUR).toISOString() }),
      queued({ receiptNumber: 'COL-OFF-AGT-014-2', collectionDate: new Date(NOW - HOUR).toISOString() }),
    ]),
  );
  // Times are kept per queue owner. The other agent's is the more recent of the two, so a card
  // that took the latest time on the phone would show one hour ago and fail the check.
  fakes.kv.data.set(
    STORAGE_KEYS.lastSync,
    JSON.stringify({ [queueOwner(agent)!]: NOW - 72 * HOUR, [queueOwner({ agentCode: 'AGT-999' })!]: NOW - HOUR }),
  );
});
afterEach(async () => {
  jest.useRealTimers();
  await backend.close();
});

test('"{n} collections waiting since" in the warning colour; a run that sent one moves "Last synced" on', async () => {
  renderScreen(<DashboardScreen />);
  const waiting = await screen.findByText(`2 collections waiting since ${formatDate(NOW - 50 * HOUR).slice(0, 10)}`);
  expect(StyleSheet.flatten(waiting.props.style).color).toBe(colors.warning);
  // The agent's own run, not the other agent's on this phone.
  expect(screen.getByText(`Last synced ${minute(NOW - 72 * HOUR)}`)).toBeTruthy();

  // The oldest goes out; the link drops before the second.
  let posts = 0;
  // The counter lives outside the route handler, so it runs on across both syncs: post 1 is
  // accepted, every later one loses its connection.
  backend.route('POST', '/api/fieldagent/collect', () => (++posts === 1 ? { body: { success: true } } : 'drop'));
  fireEvent.press(screen.getByRole('button', { name: 'Sync Queue Now' }));
  expect(await screen.findByText(`Last synced ${minute(NOW)}`)).toBeTruthy();
  // What is left is an hour old, so the waiting line goes although one entry is still queued.
  expect(screen.queryByText(/waiting since/)).toBeNull();

  // A run that sends nothing leaves the time as it was.
  const before = fakes.kv.data.get(STORAGE_KEYS.lastSync);
  // The first run's alert marks its end; a second press before that could land while the run is
  // still going.
  await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: 'Sync Queue Now' }));
  await waitFor(() => expect(fakes.alerts.shown).toHaveLength(2));
  expect(fakes.alerts.last()?.title).toBe('Sync Paused');
  // One accepted and one dropped in the first run, one dropped in the second: a dropped post is
  // not tried again within its run.
  expect(posts).toBe(3);
  expect(fakes.kv.data.get(STORAGE_KEYS.lastSync)).toBe(before);
});
