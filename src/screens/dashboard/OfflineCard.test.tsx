/*
 * Renders the whole dashboard in offline mode and checks the sentences of the offline card against
 * entries queued through syncService. Each test signs an agent in by writing the store, queues its
 * drafts and only then renders.
 */
import { screen } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import { syncService } from '../../services/syncService';
import { collectionDraft } from '../../test/collectionDraft';
import { renderScreen } from '../../test/render';
import DashboardScreen from './DashboardScreen';

const draft = (amount: number, agentCode: string) => collectionDraft({ amount, agentCode });

const A = { fullName: 'Amaka Obi', agentCode: 'AGT-014' };

test("the card holds only the signed-in agent's entries, with a line each for other agents' and refused ones", async () => {
  useAuthStore.setState({ agent: A, token: 'T', isOfflineMode: true, currentScreen: 'Dashboard' });
  // The returned entry is kept for its receipt number, which finds it again in the stored queue
  // below.
  const refused = await syncService.enqueue(draft(100.1, 'AGT-014'));
  await syncService.enqueue(draft(200.2, 'AGT-014'));
  // Queued by two other agents on this phone, each signed in.
  useAuthStore.setState({ agent: { agentCode: 'AGT-099' } });
  await syncService.enqueue(draft(5000, 'AGT-099'));
  useAuthStore.setState({ agent: { agentCode: 'AGT-098' } });
  await syncService.enqueue(draft(70, 'AGT-098'));
  // Back to the first agent before rendering, because "own" and "other" are judged against whoever
  // is signed in.
  useAuthStore.setState({ agent: A });
  const stored = await syncService.getQueue();
  // Plays a server refusal by writing an error and an attempt time into one stored entry; the
  // others pass through unchanged.
  await syncService.saveQueue(
    stored.map((e) =>
      e.receiptNumber === refused.receiptNumber
        ? { ...e, lastError: 'Account is closed.', lastAttemptAt: new Date().toISOString() }
        : e,
    ),
  );
  renderScreen(<DashboardScreen />);
  // 100.1 + 200.2 = 300.3: the refused entry still counts as saved, while the 5000 and the 70 stay
  // out.
  expect(await screen.findByText('You have 2 collection(s) worth ₦300.3 saved locally.')).toBeTruthy();
  expect(screen.getByText('1 refused by the server — see Audit Logs')).toBeTruthy();
  // One entry from each of two other agents, counted together as 2.
  expect(
    screen.getByText('2 collection(s) of another agent wait on this phone; they are sent when that agent signs in'),
  ).toBeTruthy();
  expect(useAuthStore.getState()).toMatchObject({ offlineQueueCount: 2, offlineQueueAmount: 300.3 });
});

test("without other agents' or refused entries the card has neither line", async () => {
  useAuthStore.setState({ agent: A, token: 'T', isOfflineMode: true, currentScreen: 'Dashboard' });
  await syncService.enqueue(draft(100, 'AGT-014'));
  renderScreen(<DashboardScreen />);
  expect(await screen.findByText('You have 1 collection(s) worth ₦100 saved locally.')).toBeTruthy();
  // Checked after the awaited sentence, when the card is on screen; before that, a missing line
  // would prove nothing.
  expect(screen.queryByText(/refused by the server/)).toBeNull();
  expect(screen.queryByText(/another agent/)).toBeNull();
});
