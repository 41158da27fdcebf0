/*
 * Runs the cash drop screen over HTTP against the devserver, so that slips and drops are judged by
 * server code and not by canned replies. Each test has a server of its own, whose address and
 * token go into the store before the first request. The figures in the store decide what the form
 * lets through, while the server goes by its own books; the tests set the first by hand and read
 * the second back through the API or from the refusal's text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../../devserver/testServer';
import { getApiClient } from '../../core/api';
import { useAuthStore } from '../../core/store';
import type { DashboardStats } from '../../core/types';
import { fakes } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import CashDropScreen from './CashDropScreen';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  useAuthStore.setState({ serverUrl: server.url, token: await server.token(), currentScreen: 'CashDrop' });
});
afterEach(() => server.close());

async function figures(): Promise<{ currentCashBalance: number; pendingCashDropsAmount: number }> {
  return (await getApiClient().get('/api/fieldagent/dashboard')).data;
}

test('against the devserver: slip stored, drop accepted, listed as pending, pending drops raised', async () => {
  const before = await figures();
  // The screen is rendered without a dashboard load, so the server's figures are copied into the
  // store under the store's own field names.
  useAuthStore.setState({
    stats: {
      cashInHand: before.currentCashBalance,
      pendingDropsAmount: before.pendingCashDropsAmount,
    } as DashboardStats,
  });
  const amount = 1234.5;
  // A precondition on the devserver's starting data: with less than 1234.50 free the drop would be
  // refused, and the test fails here with the cause in plain sight.
  expect(before.currentCashBalance - before.pendingCashDropsAmount).toBeGreaterThan(amount);

  renderScreen(<CashDropScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Select Evidence Slip' }));
  fakes.alerts.press('Take Photo (Camera)');
  // The upload must be finished before submitting, as a drop without an uploaded slip stops in the
  // form.
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Success'));
  // The digits and the rest of the stored name are not known beforehand, so the row is matched by
  // its shape.
  const fileRow = screen.getByText(/^slip_\d+_.+\.jpg$/);
  expect(fileRow).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Drop Amount (₦)'), String(amount));
  fireEvent.changeText(screen.getByLabelText('Deposit Reference / Teller #'), 'TXN-DEV-77');
  fireEvent.press(screen.getByRole('button', { name: 'Submit Settlement Request' }));
  await screen.findByText('Cash Drop Requested', undefined, { timeout: 5000 });

  const history = (await getApiClient().get('/api/fieldagent/history')).data as {
    drops: { reference: string; amount: number; status: string }[];
  };
  // Index 0 relies on the history listing the newest drop first.
  expect(history.drops[0]).toMatchObject({ reference: 'TXN-DEV-77', amount, status: 'Pending' });
  const after = await figures();
  // Compared to two decimals, because adding 1234.5 to a fractional amount may leave a tiny
  // floating-point remainder.
  expect(after.pendingCashDropsAmount).toBeCloseTo(before.pendingCashDropsAmount + amount, 2);
});

test("against the devserver: figures older than the server's books end in its refusal, the form kept", async () => {
  const before = await figures();
  // Held at 0 in case more is pending than in hand. With 3000 free on the server, the store says
  // 8000 and the drop is 3001: it passes the form's check and exceeds the server's balance by 1.
  const balance = Math.max(0, before.currentCashBalance - before.pendingCashDropsAmount);
  // The dashboard last loaded more cash than the server now counts.
  useAuthStore.setState({ stats: { cashInHand: balance + 5000, pendingDropsAmount: 0 } as DashboardStats });
  renderScreen(<CashDropScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Select Evidence Slip' }));
  fakes.alerts.press('Choose from Library (Gallery)');
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Success'));
  fireEvent.changeText(screen.getByLabelText('Drop Amount (₦)'), String(balance + 1));
  fireEvent.changeText(screen.getByLabelText('Deposit Reference / Teller #'), 'TXN-DEV-78');
  fireEvent.press(screen.getByRole('button', { name: 'Submit Settlement Request' }));
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Request Failed'));
  expect(fakes.alerts.last()?.message).toMatch(/^The drop of ₦.+ exceeds the cash in your drawer/);
  expect(screen.getByLabelText('Drop Amount (₦)').props.value).toBe(String(balance + 1));
  // Exact equality is right here: a refused drop must leave the pending sum as it was, with
  // nothing added.
  expect((await figures()).pendingCashDropsAmount).toBe(before.pendingCashDropsAmount);
});

test('against the devserver: the same slip photo picked again for a second drop is refused, naming the first', async () => {
  // Far more than the two drops of 100 need, so the form's balance check plays no part in the
  // refusal.
  useAuthStore.setState({ stats: { cashInHand: 50000, pendingDropsAmount: 0 } as DashboardStats });
  // Returns once submit is pressed and leaves the outcome to the caller, since the first call ends
  // in the success view and the second in an alert.
  const submit = async (reference: string) => {
    const view = renderScreen(<CashDropScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Select Evidence Slip' }));
    fakes.alerts.press('Take Photo (Camera)');
    // On the second call the chooser has become the last alert by now, so the "Success" of the
    // first upload cannot satisfy this wait.
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Success'));
    fireEvent.changeText(screen.getByLabelText('Drop Amount (₦)'), '100');
    fireEvent.changeText(screen.getByLabelText('Deposit Reference / Teller #'), reference);
    fireEvent.press(screen.getByRole('button', { name: 'Submit Settlement Request' }));
    return view;
  };
  const first = await submit('TXN-DEV-80');
  await screen.findByText('Cash Drop Requested', undefined, { timeout: 5000 });
  first.unmount();
  await submit('TXN-DEV-81');
  // The second upload itself succeeded; it is the drop that the server turns down.
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Request Failed'));
  expect(fakes.alerts.last()?.message).toBe(
    'This slip photo is already on one of your cash drops (teller reference TXN-DEV-80); attach the slip of this deposit.',
  );
});
