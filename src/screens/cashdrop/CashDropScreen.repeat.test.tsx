// A drop whose answer was lost after the server recorded it, submitted again: one drop, over real
// HTTP against the devserver. A changed drop is a drop of its own.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import axios, { Axios } from 'axios';

import type { TestServer } from '../../../devserver/testServer';
import { useAuthStore } from '../../core/store';
import type { DashboardStats } from '../../core/types';
import { fakes } from '../../test/fakes';
import { startLossyDevserver, type LossyLink } from '../../test/lossyLink';
import { renderScreen } from '../../test/render';
import CashDropScreen from './CashDropScreen';
import { DROP_PATH } from './drop';

let server: TestServer;
let link: LossyLink;
let token: string;
let stop: () => Promise<void>;
beforeEach(async () => {
  ({ server, link, token, close: stop } = await startLossyDevserver());
  useAuthStore.setState({ currentScreen: 'CashDrop' });
});
afterEach(() => stop());

type Drop = { reference: string; amount: number };
const drops = async (): Promise<Drop[]> =>
  (await axios.get(`${server.url}/api/fieldagent/history`, { headers: { Authorization: `Bearer ${token}` } })).data
    .drops;

async function openWithSlip() {
  const figures = (
    await axios.get(`${server.url}/api/fieldagent/dashboard`, { headers: { Authorization: `Bearer ${token}` } })
  ).data;
  useAuthStore.setState({
    stats: {
      cashInHand: figures.currentCashBalance,
      pendingDropsAmount: figures.pendingCashDropsAmount,
    } as DashboardStats,
  });
  renderScreen(<CashDropScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Select Evidence Slip' }));
  fakes.alerts.press('Choose from Library (Gallery)');
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Success'));
}

function fill(amount: string, reference: string) {
  fireEvent.changeText(screen.getByLabelText('Drop Amount (₦)'), amount);
  fireEvent.changeText(screen.getByLabelText('Deposit Reference / Teller #'), reference);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Settlement Request' }));

test('a drop whose answer was lost, submitted again unchanged, is recorded once and shows the success view', async () => {
  const before = (await drops()).length;
  await openWithSlip();
  fill('150', 'TXN-LOST-1');
  link.loseReplies('POST', DROP_PATH);
  submit();
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Server Error'));
  submit();
  await screen.findByText('Cash Drop Requested');
  expect(link.reached('POST', DROP_PATH)).toBe(2);
  const after = await drops();
  expect(after).toHaveLength(before + 1);
  expect(after.filter((d) => d.reference === 'TXN-LOST-1')).toEqual([expect.objectContaining({ amount: 150 })]);
});

test('a drop changed after a lost answer goes under a key of its own, and is judged as a new drop', async () => {
  const keys: string[] = [];
  const post = jest.spyOn(Axios.prototype, 'post').mockName('post');
  await openWithSlip();
  fill('150', 'TXN-LOST-2');
  link.loseReplies('POST', DROP_PATH);
  submit();
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Server Error'));
  fill('120', 'TXN-LOST-2');
  submit();
  // Not taken for a repeat of the first: the server judges it afresh, and the slip is already on
  // the first drop, which it recorded.
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Request Failed'));
  for (const call of post.mock.calls) {
    if (call[0] === DROP_PATH) keys.push((call[2] as { headers: Record<string, string> }).headers['Idempotency-Key']);
  }
  post.mockRestore();
  expect(keys).toHaveLength(2);
  expect(keys[0]).not.toBe(keys[1]);
  // The first drop reached the server and was recorded; the changed one was not answered as its repeat.
  expect((await drops()).filter((d) => d.reference === 'TXN-LOST-2').map((d) => d.amount)).toEqual([150]);
});
