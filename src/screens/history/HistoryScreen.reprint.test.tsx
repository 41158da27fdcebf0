// History rows of collections open their receipt on the Collect screen, to print a copy.
import { fireEvent, screen } from '@testing-library/react-native';

import { formatDate } from '../../core/format';
import { STORAGE_KEYS } from '../../core/storage';
import { LEGACY_KEYS } from '../../core/storeMigration';
import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { pendingEntries, receiptOfRow } from './history';
import HistoryScreen from './HistoryScreen';
import { queued } from '../../test/historyFixtures';

const agent = { agentCode: 'AGT-014' };
const settled = {
  id: 1,
  receiptNumber: 'RCP-20261220-0001',
  amount: 1500,
  type: 'Savings Deposit',
  date: '2026-12-20T09:30:00Z',
  targetName: 'Ada Okafor',
  status: 'Settled',
};

// Offline, the rows come from the device alone. The queue and the copy are laid down as the
// earlier texts, so these tests also depend on both being moved into the record store.
beforeEach(() => {
  useAuthStore.setState({ agent, currentScreen: 'History', isOfflineMode: true });
  fakes.kv.data.set(
    STORAGE_KEYS.offlineQueue,
    JSON.stringify([
      queued({ payerName: 'Chinedu Okafor', accountName: 'Ordinary Savings' }),
      queued({ receiptNumber: 'COL-OFF-AGT-014-20261224010000-456', memberId: null, customerId: 8 }),
    ]),
  );
  fakes.kv.data.set(LEGACY_KEYS.history, JSON.stringify({ owner: agent, collections: [settled], drops: [] }));
});

test('queued entries show the payer kept with them, or the kind for entries stored before names were kept', async () => {
  renderScreen(<HistoryScreen />);
  expect(await screen.findByText('Chinedu Okafor')).toBeTruthy();
  // The second entry has a customer id, no member id and no kept name, so it shows its kind. The
  // first shows its name, which is why "Coop Member" appears nowhere.
  expect(screen.getByText('Customer')).toBeTruthy();
  expect(screen.queryByText('Coop Member')).toBeNull();
});

test('a pending row opens its receipt as a copy still pending sync; a server row as approved', async () => {
  renderScreen(<HistoryScreen />);
  await screen.findByText('Chinedu Okafor');
  // The rows in order: the two queued entries, then the stored one.
  expect(screen.getAllByRole('button', { name: / • / })).toHaveLength(3);
  // The queue comes ahead of the stored copy, so the first button is the entry with the kept name.
  fireEvent.press(screen.getAllByRole('button', { name: / • / })[0]);
  expect(useAuthStore.getState()).toMatchObject({
    currentScreen: 'Collect',
    screenParams: {
      reprint: {
        reference: 'COL-OFF-AGT-014-20261224010000-123',
        amount: 500,
        date: formatDate('2026-12-24T01:00:00.000Z'),
        partyName: 'Chinedu Okafor',
        productName: 'Ordinary Savings',
        type: 'Savings Deposit',
        pendingSync: true,
      },
    },
  });
  // A server row carries no account name, so the product falls back to the collection's type.
  // There is no pendingSync either: toEqual would fail on a true one.
  expect(receiptOfRow(settled)).toEqual({
    reference: 'RCP-20261220-0001',
    amount: 1500,
    date: formatDate('2026-12-20T09:30:00Z'),
    partyName: 'Ada Okafor',
    productName: 'Savings Deposit',
    type: 'Savings Deposit',
  });
});

test("the payer's phone from the server's row or the queued entry goes with the receipt, for a text message", () => {
  expect(receiptOfRow({ ...settled, targetPhone: '08031007919' })?.payerPhone).toBe('08031007919');
  const [pending] = pendingEntries([queued({ payerPhone: '08095550101' })]);
  expect(receiptOfRow(pending)?.payerPhone).toBe('08095550101');
  // The key itself has to be absent; toHaveProperty would also find one that holds undefined.
  expect(receiptOfRow(settled)).not.toHaveProperty('payerPhone');
});

test.each([
  ['no receipt number', { receiptNumber: '' }],
  ['no amount', { amount: undefined }],
])('a row with %s opens nothing', (_case, fields) => {
  // The fields are spread last, so an undefined amount replaces the real one. The cast is there
  // because the row's type does not allow that.
  expect(receiptOfRow({ ...settled, ...fields } as typeof settled)).toBeNull();
});
