/** @jest-environment node */
import { fakes } from '../test/fakes';
import { startTestBackend, type TestBackend } from '../test/testBackend';
import { describeFailure, failureText, getApiClient, isNoReply, refusalText, serverMessageOr } from './api';
import { DEFAULT_SERVER_URL } from './config';
import { clockOffsetMinutes, lastServerClock, noteServerDate } from './serverClock';
import { useAuthStore } from './store';

/**
 * One server is shared by all the tests here, so a route stays once it is added; what a test
 * changes in the store or the request log is what has to be put back before the next.
 */
let backend: TestBackend;

// Each path answers one way, so the client's real behaviour is seen, not a mock's.
beforeAll(async () => {
  backend = await startTestBackend();
  // Both methods answer on this path because the header tests compare a GET with a POST.
  for (const method of ['GET', 'POST']) backend.route(method, '/ok', { body: { success: true } });
  backend.route('GET', '/refused', { body: { success: false, message: 'Amount too large' } });
  backend.route('GET', '/401', { status: 401, body: { message: 'Token expired' } });
  backend.route('GET', '/403', { status: 403, body: { message: 'Forbidden here' } });
  backend.route('GET', '/500', { status: 500, body: {} });
  backend.route('GET', '/drop', 'drop');
  backend.route('GET', '/silent', 'hang');
});
afterAll(() => backend.close());
beforeEach(() => {
  // The log is emptied in place, so `lastSeen` cannot pick up a request left by an earlier test.
  backend.seen.length = 0;
  // A 401 signs the store out and other tests leave a token behind, so both members that
  // `getApiClient` reads are set anew.
  useAuthStore.setState({ serverUrl: backend.url, token: null });
});
const lastSeen = () => backend.seen[backend.seen.length - 1];

/**
 * Both handlers go to one `then`, so the error thrown on an unexpected success is not caught by
 * the second one and fails the test. With a `catch` chained after it, that error would come back
 * as if it were the request's failure.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

test('without a token no Authorization header is sent; with one, the bearer header is', async () => {
  await getApiClient().post('/ok', { a: 1 });
  expect(lastSeen().headers.authorization).toBeUndefined();
  expect(lastSeen().headers['content-type']).toMatch(/^application\/json/);
  expect(lastSeen().body).toBe('{"a":1}');
  // The token is read when a client is made, so it has to be in the store before `getApiClient` is
  // called; the client of the first request would not pick it up.
  useAuthStore.setState({ token: 'abc' });
  await getApiClient().get('/ok', { params: { search: 'a b&c' } });
  expect(lastSeen().headers.authorization).toBe('Bearer abc');
  // The space goes out as `+` and the ampersand as `%26`, so the search text stays one parameter
  // instead of being split at `&`.
  expect(lastSeen().url).toBe('/ok?search=a+b%26c');
});

test('a GET sends no Content-Type; a POST with a body sends JSON, and an upload its own type', async () => {
  await getApiClient().get('/ok');
  expect(lastSeen().headers['content-type']).toBeUndefined();
  // The JSON type is only the default for posts, so a type given with the request takes its place.
  await getApiClient().post('/ok', 'a=1', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  expect(lastSeen().headers['content-type']).toBe('application/x-www-form-urlencoded');
  await getApiClient().post('/ok', { b: 2 });
  expect(lastSeen().headers['content-type']).toMatch(/^application\/json/);
});

test('an empty server origin falls back to the build-time default', () => {
  useAuthStore.setState({ serverUrl: '' });
  // `defaults` is filled as soon as the client is made, so the origin can be checked without
  // sending a request.
  expect(getApiClient().defaults.baseURL).toBe(DEFAULT_SERVER_URL);
});

test('a 2xx reply with success false is no failure and raises no alert', async () => {
  const reply = await getApiClient().get('/refused');
  expect(refusalText(reply.data, 'Could not save.')).toBe('Amount too large');
  // An empty message counts as none, so the operation's own fallback is shown rather than a blank
  // text.
  expect(refusalText({ success: false, message: '' }, 'Could not save.')).toBe('Could not save.');
  expect(fakes.alerts.shown).toEqual([]);
});

test('401 shows "Session Expired", signs out, and still hands the failure to the caller', async () => {
  useAuthStore.getState().setAuth('abc', { fullName: 'Bola' });
  const error = await failureOf(getApiClient().get('/401'));
  expect(fakes.alerts.shown).toEqual([
    { title: 'Session Expired', message: 'Your login session has expired. Please log in again.', buttons: undefined },
  ]);
  // Signing out clears the token but keeps the server origin, so the next login goes to the same
  // backend.
  expect(useAuthStore.getState()).toMatchObject({ token: null, currentScreen: 'Login', serverUrl: backend.url });
  expect(failureText(error, 'fallback')).toBe('Token expired');
});

test('later 401s of a client whose session already ended raise no second alert', async () => {
  useAuthStore.getState().setAuth('abc', {});
  // One client is kept for both requests on purpose: it remembers the token `abc`, and the first
  // 401 sets the store's token to null. On the second 401 the two no longer match, so neither the
  // alert nor the logout runs again.
  const client = getApiClient();
  await failureOf(client.get('/401'));
  await failureOf(client.get('/401'));
  expect(fakes.alerts.titles()).toEqual(['Session Expired']);
  // A request without a token (the login) still shows it.
  await failureOf(getApiClient().get('/401'));
  expect(fakes.alerts.titles()).toEqual(['Session Expired', 'Session Expired']);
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
  // The 500 body is `{}`, so there is no server message and the client's description is used;
  // `serverMessageOr` skips that description and goes straight to its fallback.
  expect(failureText(bare500, 'x')).toBe('The server answered with an error (status 500).');
  expect(failureText(dropped, 'x')).toBe('Could not reach the server. Check your network connection.');
  expect(isNoReply(dropped)).toBe(true);
  expect(isNoReply(bare500)).toBe(false);
  expect(serverMessageOr(bare500, 'Could not create ticket.')).toBe('Could not create ticket.');
  // A plain error is of kind `unknown` and its empty message gives an empty description, which
  // leaves the fallback.
  expect(failureText(new Error(''), 'Fixed text.')).toBe('Fixed text.');
});

test('a server that never answers fails without a reply after the 10 s time-out', async () => {
  const started = Date.now();
  const error = await failureOf(getApiClient().get('/silent'));
  // The client gives up at 10,000 ms; the bound is 100 ms lower so that small timer differences do
  // not fail the test. The test's own limit of 15 s must stay above the client's time-out, since
  // Jest's default of 5 s would end it first.
  expect(Date.now() - started).toBeGreaterThanOrEqual(9900);
  expect(isNoReply(error)).toBe(true);
  expect(describeFailure(error)).toBe('The server took too long to answer. Please try again.');
}, 15000);

describe('server clock', () => {
  it('keeps the Date header of a successful reply', async () => {
    backend.route('GET', '/clock', { body: { success: true } });
    const before = Date.now();
    await getApiClient().get('/clock');
    // The header has whole seconds only.
    expect(lastServerClock()?.serverMs).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(lastServerClock()?.serverMs).toBeLessThanOrEqual(Date.now());
  });

  it.each([[undefined], [''], ['not a date']])('ignores a Date header of %p', (header) => {
    noteServerDate(header);
    expect(clockOffsetMinutes()).toBeNull();
  });

  it('gives the device clock minus the server clock in whole minutes', () => {
    const device = Date.parse('2026-12-23T10:07:20Z');
    noteServerDate('Wed, 23 Dec 2026 10:00:00 GMT', device, 1000);
    // A minute on, by both clocks: still 7 minutes off.
    expect(clockOffsetMinutes(device + 60_000, 61_000)).toBe(7);
  });
});

test('a network client whose code cannot be fetched reads as no connection, and is fetched again next time', async () => {
  // The library's promise is kept in a module variable that earlier tests have already filled; a
  // fresh module registry starts with it empty, so the import really runs.
  await jest.isolateModulesAsync(async () => {
    let fails = true;
    // `doMock` is not hoisted as `jest.mock` is, so its factory can read `fails` when the import
    // happens, and does so again after a failed import.
    jest.doMock('axios', () => {
      if (fails) throw new Error('chunk could not be fetched');
      return jest.requireActual('axios');
    });
    const isolated = await import('./api');
    // The store has to come from the same fresh registry as `./api`; the one imported at the top
    // is another instance, which this client never reads.
    const { useAuthStore: store } = await import('./store');
    store.setState({ serverUrl: backend.url, token: 'T' });
    const error = await isolated
      .getApiClient()
      .get('/ok')
      .catch((e: unknown) => e);
    expect(isolated.describeFailure(error)).toBe('Could not reach the server. Check your network connection.');
    fails = false;
    // A new client is needed here, as the first one holds on to its rejected load; the failed load
    // has cleared the kept promise, so this one imports again.
    await expect(isolated.getApiClient().get('/ok')).resolves.toMatchObject({ status: 200 });
  });
});
