/** @jest-environment node */
// Bad requests for every route: wrong types, missing and extra members, deep nesting, huge texts,
// bodies that are not JSON, malformed forms, other agents' ids. None may answer 5xx, and every
// refusal carries a message the app can show.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer } from './server';
import { login, loginSecondAgent, multipartBody, NEW_MEMBER, PNG_BYTES, upload } from './testing';

type Method = 'GET' | 'POST';

interface Attempt {
  /**
   * More than a label: `faultsOf` compares it with GOOD, and an attempt of that name must succeed
   * rather than merely be answered properly.
   */
  name: string;
  method: Method;
  url: string;
  /** A text or bytes sent as they are, with `contentType`. */
  payload?: string | Buffer;
  /**
   * Read only when there is a payload; left out, the payload goes as application/json.
   */
  contentType?: string;
  headers?: Record<string, string>;
  /**
   * Whose token is sent. Left out it means the agent; 'nobody' sends no authorization header at
   * all.
   */
  as?: 'agent' | 'other' | 'nobody';
}

let app: FastifyInstance;
let dataDir: string;
/**
 * Empty until `beforeAll` signs both agents in, so `send` is of use only inside tests and hooks.
 */
const tokens: Record<'agent' | 'other', string> = { agent: '', other: '' };

const API = '/api/fieldagent';

/**
 * Sends one attempt through Fastify's `inject`, which runs the request in process without a
 * listening port. The reply is returned whatever its status; judging it is left to `fault` and the
 * tests.
 */
function send(a: Attempt): Promise<LightMyRequestResponse> {
  const who = a.as ?? 'agent';
  const headers: Record<string, string> = { ...a.headers };
  if (who !== 'nobody') headers.authorization = `Bearer ${tokens[who]}`;
  // An empty text is still a payload and gets its content type; only undefined means no body. This
  // line overwrites a content type given in `headers`, so a multipart attempt must pass its own in
  // `contentType` too, or its form goes out labelled application/json.
  if (a.payload !== undefined) headers['content-type'] = a.contentType ?? 'application/json';
  return app.inject({
    method: a.method,
    url: a.url,
    headers,
    ...(a.payload === undefined ? {} : { payload: a.payload }),
  });
}

/** What is wrong with a reply, or null: no 5xx, a JSON object, and a `message` on every refusal. */
function fault(res: LightMyRequestResponse): string | null {
  if (res.statusCode >= 500) return `status ${res.statusCode}: ${res.body.slice(0, 200)}`;
  let body: unknown;
  try {
    body = JSON.parse(res.body);
  } catch {
    return `status ${res.statusCode} with a body that is not JSON: ${res.body.slice(0, 80)}`;
  }
  // Null and lists need their own checks, because `typeof` calls both of them objects.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return `status ${res.statusCode} without an object`;
  const { success, message } = body as { success?: unknown; message?: unknown };
  // Only statuses from 400 up are held to this. A 200 with success false, or one that accepts a
  // wrong value, passes as no fault, so callers that need acceptance or refusal must check
  // `success` themselves.
  if (res.statusCode >= 400 && (success !== false || typeof message !== 'string' || message === '')) {
    return `status ${res.statusCode} without success false and a message: ${res.body.slice(0, 120)}`;
  }
  return null;
}

// Attempts in flight at once: a registration spends most of its time hashing a password on the
// thread pool, so one at a time left the test waiting on 150 hashes in a row.
const IN_FLIGHT = 4;

/**
 * Sends the attempts through IN_FLIGHT workers sharing one index and returns a line for each
 * fault, or an empty list. Each problem is stored at its attempt's own index, so the report keeps
 * the table's order however the replies arrive.
 */
async function faultsOf(attempts: Attempt[]): Promise<string[]> {
  const found: (string | null)[] = new Array(attempts.length).fill(null);
  let next = 0;
  async function worker() {
    while (next < attempts.length) {
      // No await stands between the loop's check and this increment, so two workers cannot take
      // the same attempt or run past the end.
      const i = next++;
      const a = attempts[i];
      const res = await send(a);
      const problem = fault(res);
      if (problem) found[i] = `${a.name}: ${problem}`;
      // The good body proves the table reaches the route's own checks rather than stopping early.
      else if (a.name === GOOD && res.json().success !== true) found[i] = `${a.name} was refused: ${res.body}`;
      // Setting BAD_INPUT_TRACE to any non-empty text logs every attempt with its status and the
      // start of its reply, passing ones included.
      if (process.env.BAD_INPUT_TRACE)
        console.log(a.method, a.url.slice(0, 60), a.name, res.statusCode, res.body.slice(0, 100));
    }
  }
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return found.filter((problem): problem is string => problem !== null);
}

const GOOD = 'the good body';

/**
 * Makes the JSON text directly, so no value 100 000 levels deep has to be built or serialised
 * here. For example, `deepArray(3)` is `[[[]]]`.
 */
const deepArray = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

// Values put in place of each member in turn.
const WRONG_VALUES: [string, unknown][] = [
  ['null', null],
  ['0', 0],
  ['-1', -1],
  ['1.5', 1.5],
  ['below a kobo', 0.004],
  ['three decimals', 12.345],
  ['1e308', 1e308],
  ['an integer past 2^53', 2 ** 60],
  ['an empty text', ''],
  ['a blank text', '   '],
  ['a NUL character', '\u0000'],
  ['a quote and SQL', "'; DROP TABLE parties; --"],
  ['a text of 200 000 characters', 'x'.repeat(200_000)],
  ['true', true],
  ['an empty list', []],
  ['a list of texts', ['a', 'b']],
  ['an object', { a: 1 }],
  ['a digit text', '12'],
];

/** Raw JSON texts for one route's body, built around a body it accepts. */
function bodyCases(method: Method, url: string, makeGood: () => Record<string, unknown>): Attempt[] {
  // A fresh good body for each attempt: a registration's phone may be used once only.
  const good = makeGood();
  // The text the raw cases are built around. They embed it whole or without its outer braces,
  // which lets the mapping below find it and swap in a fresh body.
  const goodText = JSON.stringify(good);
  // Adds a member by cutting the closing brace: `{"a":1}` with `"extra":"x"` becomes
  // `{"a":1,"extra":"x"}`, and `{}` gets no comma. Working on text also keeps `__proto__` an
  // ordinary member of the JSON; in an object literal it would set the prototype and
  // `JSON.stringify` would leave it out.
  const withMember = (raw: string) => `${goodText.slice(0, -1)}${goodText === '{}' ? '' : ','}${raw}}`;
  // Each row is a name, the payload and, where it matters, a content type. The good body must stay
  // first, because the mapping below sends row 0 untouched.
  const raw: [string, string | Buffer, string?][] = [
    [GOOD, goodText],
    ['null', 'null'],
    ['a list', `[${goodText}]`],
    ['a text', '"text"'],
    ['a number', '42'],
    ['an empty object', '{}'],
    ['not JSON', '{"a":'],
    ['bytes that are not text', Buffer.from([0xff, 0xfe, 0x00, 0x81, 0x7b])],
    ['an extra member', withMember('"extra":"x"')],
    ['an extra object member', withMember('"extra":{"a":{"b":[1,{"c":null}]}}')],
    ['an extra member nested 100 000 levels', withMember(`"extra":${deepArray(100_000)}`)],
    ['an extra member nested 33 levels', withMember(`"extra":${deepArray(33)}`)],
    ['a __proto__ member', withMember('"__proto__":{"isAdmin":true}')],
    ['a constructor.prototype member', withMember('"constructor":{"prototype":{"isAdmin":true}}')],
    ['a body of 2 MB', withMember(`"extra":"${'x'.repeat(2 * 1024 * 1024)}"`)],
    ['a text/plain body', goodText, 'text/plain'],
    ['a form-urlencoded body', 'a=1&b=2', 'application/x-www-form-urlencoded'],
    ['a JSON body in UTF-16', goodText, 'application/json; charset=utf-16'],
    ['multipart without a boundary', goodText, 'multipart/form-data'],
  ];
  // Every text after the first has the members of `goodText` replaced by those of a new good body,
  // so no two rows use up the same phone. Payloads that don't contain them, such as `42`, stay as
  // they are. The replacement is a function because `replace` gives `$` sequences a special
  // meaning in a replacement text.
  const attempts: Attempt[] = raw.map(([name, payload, contentType], i) => ({
    name,
    method,
    url,
    payload:
      i === 0 || typeof payload !== 'string'
        ? payload
        : payload.replace(goodText.slice(1, -1), () => JSON.stringify(makeGood()).slice(1, -1)),
    contentType,
  }));
  // Each member of the good body adds 20 attempts: one without it, one for each of the 18 wrong
  // values, and one with it deeply nested. The rest of the body stays good, so a reply can be put
  // down to that member.
  for (const key of Object.keys(good)) {
    const fresh = makeGood();
    const { [key]: _dropped, ...rest } = fresh;
    attempts.push({ name: `${key} missing`, method, url, payload: JSON.stringify(rest) });
    for (const [label, value] of WRONG_VALUES) {
      attempts.push({
        name: `${key} = ${label}`,
        method,
        url,
        payload: JSON.stringify({ ...makeGood(), [key]: value }),
      });
    }
    // Puts the nested value in front and moves the old one to a member named `was`, which keeps
    // the JSON valid. With 2 levels instead of 40, `"amount":10` would become
    // `"amount":[[0]],"was":10`.
    attempts.push({
      name: `${key} nested 40 levels`,
      method,
      url,
      payload: JSON.stringify(makeGood()).replace(`"${key}":`, `"${key}":${'['.repeat(40)}0${']'.repeat(40)},"was":`),
    });
  }
  return attempts;
}

/**
 * These go into the path exactly as written. The escapes decode to a NUL, to `1;DROP` and to
 * `../1`, and the twenty nines are too large for a 64-bit integer.
 */
const BAD_IDS = ['abc', '-1', '0', '1.5', '99999999999999999999', '%00', '1%3BDROP', 'x'.repeat(5000), '..%2F1', '1e3'];
/**
 * Covers the LIKE wildcards `%` and `_`, a quote, a backslash, a NUL, the naira sign, an overlong
 * text, a repeated name, a bracketed name and an escape that cannot be decoded.
 */
const BAD_SEARCHES = [
  'search=%25',
  'search=_',
  "search='",
  'search=%5C',
  'search=%00',
  'search=%E2%82%A6',
  `search=${'x'.repeat(5000)}`,
  'search=a&search=b',
  'search[a]=1',
  'search=%ZZ',
];

/** Requests with bad path ids, bad queries, and bodies where none is read. */
function pathAndQueryCases(method: Method, template: string, query?: string[]): Attempt[] {
  const attempts: Attempt[] = [];
  // Bad ids apply only to paths with an `:id`. The queries further down use id 1 instead, so that
  // the id is at least well formed while the query is what is wrong.
  if (template.includes(':id')) {
    for (const id of BAD_IDS)
      attempts.push({ name: `id ${id.slice(0, 20)}`, method, url: template.replace(':id', id) });
  }
  const url = template.replace(':id', '1');
  for (const q of query ?? []) attempts.push({ name: `query ${q.slice(0, 30)}`, method, url: `${url}?${q}` });
  attempts.push(
    { name: 'no token', method, url, as: 'nobody' },
    { name: 'an unknown query member', method, url: `${url}?admin=1&__proto__=x` },
  );
  // Added for every POST route, also for those that do read a body, where they serve as three more
  // wrong bodies.
  if (method === 'POST') {
    attempts.push(
      { name: 'a body where none is read', method, url, payload: '{"a":[1,2,3]}' },
      { name: 'a deep body where none is read', method, url, payload: deepArray(100_000) },
      { name: 'an empty JSON body', method, url, payload: '' },
    );
  }
  return attempts;
}

/**
 * A route without `good` gets only the path and query attempts. `good` is a function because its
 * result depends on ids that are not known until `beforeAll` has run, and because some bodies must
 * differ on each call.
 */
interface Route {
  method: Method;
  path: string;
  good?: () => Record<string, unknown>;
  query?: string[];
  as?: 'nobody';
}

/**
 * Zeros and empty texts until `beforeAll` fills them in. Anything built from them while the tests
 * are still being declared holds these placeholders, so tables must read them inside functions.
 */
const ids = { savingsAccountId: 0, loanId: 0, otherMembersSavings: 0, slip: '', kyc: '', otherSlip: '', otherKyc: '' };
const others = { ticket: 0, notification: 0 };
const mine = { ticket: 0, notification: 0 };
/**
 * Counts up on every registration body made, including those made only to count attempts. The
 * first one gets 08090000001.
 */
let phone = 0;

const ROUTES: Route[] = [
  {
    method: 'POST',
    path: '/login',
    as: 'nobody',
    good: () => ({ cooperativeCode: 'VSM001', email: 'amaka.obi@vesmora.coop', password: 'Field-Demo-2468' }),
  },
  { method: 'GET', path: '/dashboard' },
  { method: 'GET', path: '/notifications' },
  { method: 'POST', path: '/notifications/:id/read' },
  { method: 'POST', path: '/notifications/mark-read' },
  { method: 'GET', path: '/members', query: BAD_SEARCHES },
  { method: 'GET', path: '/customers', query: BAD_SEARCHES },
  { method: 'GET', path: '/member-products/:id' },
  { method: 'GET', path: '/customer-products/:id' },
  {
    method: 'POST',
    path: '/collect',
    // Member and account must belong together: `ids.savingsAccountId` is the first savings account
    // of member 1, looked up in `beforeAll`.
    good: () => ({
      memberId: 1,
      customerId: null,
      type: 0,
      amount: 150.5,
      savingsAccountId: ids.savingsAccountId,
      ajoGroupId: null,
      loanId: null,
      levyId: null,
      isOffline: true,
      collectionDate: new Date().toISOString(),
      notes: 'stall 14',
      latitude: 6.6,
      longitude: 3.35,
    }),
  },
  {
    method: 'POST',
    path: '/cashdrop',
    good: () => ({ amount: 10, reference: 'TXN-1', evidencePath: ids.slip }),
  },
  {
    method: 'GET',
    path: '/history',
    query: [
      ...BAD_SEARCHES,
      'limit=99999',
      'limit=1e3',
      'limit=a&limit=b',
      'list=drops&before=%00,1',
      `list=collections&before=${'9'.repeat(5000)}`,
      'list=collections&before=x,99999999999999999999',
      'list[a]=1&before[b]=2',
    ],
  },
  { method: 'GET', path: '/onboard-metadata' },
  { method: 'GET', path: '/banks' },
  {
    method: 'GET',
    path: '/resolve-bank',
    query: [
      'accountNumber=0123456789',
      'bankCode=058',
      'accountNumber=0123456789&bankCode=058&bankCode=044',
      `accountNumber=${'9'.repeat(5000)}&bankCode=058`,
      "accountNumber='%20OR%201=1--&bankCode=058",
      'accountNumber=%00&bankCode=%00',
    ],
  },
  {
    method: 'POST',
    path: '/onboard',
    // Each call yields a phone not used before, so calling this twice gives two registrations that
    // do not clash. The KYC picture is one the signed-in agent uploaded.
    good: () => ({
      ...NEW_MEMBER,
      phone: `0809${String(++phone).padStart(7, '0')}`,
      dateOfBirth: '1990-07-05T00:00:00Z',
      bvn: '22212345678',
      occupation: 'Trader',
      externalBankCode: '058',
      externalBankAccountNumber: '0123456789',
      kycDocumentPath: ids.kyc,
    }),
  },
  { method: 'GET', path: '/tickets' },
  { method: 'GET', path: '/tickets/:id' },
  {
    method: 'POST',
    path: '/tickets',
    good: () => ({ subject: 'Printer', category: 'Technical Support', priority: 'High', message: 'Blank slips.' }),
  },
  { method: 'POST', path: '/tickets/:id/reply', good: () => ({ message: 'Still blank.' }) },
];

/**
 * Gives the tests below a body the route accepts, so that one changed member is the only ground
 * for a refusal. A mistyped path throws instead of quietly testing nothing.
 */
function goodBody(routePath: string): Record<string, unknown> {
  const route = ROUTES.find((r) => r.path === routePath);
  if (!route?.good) throw new Error(`no good body for ${routePath}`);
  return route.good();
}

// Both logins come first, since the later lookups and uploads need the tokens. The setup relies on
// the devserver's starting data: member 1 needs a savings account and a loan, member 2 a savings
// account, and each agent a ticket and a notification.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'devserver-bad-input-'));
  // The suite signs in wrongly many times; the lock has its own tests.
  app = await buildServer({ dataDir, loginMaxFailures: 1_000_000 });
  tokens.agent = await login(app);
  tokens.other = await loginSecondAgent(app);
  const products = (id: number) =>
    app.inject({ url: `${API}/member-products/${id}`, headers: { authorization: `Bearer ${tokens.agent}` } });
  const first = (await products(1)).json();
  ids.savingsAccountId = first.savings[0].id;
  ids.loanId = first.loans[0].id;
  ids.otherMembersSavings = (await products(2)).json().savings[0].id;
  const picture = [{ filename: 'slip.jpg', contentType: 'image/jpeg', bytes: PNG_BYTES }];
  ids.slip = (await upload(app, tokens.agent, picture)).json().filePath;
  ids.kyc = (await upload(app, tokens.agent, picture, '?folder=kyc')).json().filePath;
  ids.otherSlip = (await upload(app, tokens.other, picture)).json().filePath;
  ids.otherKyc = (await upload(app, tokens.other, picture, '?folder=kyc')).json().filePath;
  const asOther = (url: string) =>
    app.inject({ url: `${API}${url}`, headers: { authorization: `Bearer ${tokens.other}` } });
  others.ticket = (await asOther('/tickets')).json().data[0].id;
  others.notification = (await asOther('/notifications')).json().data[0].id;
  const asAgent = (url: string) =>
    app.inject({ url: `${API}${url}`, headers: { authorization: `Bearer ${tokens.agent}` } });
  // The reply route's good body is sent to this ticket and has to succeed. With no Open ticket,
  // `find` gives undefined and the setup stops here with a TypeError.
  mine.ticket = (await asAgent('/tickets')).json().data.find((t: { status: string }) => t.status === 'Open').id;
  mine.notification = (await asAgent('/notifications')).json().data[0].id;
});
afterAll(async () => {
  // The server closes before its directory goes, because its SQLite file lives in there.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('no request answers 5xx, and every refusal has a message', () => {
  function attemptsOf(route: (typeof ROUTES)[number]): Attempt[] {
    const template = `${API}${route.path}`;
    const attempts = pathAndQueryCases(route.method, template, route.query);
    if (route.good) {
      // Bodies go to a ticket or notification the agent owns, so the good one is not refused for
      // its id. Paths without `:id` are left unchanged by the replace.
      const url = template.replace(':id', String(route.path.startsWith('/tickets') ? mine.ticket : mine.notification));
      attempts.push(...bodyCases(route.method, url, route.good));
    }
    // Fills in the route's sender only where an attempt names none. For the login route this means
    // that no attempt carries a token.
    if (route.as) for (const a of attempts) a.as = a.as ?? route.as;
    return attempts;
  }
  // A route's attempts in parts of at most PART: each accepted registration hashes its password,
  // and all of a route's at once would outlast a test's time on a machine with every core busy.
  const PART = 40;
  // Runs while tests are declared, before `beforeAll`, so the attempts made here serve only to be
  // counted and are thrown away. The cash drop route, for example, has 5 path and query attempts,
  // 19 raw bodies and 3 members of 20 each: 84 in all, in parts of 40, 40 and 4. The number of
  // attempts must therefore not depend on the looked-up ids.
  const parts = ROUTES.flatMap((route) => {
    const count = Math.ceil(attemptsOf(route).length / PART);
    return Array.from({ length: count }, (_, part) => {
      const name =
        count === 1 ? `${route.method} ${route.path}` : `${route.method} ${route.path}, part ${part + 1} of ${count}`;
      return [name, route, part] as const;
    });
  });
  // Holds each route's real attempts, built by the first of its parts to run, when the ids are
  // known. The parts then slice one shared list, so they neither overlap nor leave gaps.
  const made = new Map<(typeof ROUTES)[number], Attempt[]>();
  test.each(parts)('%s', async (_, route, part) => {
    if (!made.has(route)) made.set(route, attemptsOf(route));
    // Comparing with an empty list makes a failure print every fault of the part by name, not just
    // the first.
    expect(await faultsOf(made.get(route)!.slice(part * PART, (part + 1) * PART))).toEqual([]);
  });

  test('POST /upload-evidence: malformed forms', async () => {
    const url = `${API}/upload-evidence`;
    // The headers of one file part, including the blank line that ends them, so the file's bytes
    // follow directly.
    const head = (name = 'file', filename = 'a.png', type = 'image/png') =>
      `Content-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
    // Latin-1 writes each character up to 0xFF as one byte, so `\x89` in a case stays the single
    // byte 0x89; UTF-8 would turn it into two. Buffers are sent unchanged.
    const form = (boundary: string, body: string | Buffer) => ({
      contentType: `multipart/form-data; boundary=${boundary}`,
      payload: Buffer.isBuffer(body) ? body : Buffer.from(body, 'latin1'),
    });
    const good = multipartBody([{ filename: 'a.png', contentType: 'image/png', bytes: PNG_BYTES }]);
    const cases: [string, { contentType: string; payload: Buffer }][] = [
      ['no boundary', { contentType: 'multipart/form-data', payload: good.payload }],
      ['an empty boundary', { contentType: 'multipart/form-data; boundary=', payload: good.payload }],
      ['another boundary than the body', form('Other', good.payload)],
      ['cut off inside the file part', form('B', `--B\r\n${head()}\x89PNG\r\n\x1a\nabc`)],
      ['cut off inside the part headers', form('B', '--B\r\nContent-Dispo')],
      ['cut off after the boundary', form('B', '--B')],
      ['an empty body', form('B', '')],
      ['no parts', form('B', '--B--\r\n')],
      ['a part without headers', form('B', '--B\r\n\r\nabc\r\n--B--\r\n')],
      ['a file part without a file name', form('B', `--B\r\n${head('file', '')}abc\r\n--B--\r\n`)],
      [
        'a file part without a content type',
        form('B', `--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc\r\n--B--\r\n`),
      ],
      [
        'a file name of 10 000 characters',
        form('B', `--B\r\n${head('file', 'a'.repeat(10_000) + '.png')}abc\r\n--B--\r\n`),
      ],
      ['a file name with a NUL and a path', form('B', `--B\r\n${head('file', '..\\..\\x\u0000.png')}abc\r\n--B--\r\n`)],
      [
        'a content type of 5 000 characters',
        form('B', `--B\r\n${head('file', 'a.png', 'image/' + 'p'.repeat(5000))}abc\r\n--B--\r\n`),
      ],
      ['text fields only', form('B', '--B\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--B--\r\n')],
      [
        'fifty text fields before the file',
        form(
          'B',
          Array.from(
            { length: 50 },
            (_, i) => `--B\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n${i}\r\n`,
          ).join('') + `--B\r\n${head()}abc\r\n--B--\r\n`,
        ),
      ],
      [
        'a text field of 100 000 characters',
        form('B', `--B\r\nContent-Disposition: form-data; name="a"\r\n\r\n${'x'.repeat(100_000)}\r\n--B--\r\n`),
      ],
      ['two file parts', form('B', `--B\r\n${head()}a\r\n--B\r\n${head()}b\r\n--B--\r\n`)],
      [
        'a file of 6 MB',
        form(
          'B',
          Buffer.concat([
            Buffer.from(`--B\r\n${head()}`),
            Buffer.alloc(6 * 1024 * 1024, 1),
            Buffer.from('\r\n--B--\r\n'),
          ]),
        ),
      ],
      [
        'a boundary of 300 characters',
        form('b'.repeat(300), `--${'b'.repeat(300)}\r\n${head()}abc\r\n--${'b'.repeat(300)}--\r\n`),
      ],
      [
        'a nested multipart/mixed part',
        form('B', `--B\r\n${head('file', 'a.png', 'multipart/mixed; boundary=C')}--C\r\n\r\nx\r\n--C--\r\n--B--\r\n`),
      ],
    ];
    const attempts: Attempt[] = cases.map(([name, c]) => ({ name, method: 'POST', url, ...c }));
    // The first 19 attempts of `bodyCases` are its raw bodies, and the slice leaves out those made
    // per member. The number must follow the length of that table. The good body is dropped
    // because JSON is no upload, yet `faultsOf` would demand that it succeed.
    attempts.push(
      ...bodyCases('POST', url, () => ({ file: 'abc' }))
        .slice(0, 19)
        .filter((a) => a.name !== GOOD),
      {
        name: 'an unknown folder',
        method: 'POST',
        url: `${url}?folder=../../etc`,
        ...good,
        contentType: good.headers['content-type'],
      },
      {
        name: 'two folders',
        method: 'POST',
        url: `${url}?folder=kyc&folder=photos`,
        ...good,
        contentType: good.headers['content-type'],
      },
    );
    expect(await faultsOf(attempts)).toEqual([]);
  });
});

/**
 * The URL and body are functions because this table is built when the module loads, before
 * `beforeAll` has found the other agent's ids. A null body sends no payload.
 */
const FOREIGN: [string, Method, () => string, (() => object) | null][] = [
  ["another agent's ticket", 'GET', () => `${API}/tickets/${others.ticket}`, null],
  [
    "a reply to another agent's ticket",
    'POST',
    () => `${API}/tickets/${others.ticket}/reply`,
    () => ({ message: 'hi' }),
  ],
  ["another agent's notification", 'POST', () => `${API}/notifications/${others.notification}/read`, null],
  [
    "a drop with another agent's slip",
    'POST',
    () => `${API}/cashdrop`,
    () => ({ amount: 10, reference: 'TXN-2', evidencePath: ids.otherSlip }),
  ],
  [
    "a registration with another agent's KYC picture",
    'POST',
    () => `${API}/onboard`,
    () => ({ ...goodBody('/onboard'), kycDocumentPath: ids.otherKyc }),
  ],
  [
    "a deposit into another member's account",
    'POST',
    () => `${API}/collect`,
    () => ({ ...goodBody('/collect'), savingsAccountId: ids.otherMembersSavings }),
  ],
];

describe("another agent's ids are refused", () => {
  test.each(FOREIGN)('%s', async (_, method, url, body) => {
    const res = await send({ name: '', method, url: url(), payload: body ? JSON.stringify(body()) : undefined });
    expect(fault(res)).toBeNull();
    // Needed beside `fault`, which would also be content with a 200 that granted the request.
    expect(res.json().success).toBe(false);
  });
});

describe('members a route does not know are not stored', () => {
  test('a registration keeps the members it knows and drops the others', async () => {
    const good = goodBody('/onboard');
    const res = await send({
      name: '',
      method: 'POST',
      url: `${API}/onboard`,
      payload: JSON.stringify({ ...good, isAdmin: true, extra: { a: [[[1]]] }, creditLimit: 1e9 }),
    });
    expect(res.json()).toMatchObject({ success: true });
    // Opens the server's own database file a second time, read-only, while the server is still
    // running, to see what was stored rather than what the reply says.
    const db = new Database(path.join(dataDir, 'devserver.sqlite'), { readonly: true });
    const row = db.prepare('SELECT details FROM parties WHERE id = ?').get(res.json().id) as { details: string };
    db.close();
    const details = JSON.parse(row.details);
    // Shows that `details` really holds the registration. Without it, the three checks below would
    // also pass on an empty object.
    expect(details).toMatchObject({ occupation: 'Trader', bvn: '22212345678' });
    expect(details).not.toHaveProperty('isAdmin');
    expect(details).not.toHaveProperty('extra');
    expect(details).not.toHaveProperty('creditLimit');
  });

  test.each([
    ['broken JSON', '{"a":', /not valid JSON/],
    ['a __proto__ member', '{"__proto__":{"isAdmin":true}}', /__proto__/],
  ])('%s is refused with a 400 that says which', async (_name, payload, message) => {
    // The payload is ready-made text, since neither broken JSON nor a `__proto__` member would
    // come out of `JSON.stringify` on an ordinary literal.
    const res = await send({ name: '', method: 'POST', url: `${API}/cashdrop`, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
  });

  test('an over-deep registration is refused with a 400 and registers nobody', async () => {
    const members = async () =>
      (await app.inject({ url: `${API}/members`, headers: { authorization: `Bearer ${tokens.agent}` } })).json().members
        .length;
    // Tests in one file run one after another, so no other registration can change the count
    // between the two readings.
    const before = await members();
    // The body is acceptable apart from the nested member, with an unused phone, so the depth
    // alone accounts for the refusal.
    const good = JSON.stringify(goodBody('/onboard'));
    const res = await send({
      name: '',
      method: 'POST',
      url: `${API}/onboard`,
      payload: `${good.slice(0, -1)},"extra":${deepArray(100_000)}}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/nested deeper/) });
    expect(await members()).toBe(before);
  });
});
