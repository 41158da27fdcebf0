/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { DEMO_LOGIN, SECOND_AGENT_LOGIN } from './demo';
import { buildServer } from './server';
import { call, login } from './testing';

/**
 * Each row becomes one test below. The POST rows are sent without a body and must still answer
 * 401, so the token has to be checked before the body is validated.
 */
const PROTECTED: ['GET' | 'POST', string][] = [
  ['GET', '/api/fieldagent/dashboard'],
  ['GET', '/api/fieldagent/notifications'],
  ['POST', '/api/fieldagent/notifications/1/read'],
  ['POST', '/api/fieldagent/notifications/mark-read'],
  ['GET', '/api/fieldagent/members?search=chi'],
  ['GET', '/api/fieldagent/customers?search=mer'],
  ['GET', '/api/fieldagent/member-products/1'],
  ['GET', '/api/fieldagent/customer-products/26'],
  ['POST', '/api/fieldagent/collect'],
  ['POST', '/api/fieldagent/upload-evidence'],
  ['POST', '/api/fieldagent/cashdrop'],
  ['GET', '/api/fieldagent/history'],
  ['GET', '/api/fieldagent/onboard-metadata'],
  ['GET', '/api/fieldagent/banks'],
  ['GET', '/api/fieldagent/members'],
  ['GET', '/api/fieldagent/resolve-bank?accountNumber=0123456789&bankCode=058'],
  ['POST', '/api/fieldagent/onboard'],
  ['GET', '/api/fieldagent/tickets'],
  ['GET', '/api/fieldagent/tickets/1'],
  ['POST', '/api/fieldagent/tickets'],
  ['POST', '/api/fieldagent/tickets/1/reply'],
];

// One server and one clock serve the whole block, so a test that moves the clock has to put it
// back, or the tokens of later tests are judged at the wrong time.
describe('sign-in and tokens', () => {
  let app: FastifyInstance;
  let clock = Date.parse('2025-03-10T09:00:00Z');
  const TTL = 60 * 60 * 1000;

  beforeAll(async () => {
    // The server reads the time through this closure, so changing `clock` moves its idea of now
    // without fake timers or waiting.
    app = await buildServer({ memory: true, tokenTtlMs: TTL, now: () => clock });
  });
  afterAll(() => app.close());

  test('the demo login answers a token and the agent record, never the password hash', async () => {
    const res = await call(app, null, 'POST', '/api/fieldagent/login', DEMO_LOGIN);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      success: true,
      agent: {
        fullName: 'Amaka Obi',
        agentCode: 'AGT-1001',
        assignedZone: 'Ikeja Central Market',
        cooperativeName: 'Vesmora Cooperative Multipurpose Society',
      },
    });
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Searches the raw text rather than named fields, so a hash leaking under another key or in a
    // nested object is caught too.
    expect(res.body).not.toMatch(/scrypt|password/i);
  });

  // All three cases must give exactly the same reply, so the caller cannot learn which of the
  // three fields was wrong.
  test.each([
    ['wrong password', { ...DEMO_LOGIN, password: 'not-the-password' }],
    ['unknown e-mail', { ...DEMO_LOGIN, email: 'nobody@vesmora.coop' }],
    ['other cooperative', { ...DEMO_LOGIN, cooperativeCode: 'ABC123' }],
  ])('%s: success false with a message and status 200, so the app shows "Login Failed"', async (_, payload) => {
    const res = await call(app, null, 'POST', '/api/fieldagent/login', payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message: 'Invalid cooperative code, email or password.' });
  });

  test.each([
    [{ cooperativeCode: 'VSM001', email: 'a@b.c' }, /password/],
    [{ cooperativeCode: 'VSM001', email: 5, password: 'x' }, /email must be string/],
    ['not json at all', /./],
  ])('a malformed login body is a 400 with a message: %j', async (payload, message) => {
    // The string payload goes out as it is: `JSON.stringify` would turn it into a valid JSON
    // string, and the parse failure would go untested. Its pattern, `/./`, asks only for a message
    // that is not empty.
    const res = await app.inject({
      method: 'POST',
      url: '/api/fieldagent/login',
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(message) });
  });

  test.each(PROTECTED)(
    '%s %s answers 401 without a token, with a made-up one and with an expired one',
    async (method, url) => {
      const token = await login(app);
      // The last value is a valid token under the wrong scheme, which shows that only `Bearer` is
      // accepted and that the token alone is not enough.
      for (const auth of [undefined, 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', `Basic ${token}`]) {
        const res = await app.inject({ method, url, headers: auth ? { authorization: auth } : {} });
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ success: false, message: expect.stringContaining('log in again') });
      }
      // The token was issued at the current clock, so this puts it one millisecond past its life.
      // The `finally` restores the clock even when the assertion fails, because the remaining rows
      // share it.
      clock += TTL + 1;
      try {
        const expired = await call(app, token, method, url);
        expect(expired.statusCode).toBe(401);
      } finally {
        clock -= TTL + 1;
      }
    },
  );

  test('a token works until its expiry and not a millisecond after', async () => {
    const token = await login(app);
    // With a TTL of 3,600,000 ms the token is accepted at an age of 3,599,999 and refused at
    // 3,600,000. The accepted call in between must not extend it: a renewed token would still pass
    // the second check.
    clock += TTL - 1;
    expect((await call(app, token, 'GET', '/api/fieldagent/dashboard')).statusCode).toBe(200);
    clock += 1;
    expect((await call(app, token, 'GET', '/api/fieldagent/dashboard')).statusCode).toBe(401);
    // The two steps above add up to exactly TTL, so this returns the clock to where the test found
    // it.
    clock -= TTL;
  });

  test('the data file holds neither the token nor the password, only their hashes', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'devserver-auth-'));
    // Needs a real data directory, since a server in memory leaves no file to inspect. It also
    // runs on the real clock, as expiry plays no part here.
    const fileApp = await buildServer({ dataDir: dir });
    try {
      const token = await login(fileApp);
      // A second, read-only connection looks at the stored rows while the server still has the
      // file open.
      const db = new Database(path.join(dir, 'devserver.sqlite'), { readonly: true });
      const session = db.prepare('SELECT token_hash FROM sessions').get() as { token_hash: string };
      const agent = db.prepare('SELECT password_hash FROM agents WHERE email = ?').get(DEMO_LOGIN.email) as {
        password_hash: string;
      };
      db.close();
      // 64 hex digits are a 256-bit digest, which cannot be mistaken for the 43-character token
      // itself.
      expect(session.token_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(session.token_hash).not.toContain(token);
      expect(agent.password_hash).toMatch(/^scrypt\$/);
      expect(agent.password_hash).not.toContain(DEMO_LOGIN.password);
    } finally {
      // The server is closed before its directory is deleted, so the database file is no longer in
      // use.
      await fileApp.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('the request log prints method, path, status and time, never the token, the query or the body', async () => {
  const app = await buildServer({ memory: true, logRequests: true });
  const lines: string[] = [];
  // Captures the lines in place of printing them; the server is expected to log through
  // `console.log` with one string per request.
  const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  let token = '';
  try {
    await call(app, null, 'POST', '/api/fieldagent/login', DEMO_LOGIN);
    token = await login(app);
    await call(app, token, 'GET', '/api/fieldagent/members?search=08031007919');
  } finally {
    // The spy comes off before the assertions, so a failure in the calls above cannot leave
    // `console.log` silenced for later tests.
    spy.mockRestore();
    await app.close();
  }
  expect(lines[0]).toMatch(/^POST \/api\/fieldagent\/login 200 \d+ms$/);
  // `lines[1]` belongs to the `login` helper, so the member search is the third line. The status
  // follows the path directly in the pattern, which proves that the query was dropped.
  expect(lines[2]).toMatch(/^GET \/api\/fieldagent\/members 200 \d+ms$/);
  const all = lines.join('\n');
  expect(all).not.toContain(DEMO_LOGIN.password);
  expect(all).not.toContain(token);
  expect(all).not.toContain('08031007919');
});

describe('wrong passwords lock the account for a while', () => {
  let app: FastifyInstance;
  let clock = Date.parse('2025-03-10T09:00:00Z');
  const MINUTE = 60 * 1000;
  const wrong = { ...DEMO_LOGIN, password: 'not-the-password' };
  const attempt = (payload: object) => call(app, null, 'POST', '/api/fieldagent/login', payload);
  // Looks only at `success`, which is false both for a wrong password (200) and for a locked
  // account (429). Tests that care which one they got check the status themselves.
  const failTimes = async (n: number, payload: object = wrong) => {
    for (let i = 0; i < n; i++) expect((await attempt(payload)).json().success).toBe(false);
  };

  // A new in-memory server per test starts with no failures counted. The clock is not reset
  // between tests, which does no harm because they depend only on time differences.
  beforeEach(async () => {
    app = await buildServer({ memory: true, now: () => clock });
  });
  afterEach(() => app.close());

  test('after 10 wrong passwords in 15 minutes even the right one is a 429 for 15 minutes; other accounts are not touched', async () => {
    await failTimes(10);
    const locked = await attempt(DEMO_LOGIN);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ success: false, message: expect.stringMatching(/Try again in 15 minutes/) });
    // The header is in seconds: 15 × 60 = 900.
    expect(locked.headers['retry-after']).toBe('900');
    // Spaces and capitals in the e-mail must lead to the same lock, otherwise each spelling would
    // get its own ten tries.
    expect((await attempt({ ...DEMO_LOGIN, email: ' AMAKA.OBI@vesmora.coop ' })).statusCode).toBe(429);
    expect((await call(app, null, 'POST', '/api/fieldagent/login', SECOND_AGENT_LOGIN)).json().success).toBe(true);

    // At 899,999 ms the account is still locked and at 900,000 it opens. The refused attempts made
    // meanwhile, the last of them one millisecond before the end, must not push that end back.
    clock += 15 * MINUTE - 1;
    expect((await attempt(DEMO_LOGIN)).statusCode).toBe(429);
    clock += 1;
    expect((await attempt(DEMO_LOGIN)).json().success).toBe(true);
  });

  test('nine wrong passwords, then the right one, starts the count again', async () => {
    await failTimes(9);
    expect((await attempt(DEMO_LOGIN)).json().success).toBe(true);
    // Without the reset on success the failures would reach ten during this second batch, and the
    // last login would be a 429.
    await failTimes(9);
    expect((await attempt(DEMO_LOGIN)).json().success).toBe(true);
  });

  test('wrong passwords older than 15 minutes no longer count', async () => {
    await failTimes(9);
    // Nine failures aged exactly 900,000 ms have dropped out, so the next one counts as the first.
    // Were they still counted, it would be the tenth and the right password would be refused.
    clock += 15 * MINUTE;
    await failTimes(1);
    expect((await attempt(DEMO_LOGIN)).json().success).toBe(true);
  });

  test('an unknown account is locked the same way, so a lock tells nothing about who exists', async () => {
    const nobody = { ...DEMO_LOGIN, email: 'nobody@vesmora.coop' };
    // Failures have to be counted by the e-mail submitted, not on an agent's record, since this
    // address has none.
    await failTimes(10, nobody);
    expect((await attempt(nobody)).statusCode).toBe(429);
  });

  test('both numbers are settings', async () => {
    // Closes the server from `beforeEach` before replacing it; `afterEach` then closes the
    // replacement.
    await app.close();
    app = await buildServer({ memory: true, now: () => clock, loginMaxFailures: 3, loginLockMinutes: 2 });
    await failTimes(3);
    const locked = await attempt(DEMO_LOGIN);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/Try again in 2 minutes/);
    clock += 2 * MINUTE;
    expect((await attempt(DEMO_LOGIN)).json().success).toBe(true);
  });
});

describe('CORS for the web build', () => {
  let app: FastifyInstance;
  const origin = 'http://127.0.0.1:8081';
  beforeAll(async () => {
    // No `corsOrigins` is given, so these tests rely on the server's default list admitting
    // `origin`.
    app = await buildServer({ memory: true });
  });
  afterAll(() => app.close());

  test('a preflight may be cached for 10 minutes', async () => {
    // A browser sends a preflight without the token, so it must be answered even though the route
    // itself needs one.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/fieldagent/collect',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-max-age']).toBe('600');
  });

  test('replies let the web build read the Date header', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/fieldagent/login',
      headers: { origin },
      payload: DEMO_LOGIN,
    });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Browsers hide `Date` from cross-origin scripts unless it is exposed. Splitting the list
    // compares whole names, so a longer header name containing "Date" would not pass.
    expect(String(res.headers['access-control-expose-headers']).split(/,\s*/)).toContain('Date');
  });

  test('refusals carry the CORS headers too, so the web build can show their message', async () => {
    // Uses its own server, where a single failure locks the account, so the demo login on the
    // shared one stays usable.
    const locking = await buildServer({ memory: true, loginMaxFailures: 1 });
    try {
      const wrong = { ...DEMO_LOGIN, password: 'nope' };
      await locking.inject({ method: 'POST', url: '/api/fieldagent/login', headers: { origin }, payload: wrong });
      const locked = await locking.inject({
        method: 'POST',
        url: '/api/fieldagent/login',
        headers: { origin },
        payload: DEMO_LOGIN,
      });
      const unauthorised = await locking.inject({ url: '/api/fieldagent/dashboard', headers: { origin } });
      for (const res of [locked, unauthorised]) {
        // Compares status and origin as a pair, so a failure shows which of the two refusals lost
        // its header.
        expect([res.statusCode, res.headers['access-control-allow-origin']]).toEqual([
          res === locked ? 429 : 401,
          origin,
        ]);
      }
    } finally {
      await locking.close();
    }
  });

  test('an origin that is not allowed gets no CORS headers', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/fieldagent/login',
      headers: { origin: 'http://evil.example' },
      payload: DEMO_LOGIN,
    });
    // Only the missing header is checked, not the status: without it the browser keeps the reply
    // from the calling page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
