/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { DEMO_LOGIN } from './demo';
import { buildServer } from './server';
import { call, login } from './testing';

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

describe('sign-in and tokens', () => {
  let app: FastifyInstance;
  let clock = Date.parse('2025-03-10T09:00:00Z');
  const TTL = 60 * 60 * 1000;

  beforeAll(async () => {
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
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(res.body).not.toMatch(/scrypt|password/i);
  });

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
      for (const auth of [undefined, 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', `Basic ${token}`]) {
        const res = await app.inject({ method, url, headers: auth ? { authorization: auth } : {} });
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ success: false, message: expect.stringContaining('log in again') });
      }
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
    clock += TTL - 1;
    expect((await call(app, token, 'GET', '/api/fieldagent/dashboard')).statusCode).toBe(200);
    clock += 1;
    expect((await call(app, token, 'GET', '/api/fieldagent/dashboard')).statusCode).toBe(401);
    clock -= TTL;
  });

  test('the data file holds neither the token nor the password, only their hashes', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'devserver-auth-'));
    const fileApp = await buildServer({ dataDir: dir });
    try {
      const token = await login(fileApp);
      const db = new Database(path.join(dir, 'devserver.sqlite'), { readonly: true });
      const session = db.prepare('SELECT token_hash FROM sessions').get() as { token_hash: string };
      const agent = db.prepare('SELECT password_hash FROM agents WHERE email = ?').get(DEMO_LOGIN.email) as {
        password_hash: string;
      };
      db.close();
      expect(session.token_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(session.token_hash).not.toContain(token);
      expect(agent.password_hash).toMatch(/^scrypt\$/);
      expect(agent.password_hash).not.toContain(DEMO_LOGIN.password);
    } finally {
      await fileApp.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('the request log prints method, path, status and time, never the token, the query or the body', async () => {
  const app = await buildServer({ memory: true, logRequests: true });
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  let token = '';
  try {
    await call(app, null, 'POST', '/api/fieldagent/login', DEMO_LOGIN);
    token = await login(app);
    await call(app, token, 'GET', '/api/fieldagent/members?search=08031007919');
  } finally {
    spy.mockRestore();
    await app.close();
  }
  expect(lines[0]).toMatch(/^POST \/api\/fieldagent\/login 200 \d+ms$/);
  expect(lines[2]).toMatch(/^GET \/api\/fieldagent\/members 200 \d+ms$/);
  const all = lines.join('\n');
  expect(all).not.toContain(DEMO_LOGIN.password);
  expect(all).not.toContain(token);
  expect(all).not.toContain('08031007919');
});
