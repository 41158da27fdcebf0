/** @jest-environment node */
import type { FastifyInstance } from 'fastify';

import { buildServer } from './server';
import { call, login, loginSecondAgent, NEW_MEMBER } from './testing';

/**
 * Nearly all tests share this server and its in-memory data, and some of them add tickets, members
 * and customers. Tests with exact counts rely on running before those additions; the notifications
 * test that marks things read starts a server of its own.
 */
let app: FastifyInstance;
let token: string;
let other: string;

beforeAll(async () => {
  app = await buildServer({ memory: true });
  token = await login(app);
  other = await loginSecondAgent(app);
});
afterAll(() => app.close());

/**
 * Checks for status 200 before returning the body, so a refusal that arrives through this helper
 * is one sent with 200 and success false. Tests that expect 400 or 404 use call directly. The
 * default for `as` is read at each call, by which time beforeAll has set the token.
 */
const get = async (url: string, as = token) => {
  const res = await call(app, as, 'GET', url);
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe('reply shapes the app reads', () => {
  test('dashboard figures are numbers at the top level beside success', async () => {
    const body = await get('/api/fieldagent/dashboard');
    // toEqual refuses extra and missing members alike, so the figures can't move under a nested
    // object unnoticed. The pending count of 1 and the amount of 12000 come from the seeded drop;
    // no test in this file posts another to this server.
    expect(body).toEqual({
      success: true,
      currentCashBalance: expect.any(Number),
      maxCashLimit: 100000,
      todayCollectionsAmount: expect.any(Number),
      todayCollectionsCount: expect.any(Number),
      unsubmittedCollectionsAmount: expect.any(Number),
      pendingCashDropsCount: 1,
      pendingCashDropsAmount: 12000,
      unpaidCommissions: expect.any(Number),
    });
    expect(body.currentCashBalance).toBeGreaterThan(body.pendingCashDropsAmount);
    expect(body.todayCollectionsCount).toBeGreaterThan(0);
  });

  test('notifications come under data with every kind of link and both read states', async () => {
    const { success, data } = await get('/api/fieldagent/notifications');
    expect(success).toBe(true);
    for (const n of data) {
      expect(n).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        message: expect.any(String),
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        isRead: expect.any(Boolean),
        link: n.link === null ? null : expect.any(String),
      });
    }
    // A null link becomes an empty string so that the pattern checks below can run on every entry;
    // finding '' in the list then stands for a notification without a link.
    const links = data.map((n: { link: string | null }) => n.link ?? '');
    expect(links.some((l: string) => /^\/Support\/Details\/\d+$/.test(l))).toBe(true);
    expect(links.some((l: string) => l.includes('/CashDrops/'))).toBe(true);
    expect(links.some((l: string) => l.includes('/Collections/'))).toBe(true);
    expect(links).toContain('');
    expect(links).toContain('/Dashboard');
    // Comparing sets asks for both values to occur, in whatever order and number.
    expect(new Set(data.map((n: { isRead: boolean }) => n.isRead))).toEqual(new Set([true, false]));
  });

  test("a member's accounts: savings, ajo, loans with arrears and a next due date, levies", async () => {
    const body = await get('/api/fieldagent/member-products/1');
    expect(body.savings[0]).toEqual({
      id: expect.any(Number),
      accountName: expect.any(String),
      accountNo: expect.any(String),
      balance: expect.any(Number),
    });
    expect(body.ajo[0]).toMatchObject({
      id: expect.any(Number),
      groupName: expect.any(String),
      contributionAmount: 2000,
    });
    expect(body.loans[0]).toMatchObject({
      id: expect.any(Number),
      productName: 'Trader Boost Loan',
      loanNo: expect.any(String),
      nextAmountDue: expect.any(Number),
      totalDue: 120000,
      totalPaid: expect.any(Number),
      nextDueDate: expect.stringMatching(/T/),
    });
    expect(body.levies[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      outstandingBalance: expect.any(Number),
    });
    const withArrears = await get('/api/fieldagent/member-products/3');
    expect(withArrears.loans[0].arrears).toBeGreaterThan(0);
    // The next amount due is the arrears plus one instalment of 25000, so arrears of 10000, for
    // example, would give 35000. The check above that arrears are over 0 keeps this from passing
    // on a loan that is up to date.
    expect(withArrears.loans[0].nextAmountDue).toBe(withArrears.loans[0].arrears + 25000);
  });

  test("a customer's accounts have all four lists; an unknown party is 404, a non-numeric id 400", async () => {
    const body = await get('/api/fieldagent/customer-products/26');
    expect(Object.keys(body).sort()).toEqual(['ajo', 'levies', 'loans', 'savings', 'success']);
    expect(body.savings).toHaveLength(1);
    // Member 1 exists, as the test before this one shows, but the customer route must not find it:
    // an id counts only together with its kind.
    expect((await call(app, token, 'GET', '/api/fieldagent/customer-products/1')).statusCode).toBe(404);
    expect((await call(app, token, 'GET', '/api/fieldagent/member-products/999')).statusCode).toBe(404);
    // The path decodes to "1 OR 1=1". Reading just the leading digits would give 1, an existing
    // member, so the whole segment has to be numeric for the request to be accepted.
    expect((await call(app, token, 'GET', '/api/fieldagent/member-products/1%20OR%201=1')).statusCode).toBe(400);
  });

  test('reference data: branches, tiers, a dozen banks and the whole member list', async () => {
    const meta = await get('/api/fieldagent/onboard-metadata');
    expect(meta.branches).toHaveLength(3);
    expect(meta.branches[0]).toEqual({ id: expect.any(Number), name: expect.any(String), code: expect.any(String) });
    expect(meta.tiers.map((t: { name: string }) => t.name)).toEqual(['Standard Member', 'Gold Member']);
    const { banks } = await get('/api/fieldagent/banks');
    expect(banks.length).toBeGreaterThanOrEqual(12);
    expect(banks[0]).toEqual({ code: expect.any(String), name: expect.any(String) });
    const { members } = await get('/api/fieldagent/members');
    // The exact 25 holds because this runs before the onboarding tests, which register another
    // member on the same server. Moving this test after them would break it.
    expect(members).toHaveLength(25);
    expect(members[0]).toMatchObject({
      id: expect.any(Number),
      fullName: expect.any(String),
      memberNo: expect.any(String),
    });
  });

  // The first two rows send the same account number to different banks, so the name depends on the
  // pair and not on the number alone. The third number has 5 digits where the first has 10.
  test.each([
    ['0123456789', '058', { success: true, accountName: 'ADEBAYO OLUWASEUN KOLAWOLE' }],
    ['0123456789', '044', { success: false, message: expect.any(String) }],
    ['01234', '058', { success: false, message: expect.any(String) }],
  ])('resolve-bank %s at %s', async (accountNumber, bankCode, expected) => {
    // An account that can't be resolved is an ordinary answer: get has already required status
    // 200, and the refusal shows only in success and message. A missing parameter, in the next
    // test, is a 400 instead.
    expect(await get(`/api/fieldagent/resolve-bank?accountNumber=${accountNumber}&bankCode=${bankCode}`)).toEqual(
      expected,
    );
  });

  test('resolve-bank without its parameters is a 400', async () => {
    const res = await call(app, token, 'GET', '/api/fieldagent/resolve-bank?accountNumber=0123456789');
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/bankCode/);
  });
});

describe('search', () => {
  // The kind serves both as the path segment and as the name of the list in the reply. Encoding
  // matters for the rows with a percent sign, quotes or blanks, which would otherwise reach the
  // server changed or break the URL.
  const names = async (kind: 'members' | 'customers', text: string) =>
    (await get(`/api/fieldagent/${kind}?search=${encodeURIComponent(text)}`))[kind].map(
      (p: { fullName: string }) => p.fullName,
    );

  // Rows cover the name in either case, the number and the phone. 'chinedu' among customers finds
  // nobody, since the kinds are searched apart. Percent and underscore are wildcards in SQL LIKE
  // and would match everyone if passed on as they are; here they must count as plain text and
  // match nobody.
  test.each([
    ['members', 'chinedu', ['Chinedu Okafor']],
    ['members', 'OKAFOR', ['Chinedu Okafor']],
    ['members', 'MEM-00002', ['Funmilayo Adeyemi']],
    ['members', '08031007919', ['Chinedu Okafor']],
    ['customers', 'mercy', ['Mercy Okon']],
    ['customers', 'CUS-00010', ['Victor Ajayi']],
    ['customers', 'chinedu', []],
    ['members', '%', []],
    ['members', '_', []],
    ['members', "' OR 1=1 --", []],
  ])('%s matching %j', async (kind, text, expected) => {
    expect(await names(kind as 'members' | 'customers', text)).toEqual(expected);
  });

  test('search results carry the number and phone the collect screen shows', async () => {
    const { members } = await get('/api/fieldagent/members?search=chinedu');
    expect(members[0]).toMatchObject({
      id: 1,
      fullName: 'Chinedu Okafor',
      memberNo: 'MEM-00001',
      phone: '08031007919',
    });
    const { customers } = await get('/api/fieldagent/customers?search=mercy');
    expect(customers[0]).toMatchObject({ fullName: 'Mercy Okon', customerNo: 'CUS-00001', phone: expect.any(String) });
  });
});

describe('history', () => {
  test('collections and drops beside success, each with the fields the audit log reads', async () => {
    const body = await get('/api/fieldagent/history');
    expect(body.success).toBe(true);
    expect(body.collections[0]).toMatchObject({
      id: expect.any(Number),
      receiptNumber: expect.stringMatching(/^RCP-/),
      amount: expect.any(Number),
      type: expect.stringMatching(/^(Savings Deposit|Ajo Contribution|Loan Repayment|Registration Fee|Levy Payment)$/),
      date: expect.any(String),
      targetName: expect.any(String),
      status: expect.stringMatching(/^(Settled|In Hand)$/),
    });
    const statuses = body.drops.map((d: { status: string }) => d.status);
    // Set equality asks for all three statuses to be present and for no fourth one, however many
    // drops there are.
    expect(new Set(statuses)).toEqual(new Set(['Approved', 'Pending', 'Rejected']));
    const rejected = body.drops.find((d: { status: string }) => d.status === 'Rejected');
    expect(rejected.rejectionReason).toMatch(/unreadable/);
  });

  // Each row pairs a search text with a predicate on the full list. The first text is found in the
  // type and the second in the target name, both typed in lower case against capitalised values.
  test.each([
    ['loan repayment', (c: { type: string }) => c.type === 'Loan Repayment'],
    ['funmilayo', (c: { targetName: string }) => c.targetName === 'Funmilayo Adeyemi'],
  ])('search %j filters the collections on the server', async (text, keep) => {
    const all = (await get('/api/fieldagent/history')).collections;
    const found = (await get(`/api/fieldagent/history?search=${encodeURIComponent(text)}`)).collections;
    // Without this check, a search that found nothing and a predicate that kept nothing would
    // agree and the test would pass on two empty lists.
    expect(found.length).toBeGreaterThan(0);
    // The expected result is the unfiltered list run through the predicate, so the search must
    // keep the order and the full fields of each record as well as choose the right ones.
    expect(found).toEqual(all.filter(keep));
  });

  test('search "rejected" keeps the rejected drop only', async () => {
    const { drops } = await get('/api/fieldagent/history?search=rejected');
    expect(drops.map((d: { status: string }) => d.status)).toEqual(['Rejected']);
  });
});

describe('each agent sees only its own records', () => {
  test('history, tickets and notifications of the two agents do not overlap', async () => {
    for (const path of ['/api/fieldagent/history']) {
      const mine = await get(path);
      const theirs = await get(path, other);
      const ids = (b: { collections: { id: number }[] }) => b.collections.map((c) => c.id);
      expect(ids(mine).filter((id: number) => ids(theirs).includes(id))).toEqual([]);
    }
    const myTickets = (await get('/api/fieldagent/tickets')).data.map((t: { id: number }) => t.id);
    const theirTickets = (await get('/api/fieldagent/tickets', other)).data.map((t: { id: number }) => t.id);
    // Makes sure there is something to compare: with no tickets on this side, the overlap check
    // below could not fail.
    expect(myTickets.length).toBeGreaterThan(0);
    expect(theirTickets.filter((id: number) => myTickets.includes(id))).toEqual([]);
    const myNotes = (await get('/api/fieldagent/notifications')).data.map((n: { id: number }) => n.id);
    const theirNotes = (await get('/api/fieldagent/notifications', other)).data.map((n: { id: number }) => n.id);
    expect(theirNotes.filter((id: number) => myNotes.includes(id))).toEqual([]);
  });

  test.each([
    ['GET', (t: number) => `/api/fieldagent/tickets/${t}`, undefined],
    ['POST', (t: number) => `/api/fieldagent/tickets/${t}/reply`, { message: 'hello' }],
  ] as const)("another agent's ticket is not found: %s", async (method, url, payload) => {
    // The id belongs to an existing ticket of the first agent, while the request goes out with the
    // second agent's token. The 404 thus comes from ownership, and its message gives no hint that
    // the ticket exists.
    const myTicket = (await get('/api/fieldagent/tickets')).data[0].id;
    const res = await call(app, other, method, url(myTicket), payload);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: 'Ticket not found.' });
  });

  test("another agent's notification cannot be marked read", async () => {
    // An unread notification is chosen because only there would a wrongly accepted request show.
    // It is read again afterwards with its owner's token, since the 404 alone would not prove that
    // nothing was changed.
    const mine = (await get('/api/fieldagent/notifications')).data.find((n: { isRead: boolean }) => !n.isRead);
    expect((await call(app, other, 'POST', `/api/fieldagent/notifications/${mine.id}/read`)).statusCode).toBe(404);
    const after = (await get('/api/fieldagent/notifications')).data.find((n: { id: number }) => n.id === mine.id);
    expect(after.isRead).toBe(false);
  });
});

describe('notifications', () => {
  test('marking one read, then all read', async () => {
    // Marking everything read would leave the shared server without unread entries, which other
    // tests look for, so this test works on a server of its own and closes it even when an
    // expectation fails.
    const fresh = await buildServer({ memory: true });
    try {
      const t = await login(fresh);
      const list = async () => (await call(fresh, t, 'GET', '/api/fieldagent/notifications')).json().data;
      const unread = (await list()).filter((n: { isRead: boolean }) => !n.isRead);
      // At least two are needed: one is marked singly, and at least one must be left for the call
      // that marks them all.
      expect(unread.length).toBeGreaterThan(1);
      // The app posts these without a body but may still send the JSON content type.
      const one = await call(fresh, t, 'POST', `/api/fieldagent/notifications/${unread[0].id}/read`, undefined, {
        'content-type': 'application/json',
      });
      // Fastify's own JSON parser answers an empty body sent as application/json with a 400, so
      // this status shows that the server accepts such a post.
      expect(one.statusCode).toBe(200);
      expect((await list()).filter((n: { isRead: boolean }) => !n.isRead)).toHaveLength(unread.length - 1);
      const all = await call(fresh, t, 'POST', '/api/fieldagent/notifications/mark-read');
      // The count covers only entries that changed. With 3 unread at the start, the single call
      // leaves 2, and this one must report 2.
      expect(all.json()).toMatchObject({ success: true, updated: unread.length - 1 });
      expect((await list()).every((n: { isRead: boolean }) => n.isRead)).toBe(true);
    } finally {
      await fresh.close();
    }
  });
});

describe('tickets', () => {
  test('create, read the conversation, reply; a resolved ticket refuses replies', async () => {
    // The blanks around the subject are deliberate: the ticket read back below must hold 'Receipt
    // printer' without them.
    const created = await call(app, token, 'POST', '/api/fieldagent/tickets', {
      subject: '  Receipt printer  ',
      category: 'Technical Support',
      priority: 'High',
      message: 'It prints blank slips.',
    });
    expect(created.json()).toMatchObject({ success: true, ticketId: expect.any(Number) });
    const id = created.json().ticketId;

    const replied = await call(app, token, 'POST', `/api/fieldagent/tickets/${id}/reply`, { message: 'Still blank.' });
    expect(replied.json()).toMatchObject({ success: true });

    const { data } = await get(`/api/fieldagent/tickets/${id}`);
    expect(data).toMatchObject({
      id,
      ticketNumber: expect.stringMatching(/^TKT-\d+$/),
      subject: 'Receipt printer',
      status: 'Open',
      category: 'Technical Support',
      priority: 'High',
      createdAt: expect.any(String),
    });
    // The text given at creation becomes the first message of the conversation and replies follow
    // in the order they were sent, so a caller can show the list as it comes.
    expect(data.messages.map((m: { message: string }) => m.message)).toEqual([
      'It prints blank slips.',
      'Still blank.',
    ]);
    expect(data.messages[0]).toEqual({
      id: expect.any(Number),
      isAdminReply: false,
      senderName: 'Amaka Obi',
      message: 'It prints blank slips.',
      createdAt: expect.any(String),
    });
    const list = (await get('/api/fieldagent/tickets')).data;
    // The list leaves the conversation out; a caller has to ask for the single ticket to get its
    // messages.
    expect(list[0]).not.toHaveProperty('messages');

    // Relies on a resolved ticket among the seeded ones, as no test here resolves any.
    const resolved = list.find((t: { status: string }) => t.status === 'Resolved');
    const refused = await call(app, token, 'POST', `/api/fieldagent/tickets/${resolved.id}/reply`, { message: 'Hi' });
    expect(refused.json()).toEqual({ success: false, message: expect.stringMatching(/resolved or closed/) });
  });

  // A subject of blanks counts as missing, although its length is 3. The last row leaves the
  // message out altogether, and the two between use values outside the accepted choices.
  test.each([
    [{ subject: '   ', category: 'Other', priority: 'Low', message: 'x' }, /^subject must not be blank$/],
    [{ subject: 'A', category: 'Gossip', priority: 'Low', message: 'x' }, /category/],
    [{ subject: 'A', category: 'Other', priority: 'Whenever', message: 'x' }, /priority/],
    [{ subject: 'A', category: 'Other', priority: 'Low' }, /message/],
  ])('a ticket body that fails validation is a 400 naming the member: %j', async (payload, message) => {
    const res = await call(app, token, 'POST', '/api/fieldagent/tickets', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
  });
});

describe('onboarding', () => {
  // The phone is sent with blanks around it on purpose, and the registration must still go
  // through.
  const member = { ...NEW_MEMBER, phone: ' 08099990001 ' };
  // Built from the member and then overridden, so members not named here keep the values of
  // NEW_MEMBER. The nulls show what a customer may lack, among them an e-mail, which a member must
  // give.
  const customer = {
    ...member,
    onboardType: 'customer',
    phone: '08099990002',
    email: null,
    firstName: 'Sani',
    lastName: 'Musa',
    fullName: 'Sani Musa',
    dateOfBirth: '1990-02-28T00:00:00Z',
    branchId: null,
    memberTierId: null,
    shareCapital: null,
    maxLoanEligibility: 50000,
    guarantorMemberId: 1,
  };

  test.each([
    ['member', member, /^MEM-\d{5}$/, 'Ifeoma Okonkwo', 'members'],
    ['customer', customer, /^CUS-\d{5}$/, 'Sani Musa', 'customers'],
  ] as const)(
    'a new %s gets id, fullName and code, is found by search and has a savings account',
    async (_, body, code, name, list) => {
      const res = await call(app, token, 'POST', '/api/fieldagent/onboard', body);
      expect(res.json()).toEqual({
        success: true,
        message: expect.any(String),
        id: expect.any(Number),
        fullName: name,
        code: expect.stringMatching(code),
      });
      const found = (await get(`/api/fieldagent/${list}?search=${encodeURIComponent(name)}`))[list];
      // Comparing the whole list of ids asks for exactly one hit, the new record, so no seeded
      // person may share the name.
      expect(found.map((p: { id: number }) => p.id)).toEqual([res.json().id]);
      // onboardType is 'member' or 'customer', which is also the start of the matching products
      // path. A savings account must be there right after registration, with no further call.
      const products = await get(`/api/fieldagent/${body.onboardType}-products/${res.json().id}`);
      expect(products.savings).toHaveLength(1);

      // The same body carries the same phone number, which is enough to have it refused. No
      // Idempotency-Key is sent, so this counts as a second registration and not as a repeat of
      // the first.
      const again = await call(app, token, 'POST', '/api/fieldagent/onboard', body);
      expect(again.json()).toEqual({ success: false, message: expect.stringMatching(/already registered/) });
    },
  );

  // Each row spoils one member of an otherwise valid body and has a phone number of its own, so a
  // refusal can't come from the rule on registered phones. Day 31 in February and day 29 in
  // February 2001 lie within 1 to 31, so a plain range check would miss them; 2001 is not a leap
  // year.
  test.each([
    ['member without e-mail', { ...member, phone: '0801', email: '  ' }, /email is required/],
    ['customer without date of birth', { ...customer, phone: '0802', dateOfBirth: null }, /dateOfBirth is required/],
    ['date of birth in month 13', { ...customer, phone: '0803', dateOfBirth: '1990-13-01T00:00:00Z' }, /dateOfBirth/],
    ['31 February', { ...customer, phone: '0809', dateOfBirth: '2000-02-31T00:00:00Z' }, /real calendar date/],
    ['29 February of a common year', { ...member, phone: '0810', dateOfBirth: '2001-02-29T00:00:00Z' }, /dateOfBirth/],
    ['day 0', { ...member, phone: '0811', dateOfBirth: '2000-07-00T00:00:00Z' }, /dateOfBirth/],
    ['a date with trailing words', { ...customer, phone: '0812', dateOfBirth: '2000-07-05 or so' }, /dateOfBirth/],
    ['blank first name', { ...member, phone: '0804', firstName: '  ' }, /firstName/],
    ['unknown kind', { ...member, phone: '0805', onboardType: 'vendor' }, /onboardType/],
    [
      'KYC path not uploaded here',
      { ...member, phone: '0806', kycDocumentPath: '../../etc/passwd' },
      /kycDocumentPath/,
    ],
    ['negative share capital', { ...member, phone: '0807', shareCapital: -5 }, /shareCapital/],
  ])('%s is a 400 with a message', async (_, body, message) => {
    const res = await call(app, token, 'POST', '/api/fieldagent/onboard', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
  });

  // 2000 is divisible by 400 and so a leap year, which makes 29 February real. The other two rows
  // show that a bare date and a time with milliseconds are accepted as well.
  test.each([['2000-02-29T00:00:00Z'], ['1900-01-01'], ['1988-12-31T00:00:00.000Z']])(
    'a real date of birth %s is accepted',
    async (dateOfBirth) => {
      // The year makes the phone numbers differ (08132000, 08131900, 08131988); a shared one would
      // have the second and third rows refused as already registered.
      const phone = `0813${dateOfBirth.slice(0, 4)}`;
      const res = await call(app, token, 'POST', '/api/fieldagent/onboard', { ...customer, phone, dateOfBirth });
      expect(res.json()).toMatchObject({ success: true });
    },
  );

  // Id 26 does exist, but as a customer, as the accounts test shows. The refusal therefore depends
  // on the kind of party and not just on whether the id is known.
  test('a guarantor that is no member is refused', async () => {
    const res = await call(app, token, 'POST', '/api/fieldagent/onboard', {
      ...customer,
      phone: '0808',
      guarantorMemberId: 26,
    });
    expect(res.json()).toEqual({ success: false, message: 'The chosen guarantor is not a member.' });
  });
});
