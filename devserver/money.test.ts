/** @jest-environment node */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { MAX_UPLOAD_BYTES } from './routes/uploads';
import { buildServer } from './server';
import { call, JPEG_BYTES, login, loginSecondAgent, PNG_BYTES, upload } from './testing';

/**
 * Replaced before each test, so the helpers below read these variables when called and always
 * reach the current test's server.
 */
let app: FastifyInstance;
let token: string;
let dataDir: string;

// A new server on its own temporary directory keeps one test's collections and uploads out of the
// next test's figures. The directory is on disk because the upload tests read the stored files
// back.
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'devserver-money-'));
  app = await buildServer({ dataDir });
  token = await login(app);
});
// The server is closed before its directory is removed, so nothing is still working in it when the
// files go.
afterEach(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Fetches the figures anew on each call, so a test can hold a before and an after reading and
 * compare them.
 */
const dashboard = async () => (await call(app, token, 'GET', '/api/fieldagent/dashboard')).json();
const collectionCount = async () =>
  (await call(app, token, 'GET', '/api/fieldagent/history')).json().collections.length;
/**
 * Takes the member's first savings account. The deposit body gets its account id from here, so the
 * id belongs to the member it names.
 */
const savingsOf = async (memberId: number) =>
  (await call(app, token, 'GET', `/api/fieldagent/member-products/${memberId}`)).json().savings[0];

// The online body as the Collect screen sends it: a savings deposit for member 1.
const deposit = async (memberId = 1) => ({
  memberId,
  customerId: null,
  type: 0,
  amount: 1500.5,
  savingsAccountId: (await savingsOf(memberId)).id,
  ajoGroupId: null,
  loanId: null,
  levyId: null,
  isOffline: false,
  notes: 'market stall 14',
  latitude: 6.6,
  longitude: 3.35,
});

describe('collect', () => {
  test('a collection answers a server receipt number and moves the figures and the account', async () => {
    // The starting values are read first because the seeded data already holds figures; the
    // assertions check differences, not fixed totals.
    const before = await dashboard();
    const balanceBefore = (await savingsOf(1)).balance;
    const res = await call(app, token, 'POST', '/api/fieldagent/collect', await deposit());
    expect(res.statusCode).toBe(200);
    // toEqual also fails on extra fields, so this fixes the whole shape of the reply. The receipt
    // pattern is the one insertCollection builds: eight date digits, then the id padded to six.
    expect(res.json()).toEqual({
      success: true,
      message: expect.any(String),
      receiptNumber: expect.stringMatching(/^RCP-\d{8}-\d{6}$/),
      collectionId: expect.any(Number),
    });
    const after = await dashboard();
    // toBeCloseTo with 2 allows a difference under 0.005, which absorbs floating-point noise but
    // not a missing kobo.
    expect(after.currentCashBalance).toBeCloseTo(before.currentCashBalance + 1500.5, 2);
    expect(after.todayCollectionsAmount).toBeCloseTo(before.todayCollectionsAmount + 1500.5, 2);
    expect(after.todayCollectionsCount).toBe(before.todayCollectionsCount + 1);
    expect((await savingsOf(1)).balance).toBeCloseTo(balanceBefore + 1500.5, 2);
  });

  test('a synced offline collection keeps its device date and a registration fee needs no account', async () => {
    // Three days back is within the default age limit and behind the server clock, so the stamp
    // should be stored unchanged. toISOString gives the same text form that the history returns.
    const stamped = new Date(Date.now() - 3 * 24 * 60 * 60 * 1000).toISOString();
    // The payer is a customer and the four account ids are null, so insertCollection adds the row
    // and skips its account updates.
    const res = await call(app, token, 'POST', '/api/fieldagent/collect', {
      memberId: null,
      customerId: 27,
      type: 3,
      amount: 2000,
      savingsAccountId: null,
      ajoGroupId: null,
      loanId: null,
      levyId: null,
      isOffline: true,
      collectionDate: stamped,
      latitude: null,
      longitude: null,
    });
    expect(res.json().success).toBe(true);
    // The search finds the row through its label, and the type comes back as that label, not as
    // code 3.
    const { collections } = (await call(app, token, 'GET', '/api/fieldagent/history?search=registration')).json();
    expect(collections).toContainEqual(
      expect.objectContaining({ date: stamped, type: 'Registration Fee', amount: 2000 }),
    );
  });

  test('the same Idempotency-Key records once and answers the first reply again; other keys and no key record anew', async () => {
    // The body is built once, so the posts below differ only in their key.
    const body = await deposit();
    const count = await collectionCount();
    const first = await call(app, token, 'POST', '/api/fieldagent/collect', body, {
      'idempotency-key': 'queue-entry-1',
    });
    const repeat = await call(app, token, 'POST', '/api/fieldagent/collect', body, {
      'idempotency-key': 'queue-entry-1',
    });
    expect(repeat.statusCode).toBe(200);
    // Equal replies include the same receiptNumber and collectionId, which shows that the second
    // post returned the stored answer and did not insert again.
    expect(repeat.json()).toEqual(first.json());
    expect(await collectionCount()).toBe(count + 1);

    await call(app, token, 'POST', '/api/fieldagent/collect', body, { 'idempotency-key': 'queue-entry-2' });
    await call(app, token, 'POST', '/api/fieldagent/collect', body);
    await call(app, token, 'POST', '/api/fieldagent/collect', body);
    // Four new rows from five posts: one for queue-entry-1 and its repeat, one for queue-entry-2,
    // and two for the posts without a key, although their bodies are identical.
    expect(await collectionCount()).toBe(count + 4);
  });

  test('a refused or invalid post does not use up its key', async () => {
    // Both posts carry this key. If the 400 were remembered under it, the corrected post would get
    // the old refusal back and the collection could not be recorded.
    const key = { 'idempotency-key': 'retry-after-fix' };
    const bad = await call(app, token, 'POST', '/api/fieldagent/collect', { ...(await deposit()), amount: 0 }, key);
    expect(bad.statusCode).toBe(400);
    const good = await call(app, token, 'POST', '/api/fieldagent/collect', await deposit(), key);
    expect(good.json().success).toBe(true);
  });

  // Keys are chosen by the client, so two agents may send the same one. Were keys shared between
  // agents, the second would receive the first agent's receipt and their own collection would be
  // lost.
  test("one agent's key does not answer another agent's post", async () => {
    const otherToken = await loginSecondAgent(app);
    const key = { 'idempotency-key': 'same-key' };
    const mine = await call(app, token, 'POST', '/api/fieldagent/collect', await deposit(), key);
    const theirs = await call(app, otherToken, 'POST', '/api/fieldagent/collect', await deposit(2), key);
    expect(theirs.json().receiptNumber).not.toBe(mine.json().receiptNumber);
  });

  // Each row changes one field of a valid deposit, so the expected message can be tied to that
  // change. An undefined type disappears when the body becomes JSON, which makes the field truly
  // missing. For 'both payers', memberId 1 stays in place beside customerId 26.
  test.each([
    ['amount 0', { amount: 0 }, /amount must be > 0/],
    ['negative amount', { amount: -100 }, /amount must be > 0/],
    ['amount as text', { amount: '1500' }, /amount must be number/],
    ['type out of range', { type: 7 }, /type must be <= 4/],
    ['type missing', { type: undefined }, /type/],
    ['both payers', { customerId: 26 }, /Exactly one of memberId and customerId/],
    ['no payer', { memberId: null }, /Exactly one of memberId and customerId/],
    ['an account of another kind', { loanId: 1 }, /loanId does not belong to a collection of type 0/],
    ['a bad device date', { collectionDate: 'yesterday' }, /collectionDate/],
    ['latitude off the globe', { latitude: 123 }, /latitude/],
    ['an amount below a kobo', { amount: 0.004 }, /at most two decimals/],
    ['an amount with three decimals', { amount: 12.345 }, /at most two decimals/],
  ])('%s is a 400 with a clear message and records nothing', async (_, change, message) => {
    const count = await collectionCount();
    const res = await call(app, token, 'POST', '/api/fieldagent/collect', { ...(await deposit()), ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    // A 400 alone would not show that the row was kept out, so the history length is compared as
    // well.
    expect(await collectionCount()).toBe(count);
  });

  test('amounts of whole kobo are recorded exactly', async () => {
    // Binary floating point cannot hold 0.01, 100.1 or 200.2 exactly, so a strict two-decimals
    // check could wrongly refuse them. The last value covers a large amount that still ends in
    // kobo.
    for (const amount of [0.01, 100.1, 200.2, 99999999.99]) {
      const res = await call(app, token, 'POST', '/api/fieldagent/collect', { ...(await deposit()), amount });
      expect(res.json()).toMatchObject({ success: true });
    }
    const { collections } = (await call(app, token, 'GET', '/api/fieldagent/history')).json();
    // The history lists the newest first, so the four posts come back in reverse order ahead of
    // the seeded rows.
    expect(collections.slice(0, 4).map((c: { amount: number }) => c.amount)).toEqual([99999999.99, 200.2, 100.1, 0.01]);
  });

  describe('a loan repayment', () => {
    // Gives the first loan on offer, or undefined when the list is empty, which can happen once a
    // loan has been paid off.
    const loanOf = async (memberId: number) =>
      (await call(app, token, 'GET', `/api/fieldagent/member-products/${memberId}`)).json().loans[0];
    // A repayment is type 2 with loanId set and the other account ids null, because an id of
    // another kind is refused.
    const repay = (memberId: number, loanId: number, amount: number) =>
      call(app, token, 'POST', '/api/fieldagent/collect', {
        ...{ memberId, customerId: null, type: 2, amount, savingsAccountId: null },
        ...{ ajoGroupId: null, loanId, levyId: null, isOffline: false, notes: '' },
      });

    // The refusal has to come before insertCollection. Its update caps total_paid at total_due, so
    // an excess let through would vanish from the loan while still counting as collected cash.
    test('above what is owed is a 400 with a message and records nothing', async () => {
      const loan = await loanOf(1);
      // Subtracting two decimals can leave a tiny remainder. Rounding to whole kobo makes owed +
      // 0.01 exactly one kobo too much.
      const owed = Math.round((loan.totalDue - loan.totalPaid) * 100) / 100;
      const count = await collectionCount();
      const res = await repay(1, loan.id, owed + 5000);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        success: false,
        message: expect.stringMatching(/more than the ₦[\d,.]+ still owed/),
      });
      // The smallest possible excess is tried too, so a limit with some slack in it would fail
      // here.
      expect((await repay(1, loan.id, owed + 0.01)).statusCode).toBe(400);
      expect(await collectionCount()).toBe(count);
      // Comparing the whole loan shows that neither the paid total nor the other returned fields
      // moved.
      expect(await loanOf(1)).toEqual(loan);
    });

    test('exactly what is owed closes the loan, after which it is no longer offered', async () => {
      const loan = await loanOf(1);
      const res = await repay(1, loan.id, Math.round((loan.totalDue - loan.totalPaid) * 100) / 100);
      expect(res.json()).toMatchObject({ success: true });
      // The member may have another loan or none at all, hence the optional chaining; either way
      // the first one offered must not be the loan just closed.
      expect((await loanOf(1))?.id).not.toBe(loan.id);
      // With nothing left to pay, even 1 is more than is owed.
      expect((await repay(1, loan.id, 1)).statusCode).toBe(400);
    });
  });

  test('a levy payment above what is outstanding is a 400 and the levy stays', async () => {
    // Searches members 1 to 25 for the first with a levy, so the test does not depend on which
    // member the seed gives one. The throw names the cause if there is none, in place of a
    // confusing failure further down.
    const products = async () => {
      for (let memberId = 1; memberId <= 25; memberId++) {
        const levy = (await call(app, token, 'GET', `/api/fieldagent/member-products/${memberId}`)).json().levies?.[0];
        if (levy) return { memberId, levy };
      }
      throw new Error('no member with a levy in the seed');
    };
    const { memberId, levy } = await products();
    // A levy payment is type 4 with levyId set and the other account ids null.
    const pay = (amount: number) =>
      call(app, token, 'POST', '/api/fieldagent/collect', {
        ...{ memberId, customerId: null, type: 4, amount, savingsAccountId: null },
        ...{ ajoGroupId: null, loanId: null, levyId: levy.id, isOffline: false, notes: '' },
      });
    // The excessive payment goes first, because the exact payment at the end uses up the balance
    // that both amounts are worked out from.
    const res = await pay(levy.outstandingBalance + 5000);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/still owed on this levy/);
    const after = (await call(app, token, 'GET', `/api/fieldagent/member-products/${memberId}`)).json().levies[0];
    expect(after).toEqual(levy);
    // Paying exactly the outstanding balance is allowed, so the limit is inclusive.
    expect((await pay(levy.outstandingBalance)).json()).toMatchObject({ success: true });
  });

  // The second row changes only memberId, so the deposit still carries member 1's savings account
  // and the payer no longer matches it. The unknown member sends no account, which leaves the
  // member as the one thing to refuse.
  test.each([
    ['an unknown member', { memberId: 999, savingsAccountId: null }, 'Member not found.'],
    ["another member's account", { memberId: 2 }, 'The chosen account does not belong to this payer.'],
  ])('%s is refused with success false', async (_, change, message) => {
    const res = await call(app, token, 'POST', '/api/fieldagent/collect', { ...(await deposit()), ...change });
    expect(res.json()).toEqual({ success: false, message });
  });
});

describe('upload-evidence', () => {
  // The name and content type claim a JPEG whatever the text is, so only a look at the bytes can
  // tell the difference.
  const namedJpeg = (text: string) => [{ filename: 'slip.jpg', contentType: 'image/jpeg', bytes: Buffer.from(text) }];
  // Starts with real JPEG bytes and pads with a filler byte to the exact size, so only the length
  // is being tested. The size must be at least JPEG_BYTES.length, as Buffer.alloc throws on a
  // negative length.
  const jpegOfSize = (size: number) => Buffer.concat([JPEG_BYTES, Buffer.alloc(size - JPEG_BYTES.length, 7)]);
  const uploadedFiles = () =>
    ['evidence', 'kyc', 'photos'].flatMap((f) => {
      const dir = path.join(dataDir, 'uploads', f);
      // A folder that does not exist counts as holding no files, so the refusal tests work before
      // a first upload has been stored.
      return existsSync(dir) ? readdirSync(dir).map((n) => path.join(dir, n)) : [];
    });

  // The name prefix is not always the folder name: evidence gives slip and photos gives photo.
  // With no query the picture goes to evidence.
  test.each([
    ['', 'evidence', 'slip'],
    ['?folder=kyc', 'kyc', 'kyc'],
    ['?folder=photos', 'photos', 'photo'],
  ])('query %j stores the picture under a server-made name in %s', async (query, folder, prefix) => {
    // The upper-case extension and content type show that case does not matter; the stored name
    // ends in lower-case .jpg.
    const res = await upload(
      app,
      token,
      [{ filename: 'IMG_0042.JPG', contentType: 'image/JPG', bytes: JPEG_BYTES }],
      query,
    );
    expect(res.statusCode).toBe(200);
    const { filePath } = res.json();
    expect(filePath).toMatch(new RegExp(`^uploads/${folder}/${prefix}_1_[0-9a-z]+\\.jpg$`));
    // filePath is relative to the data directory, and the bytes on disk must equal those sent.
    expect(readFileSync(path.join(dataDir, filePath))).toEqual(JPEG_BYTES);
  });

  test('a file name with "../" never becomes a path', async () => {
    const res = await upload(app, token, [
      { filename: '../../../escape.png', contentType: 'image/png', bytes: PNG_BYTES },
    ]);
    expect(res.json()).toMatchObject({
      success: true,
      filePath: expect.stringMatching(/^uploads\/evidence\/slip_[^/]+\.png$/),
    });
    expect(res.json().filePath).not.toContain('escape');
    // Three steps up from uploads/evidence lead to the parent of the data directory, so this is
    // where the file would land if the client's name were used as a path.
    expect(existsSync(path.join(dataDir, '..', 'escape.png'))).toBe(false);
    // Exactly one file exists, and it is the one the reply names.
    expect(uploadedFiles()).toEqual([path.join(dataDir, res.json().filePath)]);
  });

  // Both sides of the limit are tested, so a comparison that is off by one byte fails in one half
  // or the other.
  test('exactly 5 MB is accepted; one byte more is a 413 with a message and stores nothing', async () => {
    const ok = await upload(app, token, [
      { filename: 'a.jpg', contentType: 'image/jpeg', bytes: jpegOfSize(MAX_UPLOAD_BYTES) },
    ]);
    expect(ok.json().success).toBe(true);
    const big = await upload(app, token, [
      { filename: 'b.jpg', contentType: 'image/jpeg', bytes: jpegOfSize(MAX_UPLOAD_BYTES + 1) },
    ]);
    expect(big.statusCode).toBe(413);
    expect(big.json()).toEqual({ success: false, message: 'The file is larger than 5 MB.' });
    // The one file left is the accepted upload; no part of the larger one remains.
    expect(uploadedFiles()).toHaveLength(1);
  });

  // Each row breaks one rule and keeps the rest in order. The unknown folder comes with a proper
  // PNG, and the two-picture form holds two acceptable files, so neither can be refused for its
  // content.
  test.each([
    ['a text file', [{ filename: 'a.txt', contentType: 'text/plain', bytes: Buffer.from('hello') }], '', 400],
    ['an HTML page named slip.jpg', namedJpeg('<html><script>alert(1)</script></html>'), '', 400],
    ['an SVG named slip.jpg', namedJpeg('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), '', 400],
    ['a PDF named slip.jpg', namedJpeg('%PDF-1.7'), '', 400],
    ['an empty picture', [{ filename: 'a.png', contentType: 'image/png', bytes: Buffer.alloc(0) }], '', 400],
    [
      'a part not named "file"',
      [{ field: 'photo', filename: 'a.png', contentType: 'image/png', bytes: PNG_BYTES }],
      '',
      400,
    ],
    [
      'two pictures',
      [
        { filename: 'a.png', contentType: 'image/png', bytes: PNG_BYTES },
        { filename: 'b.png', contentType: 'image/png', bytes: PNG_BYTES },
      ],
      '',
      400,
    ],
    [
      'an unknown folder',
      [{ filename: 'a.png', contentType: 'image/png', bytes: PNG_BYTES }],
      '?folder=../secrets',
      400,
    ],
  ])('%s is refused with a message and stores nothing', async (_, parts, query, status) => {
    const res = await upload(app, token, parts, query);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    expect(uploadedFiles()).toEqual([]);
  });

  // The rows fail at different stages: no boundary to split on, image bytes without a closing
  // boundary, a header cut short, and a form that closes before a part begins. In the second row
  // the picture itself is complete, so only the missing end shows that the form was cut off.
  test.each([
    ['no boundary', 'multipart/form-data', PNG_BYTES],
    [
      'cut off inside the file part',
      'multipart/form-data; boundary=XB',
      Buffer.concat([
        Buffer.from(
          '--XB\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
        ),
        PNG_BYTES,
      ]),
    ],
    ['cut off inside the part headers', 'multipart/form-data; boundary=XB', Buffer.from('--XB\r\nContent-Disp')],
    ['no parts at all', 'multipart/form-data; boundary=XB', Buffer.from('--XB--\r\n')],
  ])('a malformed form (%s) is a 400 with a message and stores nothing', async (_, contentType, payload) => {
    // Sent with inject so that the body and content type reach the server exactly as written in
    // the table.
    const res = await app.inject({
      method: 'POST',
      url: '/api/fieldagent/upload-evidence',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    expect(uploadedFiles()).toEqual([]);
  });

  test('a JSON body instead of a form is a 400', async () => {
    const res = await call(app, token, 'POST', '/api/fieldagent/upload-evidence', { file: 'abc' });
    expect(res.statusCode).toBe(400);
    // The message has to mention multipart, so the caller learns which format is expected.
    expect(res.json().message).toMatch(/multipart/);
  });
});

describe('cashdrop', () => {
  // A cash drop must name evidence uploaded by the same agent, so each test uploads a picture
  // first and passes on the path from the reply.
  const slip = async () =>
    (await upload(app, token, [{ filename: 'slip.jpg', contentType: 'image/jpeg', bytes: PNG_BYTES }])).json().filePath;

  test('a drop with an uploaded slip is pending: cash in hand stays, the pending figures grow', async () => {
    const before = await dashboard();
    const res = await call(app, token, 'POST', '/api/fieldagent/cashdrop', {
      amount: 5000,
      reference: 'TXN-1234',
      evidencePath: await slip(),
    });
    expect(res.json()).toEqual({ success: true, message: expect.any(String), dropId: expect.any(Number) });
    const after = await dashboard();
    // dashboardFigures subtracts approved drops only, so a pending one leaves the cash balance as
    // it was and shows up in the two pending figures.
    expect(after.currentCashBalance).toBe(before.currentCashBalance);
    expect(after.pendingCashDropsCount).toBe(before.pendingCashDropsCount + 1);
    expect(after.pendingCashDropsAmount).toBe(before.pendingCashDropsAmount + 5000);
    const { drops } = (await call(app, token, 'GET', '/api/fieldagent/history')).json();
    // The newest drop comes first in the history, ahead of the seeded ones.
    expect(drops[0]).toMatchObject({ reference: 'TXN-1234', amount: 5000, status: 'Pending' });
  });

  // The limit is what droppableCash returns: the balance less the pending drops. With 6000 in hand
  // and 1000 pending, 5000 may be dropped and 5000.01 is refused.
  test('a drop above the cash not yet dropped is refused with success false', async () => {
    const { currentCashBalance, pendingCashDropsAmount } = await dashboard();
    const res = await call(app, token, 'POST', '/api/fieldagent/cashdrop', {
      amount: currentCashBalance - pendingCashDropsAmount + 0.01,
      reference: 'TXN-9',
      evidencePath: await slip(),
    });
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/exceeds the cash in your drawer/) });
  });

  // The seed.jpg path has the look of a stored upload, which shows that the right form is not
  // enough: the agent must have uploaded that file.
  test.each([
    ['amount 0', { amount: 0 }, /amount must be > 0/],
    ['negative amount', { amount: -5 }, /amount must be > 0/],
    ['an amount below a kobo', { amount: 0.004 }, /at most two decimals/],
    ['an amount with three decimals', { amount: 12.345 }, /at most two decimals/],
    ['blank reference', { reference: '   ' }, /reference/],
    ['missing evidence', { evidencePath: undefined }, /evidencePath/],
    ['evidence not uploaded by this agent', { evidencePath: 'uploads/evidence/slip_1_seed.jpg' }, /evidencePath/],
    ['evidence outside the uploads', { evidencePath: '../../etc/passwd' }, /evidencePath/],
  ])('%s is a 400', async (_, change, message) => {
    // The change is spread last so that it overrides the valid field, and a real slip is uploaded
    // even for rows that replace it.
    const res = await call(app, token, 'POST', '/api/fieldagent/cashdrop', {
      amount: 100,
      reference: 'TXN-1',
      evidencePath: await slip(),
      ...change,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
  });
});

describe('the collection time of a synchronised collection', () => {
  // A fixed server time makes the ages and offsets in the tables below exact, whatever day the
  // tests run.
  const serverNow = Date.parse('2026-06-15T12:00:00.000Z');
  let clocked: FastifyInstance;
  let clockedToken: string;
  // One in-memory server serves the whole group, so collections pile up from test to test. The
  // tests therefore compare counts before and after, or look a row up by its receipt number.
  beforeAll(async () => {
    // The age limit is 30 days here and not the default, so the dates in the tables are chosen
    // around 30.
    clocked = await buildServer({ memory: true, now: () => serverNow, maxCollectionAgeDays: 30 });
    clockedToken = await login(clocked);
  });
  afterAll(() => clocked.close());

  // A registration fee needs no account, which leaves the date as the only field under test. The
  // parameter is unknown because one row sends a number.
  const sync = (collectionDate: unknown) =>
    call(clocked, clockedToken, 'POST', '/api/fieldagent/collect', {
      ...{ memberId: 1, customerId: null, type: 3, amount: 500, savingsAccountId: null, ajoGroupId: null },
      ...{ loanId: null, levyId: null, isOffline: true, collectionDate, latitude: null, longitude: null },
    });
  // Finds the row by its receipt number, since its place in the list depends on what earlier tests
  // recorded. A missing row makes .date throw and the test fail.
  const recordedDate = async (receiptNumber: string) =>
    (await call(clocked, clockedToken, 'GET', '/api/fieldagent/history'))
      .json()
      .collections.find((c: { receiptNumber: string }) => c.receiptNumber === receiptNumber).date;

  // Accepted times are stored in UTC: 09:30+01:00 becomes 08:30Z. A device clock 11 hours fast is
  // tolerated, but the collection is then dated 12:00, the server's own time, so no stored date
  // lies in the future.
  test.each([
    ['the app stamp', '2026-06-15T08:07:09.123Z', '2026-06-15T08:07:09.123Z'],
    ['an offset zone', '2026-06-15T09:30:00+01:00', '2026-06-15T08:30:00.000Z'],
    ['11 hours ahead of the server, kept at the server time', '2026-06-15T23:00:00.000Z', '2026-06-15T12:00:00.000Z'],
    ['29 days old', '2026-05-17T12:00:00Z', '2026-05-17T12:00:00.000Z'],
  ])('%s is accepted', async (_, stamp, recorded) => {
    const res = await sync(stamp);
    expect(res.json()).toMatchObject({ success: true });
    expect(await recordedDate(res.json().receiptNumber)).toBe(recorded);
  });

  // Without a zone, JavaScript would read the time in the server's local zone, so it is refused.
  // 30 February has the right shape and needs a calendar check. The two limits are passed by a
  // clear margin: 13 hours against 12 ahead, and 31 days against 30 old.
  test.each([
    ['a date in words', 'March 7, 2001', /ISO-8601 time with its zone/],
    ['no zone', '2026-06-15T08:00:00', /ISO-8601 time with its zone/],
    ['a date without a time', '2026-06-15', /ISO-8601 time with its zone/],
    ['a day that does not exist', '2026-02-30T08:00:00Z', /ISO-8601 time with its zone/],
    ['a number', 1750000000000, /collectionDate must be string/],
    ['13 hours ahead of the server', '2026-06-16T01:00:00.001Z', /more than 12 hours ahead/],
    ['a drained battery back in 1970', '1970-01-01T00:00:00.000Z', /more than 30 days old/],
    ['31 days old', '2026-05-15T11:59:59Z', /more than 30 days old/],
  ])('%s is a 400 with a message and records nothing', async (_, stamp, message) => {
    const before = (await call(clocked, clockedToken, 'GET', '/api/fieldagent/history')).json().collections.length;
    const res = await sync(stamp);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    // Compared with the earlier count and not with zero, because the shared server already holds
    // seeded and accepted collections.
    expect((await call(clocked, clockedToken, 'GET', '/api/fieldagent/history')).json().collections).toHaveLength(
      before,
    );
  });
});
