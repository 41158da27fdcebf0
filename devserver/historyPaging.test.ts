/** @jest-environment node */
// The history by pages: every row reachable through the cursor, each once, in the order of the
// unpaged reply; statuses as the unpaged reply gives them; bad cursors and limits refused; and
// JSON replies compressed for a client that asks.
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './server';
import { call, login } from './testing';

const HISTORY = '/api/fieldagent/history';
// Every collection of this test is recorded at one instant: the pages are told apart by id alone.
const NOW = Date.parse('2026-12-20T09:00:00.000Z');

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await buildServer({ memory: true, now: () => NOW });
  token = await login(app);
  for (let i = 0; i < 230; i++) {
    const res = await call(app, token, 'POST', '/api/fieldagent/collect', {
      memberId: 1,
      customerId: null,
      type: 3,
      amount: 10 + (i % 7),
      savingsAccountId: null,
      ajoGroupId: null,
      loanId: null,
      levyId: null,
      isOffline: false,
      notes: '',
      latitude: null,
      longitude: null,
    });
    expect(res.json().success).toBe(true);
  }
});
afterAll(() => app.close());

const get = async (query: string) => {
  const res = await call(app, token, 'GET', `${HISTORY}${query}`);
  expect(res.statusCode).toBe(200);
  return res.json();
};

type Row = { id: number; date: string; status: string };

/** Every page of one list, following the reply's cursor. */
async function allPages(list: 'collections' | 'drops', limit: number, search = '') {
  const s = search ? `&search=${encodeURIComponent(search)}` : '';
  let body = await get(`?limit=${limit}${s}`);
  const rows: Row[] = [...body[list]];
  let pages = 1;
  while (body.hasMore[list]) {
    expect(body[list]).toHaveLength(limit);
    expect(body.cursor[list]).toBe(`${rows[rows.length - 1].date},${rows[rows.length - 1].id}`);
    body = await get(`?limit=${limit}&list=${list}&before=${encodeURIComponent(body.cursor[list])}${s}`);
    rows.push(...body[list]);
    pages++;
  }
  expect(body.cursor[list]).toBeNull();
  return { rows, pages };
}

test('without a limit the reply is as before paging: at most 200 rows, and says more exist', async () => {
  const body = await get('');
  expect(body.collections).toHaveLength(200);
  expect(body.hasMore).toEqual({ collections: true, drops: false });
});

test.each([7, 50, 200])(
  'pages of %i reach every collection once, newest first, with the same statuses',
  async (limit) => {
    const { rows, pages } = await allPages('collections', limit);
    const ids = rows.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The seeded history and the 230 of this test.
    expect(rows.length).toBeGreaterThan(230);
    expect(pages).toBe(Math.ceil(rows.length / limit) + (rows.length % limit === 0 ? 1 : 0));
    const sorted = [...rows].sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
    expect(rows).toEqual(sorted);
    // The newest 200 as the unpaged reply has them, statuses included.
    expect(rows.slice(0, 200)).toEqual((await get('')).collections);
    // Approved drops settle the oldest first: once a row is settled, every older one is.
    const firstSettled = rows.findIndex((r) => r.status === 'Settled');
    expect(firstSettled).toBeGreaterThan(0);
    expect(rows.slice(firstSettled).every((r) => r.status === 'Settled')).toBe(true);
  },
);

test('a filtered history pages too, and a page for one list leaves the other empty', async () => {
  const { rows } = await allPages('collections', 40, 'registration');
  expect(rows.length).toBeGreaterThanOrEqual(230);
  const { rows: drops } = await allPages('drops', 1);
  expect(drops.length).toBeGreaterThan(1);
  const body = await get(`?limit=1&list=drops&before=${encodeURIComponent(`${drops[0].date},${drops[0].id}`)}`);
  expect(body.collections).toEqual([]);
  expect(body.drops[0]).toEqual(drops[1]);
});

test.each([
  ['limit=0', /limit/],
  ['limit=201', /limit/],
  ['limit=-1', /limit/],
  ['limit=ten', /limit/],
  ['before=2026-12-20T09:00:00.000Z,5', /before needs list/],
  ['list=collections&before=nonsense', /before must be/],
  ['list=collections&before=,5', /before must be/],
  ['list=collections&before=2026-12-20,5.5', /before must be/],
  ['list=everything', /list/],
])('%s is refused with a message', async (query, message) => {
  const res = await call(app, token, 'GET', `${HISTORY}?${query}`);
  expect(res.statusCode).toBe(400);
  expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
});

test('JSON replies are gzipped for a client that asks, and plain for one that does not', async () => {
  const zipped = await call(app, token, 'GET', HISTORY, undefined, { 'accept-encoding': 'gzip' });
  expect(zipped.headers['content-encoding']).toBe('gzip');
  const body = JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'));
  expect(body.collections).toHaveLength(200);
  expect(zipped.rawPayload.length).toBeLessThan(JSON.stringify(body).length / 4);
  const plain = await call(app, token, 'GET', HISTORY, undefined, { 'accept-encoding': 'identity' });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.json()).toEqual(body);
});
