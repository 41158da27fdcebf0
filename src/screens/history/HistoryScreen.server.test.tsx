// Against the devserver: a sync run in which the server accepts one entry, refuses one with its
// message and never gets the third (its connection drops), then the history offline and online.
import { act, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';

import { startTestServer, type TestServer } from '../../../devserver/testServer';
import { formatDate } from '../../core/format';
import { useAuthStore } from '../../core/store';
import { NETWORK_PAUSED_TEXT, syncService } from '../../services/syncService';
import { collectionDraft } from '../../test/collectionDraft';
import { renderScreen } from '../../test/render';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import HistoryScreen from './HistoryScreen';

const FORWARDED = ['authorization', 'content-type', 'idempotency-key'];

let server: TestServer;
let link: TestBackend;
let posts = 0;

// The phone reaches the devserver through this link, which drops the connection of the third entry's post.
beforeEach(async () => {
  server = await startTestServer();
  link = await startTestBackend();
  posts = 0;
  const forward = async (request: { method: string; url: string; headers: Record<string, unknown>; body: string }) => {
    const headers: Record<string, string> = {};
    for (const name of FORWARDED) if (typeof request.headers[name] === 'string') headers[name] = request.headers[name];
    const reply = await axios.request({
      url: server.url + request.url,
      method: request.method,
      headers,
      data: request.method === 'GET' ? undefined : request.body,
      validateStatus: () => true,
    });
    return { status: reply.status, body: reply.data };
  };
  link.route('GET', '/api/fieldagent/history', forward);
  // Posts go side by side, so the one dropped is told by its amount.
  link.route('POST', '/api/fieldagent/collect', (request) => {
    posts++;
    return (JSON.parse(request.body) as { amount: number }).amount === 300 ? 'drop' : forward(request);
  });
  useAuthStore.getState().setAuth(await server.token(), { fullName: 'Amaka Obi', agentCode: 'AGT-1001' });
  useAuthStore.setState({ serverUrl: link.url, currentScreen: 'History' });
});
afterEach(async () => {
  await link.close();
  await server.close();
});

// A registration fee needs no account; the first seeded member is one of the cooperative's.
const fee = (memberId: number, amount: number) => collectionDraft({ memberId, amount, agentCode: 'AGT-1001' });

test("the server's reason for a refused entry is kept by the run and shown under its row", async () => {
  const accepted = await syncService.enqueue(fee(1, 700));
  const refused = await syncService.enqueue(fee(999999, 450));
  const unposted = await syncService.enqueue(fee(1, 300));
  const before = Date.now();

  const result = await syncService.syncQueue();
  expect(result).toEqual({ success: false, count: 1, remaining: 2, error: NETWORK_PAUSED_TEXT });
  expect(posts).toBe(3);
  const queue = await syncService.getQueue();
  expect(queue.map((entry) => entry.receiptNumber)).toEqual([refused.receiptNumber, unposted.receiptNumber]);
  expect(queue[0].lastError).toBe('Member not found.');
  expect(Date.parse(queue[0].lastAttemptAt ?? '')).toBeGreaterThanOrEqual(before - 1000);
  expect(queue[1]).not.toHaveProperty('lastError');

  useAuthStore.setState({ isOfflineMode: true });
  renderScreen(<HistoryScreen />);
  await screen.findByText(`${refused.receiptNumber} • Registration Fee`);
  expect(screen.getByText(`${unposted.receiptNumber} • Registration Fee`)).toBeTruthy();
  expect(screen.queryByText(`${accepted.receiptNumber} • Registration Fee`)).toBeNull();
  expect(screen.getAllByText('Pending Sync')).toHaveLength(2);
  expect(screen.getAllByText(/^Not accepted: /)).toHaveLength(1);
  expect(screen.getByText('Not accepted: Member not found.')).toBeTruthy();
  expect(screen.getByText(`Last tried ${formatDate(queue[0].lastAttemptAt)}`)).toBeTruthy();

  // Online, the server lists the accepted collection and the screen shows no pending entry.
  act(() => useAuthStore.getState().setOfflineMode(false));
  await screen.findByText('₦700.00');
  await waitFor(() => expect(screen.queryByText('Loading history logs...')).toBeNull());
  expect(screen.queryByText('Pending Sync')).toBeNull();
  expect(screen.queryByText(/^Not accepted: /)).toBeNull();
});
