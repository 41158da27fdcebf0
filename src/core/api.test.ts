/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fakes } from '../test/fakes';
import { describeFailure, failureText, getApiClient, isNoReply, refusalText, serverMessageOr } from './api';
import { DEFAULT_SERVER_URL } from './config';
import { useAuthStore } from './store';

type Seen = { url?: string; authorization?: string; contentType?: string };
let server: http.Server;
let origin: string;
let seen: Seen;
const sockets = new Set<import('node:net').Socket>();

// Each path answers one way, so the client's real behaviour is seen, not a mock's.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen = { url: req.url, authorization: req.headers.authorization, contentType: req.headers['content-type'] };
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.url?.startsWith('/ok')) return reply(200, { success: true });
    if (req.url === '/refused') return reply(200, { success: false, message: 'Amount too large' });
    if (req.url === '/401') return reply(401, { message: 'Token expired' });
    if (req.url === '/403') return reply(403, { message: 'Forbidden here' });
    if (req.url === '/500') return reply(500, {});
    if (req.url === '/drop') return req.socket.destroy();
    // /silent never answers.
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  sockets.forEach((s) => s.destroy());
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  seen = {};
  useAuthStore.setState({ serverUrl: origin });
});

const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

test('without a token no Authorization header is sent; with one, the bearer header is', async () => {
  await getApiClient().post('/ok', { a: 1 });
  expect(seen.authorization).toBeUndefined();
  expect(seen.contentType).toMatch(/^application\/json/);
  useAuthStore.setState({ token: 'abc' });
  await getApiClient().get('/ok', { params: { search: 'a b&c' } });
  expect(seen.authorization).toBe('Bearer abc');
  expect(seen.url).toBe('/ok?search=a+b%26c');
});

test('an empty server origin falls back to the build-time default', () => {
  useAuthStore.setState({ serverUrl: '' });
  expect(getApiClient().defaults.baseURL).toBe(DEFAULT_SERVER_URL);
});

test('a 2xx reply with success false is no failure and raises no alert', async () => {
  const reply = await getApiClient().get('/refused');
  expect(refusalText(reply.data, 'Could not save.')).toBe('Amount too large');
  expect(refusalText({ success: false, message: '' }, 'Could not save.')).toBe('Could not save.');
  expect(fakes.alerts.shown).toEqual([]);
});

test('401 shows "Session Expired", signs out, and still hands the failure to the caller', async () => {
  useAuthStore.getState().setAuth('abc', { fullName: 'Bola' });
  const error = await failureOf(getApiClient().get('/401'));
  expect(fakes.alerts.shown).toEqual([
    { title: 'Session Expired', message: 'Your login session has expired. Please log in again.', buttons: undefined },
  ]);
  expect(useAuthStore.getState()).toMatchObject({ token: null, currentScreen: 'Login', serverUrl: origin });
  expect(failureText(error, 'fallback')).toBe('Token expired');
});

test.each(['/403', '/500'])('%s does not sign the agent out', async (path) => {
  useAuthStore.getState().setAuth('abc', {});
  await failureOf(getApiClient().get(path));
  expect(useAuthStore.getState().token).toBe('abc');
  expect(fakes.alerts.shown).toEqual([]);
});

test('failure texts follow the order: server message, client description, fallback', async () => {
  const forbidden = await failureOf(getApiClient().get('/403'));
  const bare500 = await failureOf(getApiClient().get('/500'));
  const dropped = await failureOf(getApiClient().get('/drop'));
  expect(failureText(forbidden, 'x')).toBe('Forbidden here');
  expect(failureText(bare500, 'x')).toBe('The server answered with an error (status 500).');
  expect(failureText(dropped, 'x')).toBe('Could not reach the server. Check your network connection.');
  expect(isNoReply(dropped)).toBe(true);
  expect(isNoReply(bare500)).toBe(false);
  expect(serverMessageOr(bare500, 'Could not create ticket.')).toBe('Could not create ticket.');
  expect(failureText(new Error(''), 'Fixed text.')).toBe('Fixed text.');
});

test('a server that never answers fails without a reply after the 10 s time-out', async () => {
  const started = Date.now();
  const error = await failureOf(getApiClient().get('/silent'));
  expect(Date.now() - started).toBeGreaterThanOrEqual(9900);
  expect(isNoReply(error)).toBe(true);
  expect(describeFailure(error)).toBe('The server took too long to answer. Please try again.');
}, 15000);
