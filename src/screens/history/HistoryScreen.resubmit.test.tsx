// A rejected cash drop paid in again: the history hands its amount to the cash drop through the
// store (CashDropScreen.test takes it from there).
import { fireEvent, screen } from '@testing-library/react-native';

import { LEGACY_KEYS } from '../../core/storeMigration';
import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import HistoryScreen from './HistoryScreen';

const agent = { agentCode: 'AGT-014' };
const drop = (id: number, status: string, amount: unknown) => ({
  id,
  reference: `TELLER-${id}`,
  amount,
  date: '2026-12-21T17:00:00Z',
  status,
  ...(status === 'Rejected' ? { rejectionReason: 'Slip unreadable.' } : {}),
});

beforeEach(() => {
  useAuthStore.setState({
    agent,
    currentScreen: 'History',
    isOfflineMode: true,
  });
  fakes.kv.data.set(
    LEGACY_KEYS.history,
    JSON.stringify({
      owner: agent,
      collections: [],
      drops: [
        drop(1, 'Approved', 900),
        drop(2, 'Pending', 800),
        drop(3, 'Rejected', 'lots'),
        drop(4, 'Rejected', 1500.5),
      ],
    }),
  );
});

test('"Submit Again" on a rejected drop hands its amount to the cash drop', async () => {
  renderScreen(<HistoryScreen />);
  fireEvent.press(await screen.findByRole('tab', { name: 'Cash Drops' }));
  await screen.findByText('TELLER-4');
  // Only the rejected drop with an amount offers it.
  expect(screen.getAllByRole('button', { name: 'Submit Again' })).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Submit Again' }));
  expect(useAuthStore.getState()).toMatchObject({
    currentScreen: 'CashDrop',
    screenParams: { resubmit: { amount: 1500.5 } },
  });
});
