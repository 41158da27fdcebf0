/** @jest-environment node */
// Every post that creates something, repeated with its Idempotency-Key after a lost reply, is
// recorded once and answered with its first reply, over real HTTP.
import axios from 'axios';

import { JPEG_BYTES, NEW_MEMBER, uploadFile } from './testing';
import { startTestServer, type TestServer } from './testServer';

const API = '/api/fieldagent';

let server: TestServer;
let token: string;

// A new server for each test keeps remembered keys and counts from carrying over. The route tests
// all use 'tap-1', which would otherwise meet the reply stored for the route before.
beforeEach(async () => {
  server = await startTestServer();
  token = await server.token();
});
afterEach(() => server.close());

async function send(method: 'GET' | 'POST', path: string, body?: unknown, key?: string) {
  // Without a key the header is left out entirely, because an empty one would fail the key format
  // and be answered with 400.
  const res = await axios.request({
    method,
    url: `${server.url}${API}${path}`,
    headers: { authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    data: body,
    validateStatus: () => true,
  });
  return { status: res.status, body: res.data };
}

async function uploadSlip(): Promise<string> {
  const { filePath } = (await uploadFile(server, token, JPEG_BYTES)).body as { filePath: string };
  return filePath;
}

const openTicketId = async (): Promise<number> =>
  (await send('GET', '/tickets')).body.data.find((t: { status: string }) => t.status === 'Open').id;

/**
 * Paths and bodies are functions because some need the running server: a slip must be uploaded and
 * an open ticket looked up, which can't happen while the table is being built.
 */
type Route = {
  name: string;
  path: () => Promise<string>;
  /** A body the route accepts, and another that it also accepts. */
  body: () => Promise<Record<string, unknown>>;
  /**
   * Derived from the accepted body where possible, so that a single changed member is enough to
   * make it a different request.
   */
  other: (body: Record<string, unknown>) => Record<string, unknown>;
  /** How many records of the route's kind the agent has. */
  count: () => Promise<number>;
};

const ROUTES: Route[] = [
  {
    name: 'collect',
    path: async () => '/collect',
    body: async () => ({ memberId: 1, customerId: null, type: 3, amount: 1500, isOffline: false, notes: '' }),
    other: (body) => ({ ...body, amount: 1600 }),
    count: async () => (await send('GET', '/history')).body.collections.length,
  },
  {
    name: 'cashdrop',
    path: async () => '/cashdrop',
    // Each call uploads a new slip and so gives another path. A test that repeats a request must
    // keep the body it got the first time; a second call would change the fingerprint and bring a
    // 409.
    body: async () => ({ amount: 500, reference: 'TXN-55001', evidencePath: await uploadSlip() }),
    other: (body) => ({ ...body, amount: 600 }),
    count: async () => (await send('GET', '/history')).body.drops.length,
  },
  {
    name: 'onboard',
    path: async () => '/onboard',
    body: async () => ({ ...NEW_MEMBER, phone: '08091234567' }),
    other: (body) => ({ ...body, firstName: 'Chioma' }),
    count: async () => (await send('GET', '/members')).body.members.length,
  },
  {
    name: 'ticket creation',
    path: async () => '/tickets',
    body: async () => ({ subject: 'Printer', category: 'Technical Support', priority: 'High', message: 'Blank.' }),
    other: (body) => ({ ...body, subject: 'Printer again' }),
    count: async () => (await send('GET', '/tickets')).body.data.length,
  },
  {
    name: 'ticket reply',
    path: async () => `/tickets/${await openTicketId()}/reply`,
    body: async () => ({ message: 'Still blank after the new roll.' }),
    other: () => ({ message: 'Another reply.' }),
    count: async () => (await send('GET', `/tickets/${await openTicketId()}`)).body.data.messages.length,
  },
];

describe.each(ROUTES.map((r) => [r.name, r] as const))('%s with an Idempotency-Key', (_, route) => {
  test('a repeat records nothing and answers the first reply; another body under the key is a 409', async () => {
    const path = await route.path();
    const body = await route.body();
    const before = await route.count();

    const first = await send('POST', path, body, 'tap-1');
    expect(first).toMatchObject({ status: 200, body: { success: true } });
    const repeat = await send('POST', path, body, 'tap-1');
    // The whole reply is compared, ids included, so a repeat that recorded a second entry and
    // reported it could not pass. The count after it must have risen by one for the two posts
    // together.
    expect(repeat).toEqual(first);
    expect(await route.count()).toBe(before + 1);

    // Same key, same route, other body: the fingerprints differ, so the stored reply is not given
    // out and nothing is written.
    const reused = await send('POST', path, route.other(body), 'tap-1');
    expect(reused).toEqual({ status: 409, body: { success: false, message: expect.stringMatching(/already used/) } });
    expect(await route.count()).toBe(before + 1);
  });

  test('a key used on another route is a 409', async () => {
    const path = await route.path();
    // Picks a route other than the one under test: ticket creation (index 3) for the rest and
    // collect (index 0) for ticket creation itself. These indexes depend on the order of ROUTES.
    const elsewhere = route.name === 'ticket creation' ? ROUTES[0] : ROUTES[3];
    expect((await send('POST', await elsewhere.path(), await elsewhere.body(), 'shared')).body.success).toBe(true);
    const res = await send('POST', path, await route.body(), 'shared');
    expect(res.status).toBe(409);
  });
});

test('a drop repeated after the drawer and slip rules would now refuse it still gets its first reply', async () => {
  const body = { amount: 500, reference: 'TXN-77', evidencePath: await uploadSlip() };
  const first = await send('POST', '/cashdrop', body, 'drop-1');
  expect(first.body).toMatchObject({ success: true, dropId: expect.any(Number) });
  // Without the key the same slip and reference are refused as a second drop.
  expect((await send('POST', '/cashdrop', body)).body.success).toBe(false);
  // The keyed repeat comes after the keyless refusal, so the remembered reply has to win over
  // rules that now refuse the same slip and reference.
  expect(await send('POST', '/cashdrop', body, 'drop-1')).toEqual(first);
});

test('a registration repeated after its reply was lost answers the same member, not "already registered"', async () => {
  const body = { ...NEW_MEMBER, phone: '08097654321' };
  const first = await send('POST', '/onboard', body, 'reg-1');
  expect(first.body).toMatchObject({ success: true, id: expect.any(Number), code: expect.any(String) });
  expect(await send('POST', '/onboard', body, 'reg-1')).toEqual(first);
  // The same body under a new key is a new request, so the phone rule applies again.
  expect((await send('POST', '/onboard', body, 'reg-2')).body).toEqual({
    success: false,
    message: 'A member with the phone number 08097654321 is already registered.',
  });
});

test('two registrations sent at once under one key make one member, both answered with it', async () => {
  const body = { ...NEW_MEMBER, phone: '08090000001' };
  const before = (await send('GET', '/members')).body.members.length;
  // Both posts may pass a first lookup before either has been recorded. recordOnce looks the key
  // up again inside its transaction, so the later one finds the stored reply and does not write.
  const [a, b] = await Promise.all([send('POST', '/onboard', body, 'twin'), send('POST', '/onboard', body, 'twin')]);
  expect(a.body).toMatchObject({ success: true });
  expect(b).toEqual(a);
  expect((await send('GET', '/members')).body.members.length).toBe(before + 1);
});

test('a refused post does not use up its key; a bad key is a 400 with a message', async () => {
  const ticket = await openTicketId();
  const blank = await send('POST', `/tickets/${ticket}/reply`, { message: '   ' }, 'reply-1');
  expect(blank.status).toBe(400);
  // The refusal stored nothing under 'reply-1', so the mended text can go out with the same key
  // and no 409.
  expect((await send('POST', `/tickets/${ticket}/reply`, { message: 'Fixed text.' }, 'reply-1')).body.success).toBe(
    true,
  );
  // Blanks lie outside the range of characters a key may have. The body is valid, which leaves the
  // key as the one reason for the 400.
  const bad = await send('POST', '/tickets', await ROUTES[3].body(), 'a key with blanks');
  expect(bad).toEqual({ status: 400, body: { success: false, message: expect.stringMatching(/Idempotency-Key/) } });
});
