/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import axios from 'axios';

import { startTestServer } from '../../devserver/testServer';
import { queueOwner } from '../core/agent';
import { records, resetRecords } from '../core/records';
import { STORAGE_KEYS } from '../core/storage';
import { LEGACY_KEYS } from '../core/storeMigration';
import { useAuthStore } from '../core/store';
import type { Agent, CollectionDraft, QueuedCollection } from '../core/types';
import { fakes } from '../test/fakes';
import { lastSync } from './lastSync';
import { SECOND_AGENT_LOGIN } from '../../devserver/demo';
import * as api from '../core/api';
import {
  enqueueAndRefresh,
  JOURNAL_KEPT,
  NETWORK_PAUSED_TEXT,
  QUEUE_UNREADABLE_TEXT,
  queueTotals,
  refreshOfflineStats,
  syncService,
} from './syncService';

/**
 * The key-value entry that held the whole queue as one JSON array. Tests seed it to make the next
 * opening of the record store move those entries over; a finished move leaves no key that begins
 * with this text.
 */
const QUEUE = STORAGE_KEYS.offlineQueue;

/**
 * Each n gives its own amount, 1001 for draft(1) and 1002 for draft(2), so tests can tell entries
 * apart by amount alone, also in the bodies the server receives. Fields in over replace the
 * defaults, and an explicit undefined there wins too, which is how a test removes the agent code.
 */
const draft = (n: number, over: Partial<CollectionDraft> = {}): CollectionDraft => ({
  memberId: 100 + n,
  customerId: null,
  type: 0,
  amount: 1000 + n,
  savingsAccountId: 7,
  ajoGroupId: null,
  loanId: null,
  levyId: null,
  notes: `visit ${n}`,
  agentCode: 'AGT-007',
  latitude: 6.5,
  longitude: 3.3,
  ...over,
});

/**
 * Reads the queue rows straight from the fake store, past syncService and its filter by agent, so
 * entries of agents who are not signed in show up here as well.
 */
const stored = (): Promise<QueuedCollection[]> => fakes.records.values<QueuedCollection>('queue');
const amounts = (queue: QueuedCollection[]) => queue.map((e) => e.amount);

/**
 * Saves one entry at a time, since the stored order is what later checks compare: entries[0] is
 * draft(1), entries[1] is draft(2), and so on.
 */
async function enqueueAll(count: number): Promise<QueuedCollection[]> {
  const entries: QueuedCollection[] = [];
  for (let n = 1; n <= count; n++) entries.push(await syncService.enqueue(draft(n)));
  return entries;
}

/**
 * 'drop' cuts the connection with no reply at all, which the run must treat differently from a
 * reply that refuses. A missing status means 200, and a missing body sends an empty one.
 */
type Answer = { status?: number; body?: unknown } | 'drop';
type Seen = { body: Record<string, unknown>; key: string | undefined; authorization: string | undefined };

/** A server on 127.0.0.1 that answers the nth post as the script says. */
async function scriptedServer(script: (n: number, seen: Seen) => Answer | Promise<Answer>) {
  const seen: Seen[] = [];
  // Counts posts that have arrived in full but whose script has not yet settled on an answer;
  // mostInFlight keeps the highest value reached, which shows how many posts a run had open
  // together.
  let inFlight = 0;
  let mostInFlight = 0;
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', async () => {
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      const request = {
        body: JSON.parse(text),
        key: req.headers['idempotency-key'] as string | undefined,
        authorization: req.headers.authorization,
      };
      seen.push(request);
      // The request is pushed first and the length read before the script can wait, so n is this
      // post's own arrival number, starting at 1, even when others arrive while it is held.
      const answer = await script(seen.length, request);
      // Lowered before the reply goes out. The client starts its next post once it has a reply, so
      // lowering it afterwards could count the finished post and its successor together and show a
      // peak of five for a limit of four.
      inFlight--;
      if (answer === 'drop') {
        // Closing the socket without a status line gives the client a connection error instead of
        // a response, as when the network goes away after the post was received.
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side don't collide; the
  // number is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Points the app at this server and signs in with the token 'T'. A test that cares about the
  // token has to set its own after calling serve, and a second server takes over from the first
  // for later runs.
  useAuthStore.setState({ serverUrl: url, token: 'T' });
  return {
    seen,
    // A function, because the number is still changing while the test runs; a plain property would
    // keep the 0 it had when the server started.
    mostInFlight: () => mostInFlight,
    close: () =>
      new Promise<void>((resolve) => {
        // close only stops new connections and calls back when the open ones have ended.
        // Kept-alive or still held connections could delay that for long, so closeAllConnections
        // ends them right after.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const ok: Answer = { body: { success: true, receiptNumber: 'RCP-1' } };

/**
 * A promise that the test resolves by hand, used to hold a server's answer or to learn that a
 * point was reached. The executor runs at once, so open is set before the function returns.
 * Opening twice does no harm, and whoever waits after the opening passes straight through.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * Only close is asked of a member, so the scripted servers and the reference backend can be shut
 * down the same way after each test.
 */
let servers: { close: () => Promise<void> }[] = [];
async function serve(script: Parameters<typeof scriptedServer>[0]) {
  const server = await scriptedServer(script);
  servers.push(server);
  return server;
}
const AGENT = { fullName: 'Amaka Obi', agentCode: 'AGT-007' };
// Entries are stored for the agent signed in at that moment, so one must be set before a test
// enqueues. The code is the one draft carries.
beforeEach(() => useAuthStore.setState({ agent: AGENT }));
// Servers are closed even when a test failed midway, and the list is emptied so that the next test
// doesn't close them again. Restoring the mocks gives back Math.random, api.isNoReply and the
// store methods that single tests replace.
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  jest.restoreAllMocks();
});

describe('enqueue', () => {
  test('adds the receipt number, offline flag, time and its own key after the given fields', async () => {
    // The clock starts at a known moment, while advanceTimers moves the fake timers along with
    // real time, so that code waiting on a timer doesn't hang.
    jest.useFakeTimers({ now: new Date('2024-03-05T08:07:09.123Z'), advanceTimers: true });
    try {
      const entry = await syncService.enqueue(draft(1));
      // Object.keys gives the fields in the order they were added, so this pins the order as well
      // as the set: the draft's own fields first, then the four added ones, and nothing else.
      expect(Object.keys(entry)).toEqual([
        ...Object.keys(draft(1)),
        'receiptNumber',
        'isOffline',
        'collectionDate',
        'idempotencyKey',
      ]);
      // The 14 digits are the time to the second: 08:07:09 on 5 March 2024 becomes 20240305080709.
      // The milliseconds appear only in collectionDate. The last three digits run from 100 to 999,
      // so they never start with 0.
      expect(entry.receiptNumber).toMatch(/^COL-OFF-AGT-007-20240305080709-[1-9]\d\d$/);
      expect(entry).toMatchObject({ isOffline: true, collectionDate: '2024-03-05T08:07:09.123Z' });
      expect(entry.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
      expect(await stored()).toEqual([entry]);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([undefined, ''])('an agent code of %j gives the AGT shape', async (agentCode) => {
    const entry = await syncService.enqueue(draft(1, { agentCode }));
    expect(entry.receiptNumber).toMatch(/^COL-OFF-AGT-\d{14}-\d{3}$/);
  });

  test('a drawn number already queued is drawn again, and keys are never shared', async () => {
    jest.useFakeTimers({ now: new Date('2024-03-05T08:07:09Z'), advanceTimers: true });
    // With the same random value each time and the clock within the same second, the first number
    // drawn for the second and third entries would repeat that of the first. Only the check
    // against the queue keeps the three apart. The keys must differ as well, though Math.random
    // gives them no variety.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      const entries = await enqueueAll(3);
      expect(new Set(entries.map((e) => e.receiptNumber)).size).toBe(3);
      expect(new Set(entries.map((e) => e.idempotencyKey)).size).toBe(3);
      for (const e of entries) expect(e.receiptNumber).toMatch(/^COL-OFF-AGT-007-20240305080709-\d{3}$/);
    } finally {
      jest.useRealTimers();
    }
  });

  // Each case brings a function instead of breaking the store at once, because the first entry has
  // to be saved before the store starts to fail.
  test.each([
    ['the store refused the write', () => fakes.records.failing.add('write')],
    ['the store could not be read', () => fakes.records.failing.add('read')],
  ])('fails when %s, and the queue on the device is left as it was', async (_case, breakStore) => {
    const [first] = await enqueueAll(1);
    breakStore();
    // The rejection is what tells the caller that the collection is not on the device; resolving
    // here would let it count as saved when nothing was written.
    await expect(syncService.enqueue(draft(2))).rejects.toThrow('could not be saved');
    fakes.records.failing.clear();
    expect(await stored()).toEqual([first]);
    expect(await syncService.getSummary()).toMatchObject({ count: 1, amount: first.amount });
    expect(fakes.log.lines).toContainEqual(expect.stringMatching(/^Failed to save offline queue/));
  });

  test('a stored queue that cannot be read is kept aside as it was, beside an earlier one; the queue goes on', async () => {
    // JSON cut off in the middle of a field name, so none of it can be parsed. The text is
    // compared whole further down: it must be kept exactly, not repaired or shortened.
    fakes.kv.data.set(QUEUE, '[{"memberId": 1, "amo');
    fakes.kv.data.set(LEGACY_KEYS.unreadable, 'older text');
    // This first use opens the store and triggers the move, so it has to come before the
    // unreadable texts are looked up. The earlier text is moved first and the new one is put
    // behind it; neither overwrites the other.
    expect(await syncService.getQueue()).toEqual([]);
    expect((await fakes.records.values<{ text: string }>('queueUnreadable')).map((u) => u.text)).toEqual([
      'older text',
      '[{"memberId": 1, "amo',
    ]);
    const entry = await syncService.enqueue(draft(1));
    expect(await stored()).toEqual([entry]);
  });
});

test('removeItem drops every entry with the number; saveQueue replaces the queue', async () => {
  const [a, b] = await enqueueAll(2);
  // Saves a, a copy of b under a's receipt number, and b. The copy has a key of its own, so it
  // counts as a third entry. Removing by a's number then takes out the first two and leaves b
  // alone.
  await syncService.saveQueue([a, { ...b, receiptNumber: a.receiptNumber, idempotencyKey: 'same-number' }, b]);
  expect(await syncService.getSummary()).toMatchObject({ count: 3 });
  expect(await syncService.removeItem(a.receiptNumber)).toEqual([b]);
  expect(await stored()).toEqual([b]);
  expect(await syncService.getSummary()).toMatchObject({ count: 1, amount: b.amount });
});

describe('syncQueue', () => {
  test('an empty queue posts nothing, writes nothing and reports only success and count', async () => {
    // The store opened (and its first start's move written) before the run.
    await records();
    const write = jest.spyOn(fakes.records.store, 'write');
    const update = jest.spyOn(fakes.records.store, 'update');
    const progress = jest.fn();
    // toStrictEqual also fails on extra fields that are undefined, so a run over an empty queue
    // must return no remaining and no error field at all.
    expect(await syncService.syncQueue(progress)).toStrictEqual({ success: true, count: 0 });
    expect(progress).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  test('posts each body in member order with its key, and stores an empty queue when all are accepted', async () => {
    const entries = await enqueueAll(3);
    const server = await serve(() => ok);
    const progress = jest.fn();
    expect(await syncService.syncQueue(progress)).toStrictEqual({ success: true, count: 3, remaining: 0, error: null });
    expect(await stored()).toEqual([]);
    // Posts run side by side, so they are answered in any order; the count is of entries answered.
    expect(progress.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // Sorted on both sides, because posts under way together may be answered in a different order
    // from one run to the next. The check is that each entry is reported and posted exactly once.
    expect(progress.mock.calls.map((c) => c[2]).sort()).toEqual(entries.map((e) => e.receiptNumber).sort());
    expect(server.seen.map((s) => s.key).sort()).toEqual(entries.map((e) => e.idempotencyKey).sort());
    const e = entries[0];
    expect(server.seen[0].body).toEqual({
      memberId: e.memberId,
      customerId: null,
      type: 0,
      amount: e.amount,
      savingsAccountId: 7,
      ajoGroupId: null,
      loanId: null,
      levyId: null,
      isOffline: true,
      collectionDate: e.collectionDate,
      notes: 'visit 1',
      latitude: 6.5,
      longitude: 3.3,
    });
    // toEqual on the body ignores the order of its members, so the order is checked apart.
    // JSON.parse keeps these names in the order they were sent.
    expect(Object.keys(server.seen[0].body)).toEqual([
      ...['memberId', 'customerId', 'type', 'amount', 'savingsAccountId', 'ajoGroupId', 'loanId', 'levyId'],
      ...['isOffline', 'collectionDate', 'notes', 'latitude', 'longitude'],
    ]);
  });

  test.each<[string, Answer, string]>([
    ['refused with a message', { body: { success: false, message: 'Account is frozen.' } }, 'Account is frozen.'],
    ['refused without a message', { body: { success: false } }, 'Validation error.'],
    ['a 500 with a message', { status: 500, body: { message: 'Ledger is locked.' } }, 'Ledger is locked.'],
    ['a 500 without a body', { status: 500 }, 'The server answered with an error (status 500).'],
  ])('%s: the entry stays with the reason and time, the next is still posted', async (_case, answer, text) => {
    const entries = await enqueueAll(3);
    // Picks the post by its amount, not by its arrival number, since all three are under way
    // together. The second entry gets the bad answer and the other two are accepted, hence a count
    // of 2 with 1 remaining.
    const server = await serve((_n, seen) => (seen.body.amount === entries[1].amount ? answer : ok));
    const before = Date.now();
    expect(await syncService.syncQueue()).toStrictEqual({ success: false, count: 2, remaining: 1, error: text });
    expect(server.seen).toHaveLength(3);
    const [kept] = await stored();
    expect(kept).toEqual({ ...entries[1], lastError: text, lastAttemptAt: expect.any(String) });
    // lastAttemptAt must come from this run. One millisecond of slack is allowed between the two
    // clock readings.
    expect(Date.parse(kept.lastAttemptAt!)).toBeGreaterThanOrEqual(before - 1);
    expect(kept.lastAttemptAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The bookkeeping never reaches the server.
    expect(server.seen[1].body).not.toHaveProperty('lastError');
  });

  // With five entries and four posts at a time, entry 5 waits for a free place. Were 1, 2 or 4
  // answered before the run noticed the loss of 3, that place would open and 5 would be posted, so
  // their answers are held until then.
  test('a dropped connection at entry 3 of 5: no new post starts, those under way finish, 3 and 5 stay', async () => {
    const entries = await enqueueAll(5);
    // Entries 1, 2 and 4 are answered only once the run has taken in that 3 got no reply.
    const noticed = gate();
    // Taken before the spy replaces it. The spy calls this function for the real verdict and
    // merely adds a signal; looking it up on api inside the spy would make it call itself.
    const isNoReply = api.isNoReply;
    jest.spyOn(api, 'isNoReply').mockImplementation((error) => {
      const none = isNoReply(error);
      if (none) noticed.open();
      return none;
    });
    const server = await serve(async (_n, seen) => {
      if (seen.body.amount === entries[2].amount) return 'drop';
      await noticed.opened;
      return ok;
    });
    const progress = jest.fn();
    expect(await syncService.syncQueue(progress)).toStrictEqual({
      success: false,
      count: 3,
      remaining: 2,
      error: NETWORK_PAUSED_TEXT,
    });
    // Progress stops at 3: an entry that got no reply is not reported as answered, though it was
    // posted.
    expect(progress.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(server.seen.map((s) => s.body.amount).sort()).toEqual(amounts(entries.slice(0, 4)).sort());
    // Both are equal to what was queued. A lost connection says nothing about the entry itself, so
    // entry 3 gets no lastError and no attempt time.
    expect(await stored()).toEqual([entries[2], entries[4]]);
  });

  test('a refusal before a network failure: the network text wins and the refused entry stands first', async () => {
    const entries = await enqueueAll(4);
    // All four are under way at once: the refused first, the dropped third, the others accepted.
    await serve((_n, seen) => {
      if (seen.body.amount === entries[0].amount) return { body: { success: false, message: 'No.' } };
      return seen.body.amount === entries[2].amount ? 'drop' : ok;
    });
    // The refused entry still has its own reason, but the run returns a single error text, and the
    // network one takes precedence because it explains why the run stopped. Amounts 1001 and 1003
    // remain, in their queued order.
    expect(await syncService.syncQueue()).toMatchObject({ count: 2, remaining: 2, error: NETWORK_PAUSED_TEXT });
    expect(amounts(await stored())).toEqual(amounts([entries[0], entries[2]]));
  });

  test('a 401 mid-run signs the agent out; the run carries on and keeps that entry', async () => {
    const entries = await enqueueAll(3);
    const server = await serve((_n, seen) =>
      seen.body.amount === entries[1].amount ? { status: 401, body: { message: 'Token expired.' } } : ok,
    );
    // Starts on another screen, so that finding 'Login' afterwards proves that the 401 caused the
    // change.
    useAuthStore.setState({ currentScreen: 'Dashboard' });
    expect(await syncService.syncQueue()).toStrictEqual({
      success: false,
      count: 2,
      remaining: 1,
      error: 'Token expired.',
    });
    expect(fakes.alerts.titles()).toEqual(['Session Expired']);
    expect(useAuthStore.getState()).toMatchObject({ token: null, currentScreen: 'Login' });
    // Losing the session doesn't stop the run the way a lost connection does: a 401 is a reply, so
    // its entry is kept with the server's message like any other refusal, and the other two are
    // still accepted.
    expect(server.seen).toHaveLength(3);
    expect(await stored()).toEqual([{ ...entries[1], lastError: 'Token expired.', lastAttemptAt: expect.any(String) }]);
  });

  test('a collection enqueued while a run waits on the network survives, behind the kept entries', async () => {
    const entries = await enqueueAll(3);
    // reached tells the test that the second post is at the server, and held keeps it there.
    // Between the two, the run is known to be waiting on the network, with no sleeping or guessing
    // about time.
    const held = gate();
    const reached = gate();
    await serve(async (n) => {
      if (n !== 2) return ok;
      reached.open();
      await held.opened;
      return { body: { success: false, message: 'Check the account.' } };
    });
    const run = syncService.syncQueue();
    await reached.opened;
    // This await finishes while the run is still held, so saving must not wait for a run to end. A
    // run that wrote back its own copy of the queue at the end would wipe this entry out.
    const late = await syncService.enqueue(draft(9));
    held.open();
    // remaining is 1 and not 2: it speaks of the entries the run set out with, and the late one
    // was not among them.
    expect(await run).toMatchObject({ count: 2, remaining: 1 });
    expect(await stored()).toEqual([
      { ...entries[1], lastError: 'Check the account.', lastAttemptAt: expect.any(String) },
      late,
    ]);
  });

  test('a run cut short keeps accepted entries out of the stored queue, each leaving it as it is accepted', async () => {
    const entries = await enqueueAll(4);
    const held = gate();
    const reached = gate();
    const server = await serve(async (_n, seen) => {
      if (seen.body.amount !== entries[2].amount) return ok;
      reached.open();
      await held.opened;
      return 'drop';
    });
    const run = syncService.syncQueue();
    await reached.opened;
    // The others, under way beside it, are answered; the run notes each as it is.
    while ((await syncService.getQueue()).length > 1) await new Promise((resolve) => setImmediate(resolve));

    // Readers meanwhile, and after a restart at this point, see the accepted entries gone.
    expect(amounts(await syncService.getQueue())).toEqual([entries[2].amount]);
    // Lets go of the opened store so that the next use opens it afresh, as a newly started app
    // would. What is read from here on comes from what was stored, not from anything the run holds
    // in memory.
    resetRecords();
    expect(amounts(await stored())).toEqual([entries[2].amount]);
    expect(await syncService.getSummary()).toMatchObject({ count: 1 });
    const journal = await fakes.records.values<{ event: string; receiptNumber: string }>('queueJournal');
    // Each acceptance leaves its own journal row, written while the run is still going: entries 1,
    // 2 and 4 are there already, although entry 3 is still unanswered.
    expect(
      journal
        .filter((j) => j.event === 'accepted')
        .map((j) => j.receiptNumber)
        .sort(),
    ).toEqual([entries[0], entries[1], entries[3]].map((e) => e.receiptNumber).sort());
    // Entry 3 is dropped once let go, so it stays queued for the next run. The first run must end
    // before the next server is started, as that changes the address the app posts to.
    held.open();
    await run;

    // The next run posts only what is left.
    const next = await serve(() => ok);
    expect(await syncService.syncQueue()).toMatchObject({ count: 1, remaining: 0 });
    // Four is the total from the first run, so the second run sent nothing to the old server and
    // none of the accepted entries went out again.
    expect(server.seen).toHaveLength(4);
    expect(next.seen.map((s) => s.body.amount)).toEqual([entries[2].amount]);
    expect(await stored()).toEqual([]);
  });

  test('a post whose reply was lost is posted again with the same key by the next run', async () => {
    await enqueueAll(1);
    const server = await serve((n) => (n === 1 ? 'drop' : ok));
    expect(await syncService.syncQueue()).toMatchObject({ count: 0, error: NETWORK_PAUSED_TEXT });
    expect(await syncService.syncQueue()).toMatchObject({ count: 1, remaining: 0 });
    expect(server.seen).toHaveLength(2);
    // The phone can't know whether the first post was recorded. The unchanged key is what lets a
    // server recognise the second one as the same collection, so a new key for each attempt could
    // record it twice.
    expect(server.seen[1].key).toBe(server.seen[0].key);
  });

  test('an entry stored before keys existed is moved with a key made from it, and every run posts under it', async () => {
    // No idempotencyKey, as such entries were stored. The receipt number and the date together
    // make one, which comes out the same however often it is worked out.
    const legacy = {
      ...draft(1),
      receiptNumber: 'COL-OFF-AGT-007-20261230101500-123',
      isOffline: true,
      collectionDate: '2026-12-30T10:15:00.000Z',
    };
    fakes.kv.data.set(QUEUE, JSON.stringify([legacy]));
    // Dropping each post keeps the entry queued, so two runs in a row can be compared.
    const server = await serve(() => 'drop');
    await syncService.syncQueue();
    await syncService.syncQueue();
    const key = `legacy-${legacy.receiptNumber}-${legacy.collectionDate}`;
    expect(server.seen.map((s) => s.key)).toEqual([key, key]);
    expect((await stored())[0].idempotencyKey).toBe(key);
  });

  test('four posts at most are under way; a second call during a run waits for it, then runs on what it left', async () => {
    await enqueueAll(6);
    // The first posts are held until four are under way together.
    const four = gate();
    // Held until the fourth post arrives, so fewer than four at a time would leave the test
    // hanging until it times out, while a fifth alongside them would show in the peak. Posts 5 and
    // 6 find the gate open and pass at once.
    const server = await serve(async (n) => {
      if (n === 4) four.open();
      await four.opened;
      return ok;
    });
    const [first, second] = await Promise.all([syncService.syncQueue(), syncService.syncQueue()]);
    expect(first).toMatchObject({ count: 6 });
    // By the time the second call gets its turn the queue is empty, so it returns the short result
    // of an empty run. Starting at once instead, it would have posted the same entries again, and
    // the server would have seen more than six.
    expect(second).toStrictEqual({ success: true, count: 0 });
    expect(server.seen).toHaveLength(6);
    expect(server.mostInFlight()).toBe(4);
  });
});

test('the reference backend accepts the queued bodies and records them once', async () => {
  const backend = await startTestServer();
  servers.push(backend);
  const token = await backend.token();
  useAuthStore.setState({ serverUrl: backend.url, token });
  // The reference backend checks the member, so a real id is taken from its own list instead of
  // the 101 and 102 that draft would give.
  const { data } = await axios.get(`${backend.url}/api/fieldagent/members?search=`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const memberId = data.members[0].id as number;
  // Replaces the draft's savings account 7 with null, so the bodies don't depend on which accounts
  // the backend holds.
  const fee = { memberId, type: 3, savingsAccountId: null } as const;
  await syncService.enqueue(draft(1, fee));
  await syncService.enqueue(draft(2, fee));
  expect(await syncService.syncQueue()).toStrictEqual({ success: true, count: 2, remaining: 0, error: null });
  expect(await stored()).toEqual([]);
});

// These tests switch the agent in the auth store to act as two people using one phone. The queue
// rows stay together in a single store; what changes is which of them the service shows, counts
// and sends.
describe('the queue of a shared phone', () => {
  const otherAgent = { fullName: 'Bola Ade', agentCode: 'AGT-008' };

  test("a run posts only the signed-in agent's entries (and those without a code); the others wait untouched", async () => {
    const [mine] = await enqueueAll(1);
    // Neither code nor owner, as entries were stored before they carried an owner.
    useAuthStore.setState({ agent: { fullName: 'Amaka Obi' } });
    const uncoded = await syncService.enqueue(draft(2, { agentCode: undefined }));
    expect(uncoded).not.toHaveProperty('owner');
    useAuthStore.setState({ agent: otherAgent, token: 'B-TOKEN' });
    const theirs = await syncService.enqueue(draft(3, { agentCode: 'AGT-008' }));
    const server = await serve(() => ok);
    // Serving sets a token of its own.
    useAuthStore.setState({ token: 'B-TOKEN' });

    expect(amounts(await syncService.getQueue())).toEqual([uncoded.amount, theirs.amount]);
    // Entries 2 and 3 are visible, 1002 and 1003, which makes 2005. The first agent's entry is
    // reported only as a number in otherAgentCount, without its amount.
    expect(await syncService.getSummary()).toEqual({
      count: 2,
      amount: uncoded.amount + theirs.amount,
      otherAgentCount: 1,
      refusedCount: 0,
    });
    const progress = jest.fn();
    // The total given to progress and the remaining count leave out the other agent's entry, so a
    // run can be a full success while that one is still stored.
    expect(await syncService.syncQueue(progress)).toStrictEqual({ success: true, count: 2, remaining: 0, error: null });
    expect(progress.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(server.seen.map((s) => [s.body.amount, s.authorization])).toEqual([
      [uncoded.amount, 'Bearer B-TOKEN'],
      [theirs.amount, 'Bearer B-TOKEN'],
    ]);
    expect(await stored()).toEqual([mine]);

    // Only the agent who queued it sends it, with that agent's token.
    useAuthStore.setState({ agent: AGENT, token: 'A-TOKEN' });
    // The entry kept its key while it waited, and it goes out under the token of the agent who
    // collected it. Sent earlier with the other token, it would have been posted in the wrong
    // agent's name.
    expect(await syncService.syncQueue()).toMatchObject({ count: 1, remaining: 0 });
    expect(server.seen[2]).toMatchObject({ key: mine.idempotencyKey, authorization: 'Bearer A-TOKEN' });
    expect(await stored()).toEqual([]);
  });

  test("the time a run sent is the sending agent's, though another signs in before it ends", async () => {
    await enqueueAll(1);
    const held = gate();
    const reached = gate();
    await serve(async () => {
      reached.open();
      await held.opened;
      return ok;
    });
    const run = syncService.syncQueue();
    await reached.opened;
    // The other agent signs in while the post is held. The run has to remember whom it started
    // for; asking for the signed-in agent at the end would credit the second one with a sync that
    // was not theirs.
    useAuthStore.setState({ agent: otherAgent, token: 'B-TOKEN' });
    held.open();
    expect(await run).toMatchObject({ count: 1 });
    expect(await lastSync.of(queueOwner(AGENT))).toEqual(expect.any(Number));
    expect(await lastSync.of(queueOwner(otherAgent))).toBeNull();
  });

  test("refreshOfflineStats puts the agent's figures in the store, and not after a sign-out meanwhile", async () => {
    await enqueueAll(2);
    useAuthStore.setState({ agent: otherAgent });
    await syncService.enqueue(draft(3, { agentCode: 'AGT-008' }));
    useAuthStore.setState({ agent: AGENT, token: 'A-TOKEN' });
    await refreshOfflineStats();
    // 1001 and 1002 make 2003. The third entry belongs to the other agent and adds to the separate
    // count only.
    expect(useAuthStore.getState()).toMatchObject({
      offlineQueueCount: 2,
      offlineQueueAmount: 2003,
      offlineQueueOtherAgentCount: 1,
      offlineQueueRefusedCount: 0,
    });
    // Deliberately not awaited: the read is under way when logout resets the figures. Its result
    // must then be thrown away, shown by the null, or the signed-out store would get the former
    // agent's totals back.
    const late = refreshOfflineStats();
    useAuthStore.getState().logout();
    expect(await late).toBeNull();
    expect(useAuthStore.getState()).toMatchObject({ offlineQueueCount: 0, offlineQueueOtherAgentCount: 0 });
  });

  test("saveQueue and removeItem leave the other agents' entries in place", async () => {
    useAuthStore.setState({ agent: otherAgent });
    const theirs = await syncService.enqueue(draft(1, { agentCode: 'AGT-008' }));
    useAuthStore.setState({ agent: AGENT });
    const [, b] = await enqueueAll(2);
    // Replaces the signed-in agent's part of the queue only. The first of the two entries is gone
    // because it is not in the given list, while the other agent's entry keeps its place in front.
    await syncService.saveQueue([b]);
    expect(await stored()).toEqual([theirs, b]);
    // A receipt number of another agent matches nothing here: the call answers with the caller's
    // own queue, unchanged, and the entry stays stored.
    expect(await syncService.removeItem(theirs.receiptNumber)).toEqual([b]);
    expect(await syncService.removeItem(b.receiptNumber)).toEqual([]);
    expect(await stored()).toEqual([theirs]);
  });
});

describe('entries of an agent without a text agent code', () => {
  // Both belong to the same cooperative and neither has a usable code, so the e-mail is the only
  // thing left here to tell their entries apart.
  const amaka = { fullName: 'Amaka Obi', email: 'amaka.obi@vesmora.coop', cooperativeCode: 'VSM001' };
  const tunde = { fullName: 'Tunde Bello', email: 'tunde.bello@vesmora.coop', cooperativeCode: 'VSM001' };

  test.each([
    // A login reply is outside input: the code may come as a number.
    ['a number', { ...amaka, agentCode: 4471 } as unknown as Agent, { ...tunde, agentCode: 4472 } as unknown as Agent],
    ['absent', amaka as Agent, tunde as Agent],
  ])(
    "with the code %s are the agent's own: a second agent on the phone neither sees nor posts them",
    async (_, first, second) => {
      const backend = await startTestServer();
      servers.push(backend);
      const firstToken = await backend.token();
      const { data: signIn } = await axios.post(`${backend.url}/api/fieldagent/login`, SECOND_AGENT_LOGIN);
      // Asks with the first agent's token whoever is signed in on the phone, so the figure stays
      // that agent's history throughout. The comparison with the number before shows that exactly
      // one collection was recorded.
      const history = async () =>
        (
          await axios.get(`${backend.url}/api/fieldagent/history`, {
            headers: { Authorization: `Bearer ${firstToken}` },
          })
        ).data.collections.length;
      const before = await history();

      useAuthStore.setState({ serverUrl: backend.url, token: firstToken, agent: first });
      // The explicit undefined takes away the draft's AGT-007; with that code in place the entry
      // could be matched by it, and the case would not be tested.
      const fee = { memberId: 1, type: 3, savingsAccountId: null, agentCode: undefined } as const;
      const entry = await syncService.enqueue(draft(1, fee));
      expect(entry.receiptNumber).toMatch(/^COL-OFF-AGT-/);

      useAuthStore.setState({ token: signIn.token, agent: second });
      expect(await syncService.getQueue()).toEqual([]);
      expect(await syncService.getSummary()).toMatchObject({ count: 0, otherAgentCount: 1 });
      // The same short result as for an empty queue, even though an entry is stored: to this agent
      // there is nothing to send, and nothing is reported as remaining.
      expect(await syncService.syncQueue()).toStrictEqual({ success: true, count: 0 });
      expect(await syncService.removeItem(entry.receiptNumber)).toEqual([]);
      expect(await stored()).toEqual([entry]);

      useAuthStore.setState({ token: firstToken, agent: first });
      expect(await syncService.getQueue()).toEqual([entry]);
      expect(await syncService.syncQueue()).toStrictEqual({ success: true, count: 1, remaining: 0, error: null });
      expect(await history()).toBe(before + 1);
    },
  );
});

test('enqueueAndRefresh sets the figures from the row it wrote with the entry, reading no queued entry', async () => {
  await enqueueAll(2);
  useAuthStore.setState({ agent: { fullName: 'Bola Ade', agentCode: 'AGT-008' } });
  await syncService.enqueue(draft(3, { agentCode: 'AGT-008' }));
  useAuthStore.setState({ agent: AGENT, token: 'A-TOKEN' });
  // Set up after the earlier entries are saved, so that it sees only the calls made by the save
  // being tested. Reading the queue again on each save would cost more as the queue grows.
  const page = jest.spyOn(fakes.records.store, 'page');
  const entry = await enqueueAndRefresh(draft(4));
  expect(page).not.toHaveBeenCalled();
  expect((await stored()).at(-1)).toEqual(entry);
  expect(useAuthStore.getState()).toMatchObject({
    offlineQueueCount: 3,
    offlineQueueAmount: 1001 + 1002 + 1004,
    offlineQueueOtherAgentCount: 1,
  });
});

describe('what the device did not keep', () => {
  test('a store that cannot be read gives an empty queue and a run that posts nothing', async () => {
    const [first] = await enqueueAll(1);
    fakes.records.failing.add('read');
    expect(await syncService.getQueue()).toEqual([]);
    const server = await serve(() => ok);
    // A failed read must not look like an empty queue, which would report success. The run fails
    // with its own text and gives no remaining count, since it can't know one. getQueue, by
    // contrast, answers with an empty list.
    expect(await syncService.syncQueue()).toStrictEqual({ success: false, count: 0, error: QUEUE_UNREADABLE_TEXT });
    expect(server.seen).toEqual([]);
    fakes.records.failing.clear();
    expect(await stored()).toEqual([first]);
  });

  test('a store that cannot be read leaves the figures shown, after a run too, rather than zeros', async () => {
    await enqueueAndRefresh(draft(1));
    useAuthStore.setState({ token: 'T' });
    await refreshOfflineStats();
    const shown = { offlineQueueCount: 1, offlineQueueAmount: 1001, acceptedSinceStats: [] };
    expect(useAuthStore.getState()).toMatchObject(shown);
    fakes.records.failing.add('read');
    // null means that the figures are not known, unlike a summary with zeros, which would tell the
    // agent that nothing is waiting.
    expect(await syncService.getSummary()).toBeNull();
    expect(await refreshOfflineStats()).toBeNull();
    expect(useAuthStore.getState()).toMatchObject(shown);
    fakes.records.failing.clear();

    // Only the figures' row fails to read, at the end of the run.
    const server = await serve(() => ok);
    // Breaks single-row reads only, so the run can still load its entries and post them. The send
    // counts as done, but the figures can't be read again, and the store keeps showing 1 entry and
    // 1001 until a later read works.
    jest.spyOn(fakes.records.store, 'get').mockRejectedValue(new Error('record store read failed'));
    expect(await syncService.syncQueue()).toMatchObject({ count: 1, remaining: 0 });
    expect(server.seen).toHaveLength(1);
    expect(useAuthStore.getState()).toMatchObject(shown);
    expect(fakes.log.lines).toContainEqual(expect.stringMatching(/^Failed to read offline queue/));
  });

  test('a run cut short under the old journal: what it names as accepted is not moved, nor posted again', async () => {
    const entries = [1, 2, 3, 4].map((n) => ({
      ...draft(n),
      receiptNumber: `COL-OFF-AGT-007-2026123010150${n}-123`,
      isOffline: true,
      collectionDate: `2026-12-30T10:15:0${n}.000Z`,
      idempotencyKey: `key-${n}`,
    }));
    fakes.kv.data.set(QUEUE, JSON.stringify(entries));
    // The old journal lists the keys accepted before the queue itself was rewritten, so the stored
    // array still holds all four entries. Without reading the list, the move would bring back the
    // first two and post them a second time.
    fakes.kv.data.set(`${QUEUE}_sent_0`, JSON.stringify(['key-1', 'key-2']));
    const server = await serve(() => ok);
    expect(await syncService.syncQueue()).toMatchObject({ count: 2 });
    expect(server.seen.map((s) => s.key)).toEqual(['key-3', 'key-4']);
    // The queue and its journal both go once moved; left behind, they could be moved again at the
    // next start.
    expect([...fakes.kv.data.keys()].filter((key) => key.startsWith(QUEUE))).toEqual([]);
  });

  test('one element that is not an entry is set aside alone; the entries around it are moved', async () => {
    const [a, b] = [1, 2].map((n) => ({
      ...draft(n),
      receiptNumber: `R-${n}`,
      isOffline: true,
      collectionDate: '2026-12-30T10:15:00.000Z',
      idempotencyKey: `k-${n}`,
    }));
    fakes.kv.data.set(QUEUE, JSON.stringify([a, null, b, 'x']));
    expect(await syncService.getQueue()).toEqual([a, b]);
    expect(await syncService.getSummary()).toMatchObject({ count: 2, amount: a.amount + b.amount });
    const c = await syncService.enqueue(draft(3));
    expect(await stored()).toEqual([a, b, c]);
    // The two bad elements are kept together as one JSON text, in the order they had. The good
    // entries are not held back on their account, and the figures count only a and b.
    expect((await fakes.records.values<{ text: string }>('queueUnreadable')).map((u) => u.text)).toEqual([
      '[null,"x"]',
    ]);
    const server = await serve(() => ok);
    expect(await syncService.syncQueue()).toMatchObject({ count: 3, remaining: 0 });
    expect(server.seen).toHaveLength(3);
  });
});

test('amounts are summed in kobo', async () => {
  await syncService.enqueue(draft(1, { amount: 100.1 }));
  await syncService.enqueue(draft(2, { amount: 200.2 }));
  // Added as plain decimals, sums drift: 0.1 + 0.2 gives 0.30000000000000004. In whole hundredths
  // it is 10010 + 20020 = 30030, which turns back into exactly 300.3.
  expect((await syncService.getSummary())?.amount).toBe(300.3);
  // The third amount is not a number. It still counts as an entry, so the count is 3, but it adds
  // nothing to the sum instead of turning it into NaN.
  expect(queueTotals([{ amount: 0.1 }, { amount: 0.2 }, { amount: 'x' }] as unknown as QueuedCollection[])).toEqual({
    count: 3,
    amount: 0.3,
  });
});

test("an entry stored without notes is sent without them; one given an online attempt's key keeps it", async () => {
  const { notes: _notes, ...withoutNotes } = {
    ...draft(1),
    receiptNumber: 'R-1',
    isOffline: true,
    collectionDate: '2026-12-30T10:15:00.000Z',
  };
  fakes.kv.data.set(QUEUE, JSON.stringify([withoutNotes]));
  const keyed = await syncService.enqueue(draft(2), { idempotencyKey: 'online-attempt-1' });
  expect(keyed.idempotencyKey).toBe('online-attempt-1');
  // The same collection saved again under that key is queued once; the save answers with it.
  expect(await syncService.enqueue(draft(2), { idempotencyKey: 'online-attempt-1' })).toEqual(keyed);
  // One entry moved from the old queue and one keyed entry. The repeated save added no third, so a
  // retry after an unclear online attempt can't queue the collection twice.
  expect(await syncService.getSummary()).toMatchObject({ count: 2 });
  // A line break is not allowed in an HTTP header value, and the key travels as one. Such a key is
  // not used; the entry gets a newly made one instead, and the save still succeeds.
  expect((await syncService.enqueue(draft(3), { idempotencyKey: 'bad key\n' })).idempotencyKey).toMatch(
    /^[0-9a-f-]{36}$/,
  );
  const server = await serve(() => ok);
  await syncService.syncQueue();
  expect(server.seen[0].body).not.toHaveProperty('notes');
  expect(server.seen[1]).toMatchObject({ key: 'online-attempt-1', body: { notes: 'visit 2' } });
});

test("the payer's and account's names stay on the phone: stored with the entry, never in its body", async () => {
  const entry = await syncService.enqueue({
    ...draft(1),
    payerName: 'Chinedu Okafor',
    accountName: 'Ordinary Savings',
  });
  // Both names are part of the stored entry, so the queue can be shown with them while offline.
  // They are extra fields on the phone's copy, and the checks on the body below keep them from
  // being sent along with it.
  expect(entry).toMatchObject({ payerName: 'Chinedu Okafor', accountName: 'Ordinary Savings' });
  expect(await syncService.getQueue()).toEqual([entry]);
  const server = await serve(() => ok);
  await syncService.syncQueue();
  expect(server.seen[0].body).not.toHaveProperty('payerName');
  expect(server.seen[0].body).not.toHaveProperty('accountName');
});

describe('why an entry is still queued', () => {
  test('refused with a reason, accepted, and cut off by the network: only the refusal is kept on its entry', async () => {
    const entries = await enqueueAll(3);
    // Stored before reasons were kept: never tried.
    expect((await syncService.getSummary())?.refusedCount).toBe(0);
    // The three outcomes in one run, by order of arrival: a refusal with status 400, an
    // acceptance, and a connection cut without a reply.
    await serve((n) => (n === 1 ? { status: 400, body: { message: 'Account is closed.' } } : n === 2 ? ok : 'drop'));
    expect(await syncService.syncQueue()).toMatchObject({ count: 1, remaining: 2, error: NETWORK_PAUSED_TEXT });
    const [refused, unsent] = await stored();
    expect(refused).toEqual({ ...entries[0], lastError: 'Account is closed.', lastAttemptAt: expect.any(String) });
    // Cut off by the network, so it is stored as it was queued. refusedCount therefore stays at 1
    // with two entries left: it counts the entries that the server turned down, not all that are
    // unsent.
    expect(unsent).toEqual(entries[2]);
    expect(await syncService.getSummary()).toMatchObject({ count: 2, refusedCount: 1 });
  });

  test('a later refusal replaces the reason; a page-long one is cut short', async () => {
    await enqueueAll(1);
    // A server may answer with a whole error page. The stored reason is limited to 500 characters
    // including the closing ellipsis, so at most 499 of the text remain, and the queue row stays
    // small however long the reply.
    const long = 'x'.repeat(100_000);
    await serve((n) => ({ body: { success: false, message: n === 1 ? 'First.' : long } }));
    await syncService.syncQueue();
    expect((await stored())[0].lastError).toBe('First.');
    await syncService.syncQueue();
    expect((await stored())[0].lastError).toHaveLength(500);
    expect((await stored())[0].lastError!.endsWith('…')).toBe(true);
  });
});

// Agent codes are unique only within a cooperative, so the owner of an entry has to include both.
// Going by the code alone, these two agents would send each other's collections.
describe('one agent code in two cooperatives', () => {
  const atVesmora = { fullName: 'Amaka Obi', agentCode: 'AGT-1001', cooperativeCode: 'VSM001' };
  const atOke = { fullName: 'Kemi Ade', agentCode: 'AGT-1001', cooperativeCode: 'OKE002' };

  test("an entry written now is its cooperative's agent's: the other neither lists, counts nor posts it", async () => {
    // Stored before owners were written: today's rule (the agent code) still lets either send it.
    const before = {
      ...draft(9, { agentCode: 'AGT-1001' }),
      receiptNumber: 'R-9',
      isOffline: true,
      collectionDate: '2026-12-30T10:15:00.000Z',
      idempotencyKey: 'k-9',
    };
    fakes.kv.data.set(QUEUE, JSON.stringify([before]));
    useAuthStore.setState({ agent: atVesmora });
    const mine = await syncService.enqueue(draft(1, { agentCode: 'AGT-1001' }));

    useAuthStore.setState({ agent: atOke });
    // The old entry has no owner and is matched by its code, so this agent sees it as well. The
    // new one carries its cooperative and shows up only in otherAgentCount.
    expect(await syncService.getQueue()).toEqual([before]);
    expect(await syncService.getSummary()).toMatchObject({ count: 1, otherAgentCount: 1 });
    const server = await serve(() => ok);
    useAuthStore.setState({ agent: atOke });
    expect(await syncService.syncQueue()).toMatchObject({ count: 1, remaining: 0 });
    expect(server.seen.map((s) => s.key)).toEqual(['k-9']);
    expect(await syncService.removeItem(mine.receiptNumber)).toEqual([]);

    useAuthStore.setState({ agent: atVesmora });
    // The old entry was sent by the other agent's run and is gone; the new one came through that
    // run and the attempt to remove it.
    expect(await syncService.getQueue()).toEqual([mine]);
  });

  test('an agent without a code is told apart by e-mail within the cooperative', async () => {
    useAuthStore.setState({ agent: { email: 'Amaka@Vesmora.coop', cooperativeCode: 'VSM001' } });
    const mine = await syncService.enqueue(draft(1, { agentCode: undefined }));
    // The same address under another cooperative is another agent, so nothing is listed.
    useAuthStore.setState({ agent: { email: 'amaka@vesmora.coop', cooperativeCode: 'OKE002' } });
    expect(await syncService.getQueue()).toEqual([]);
    // The address now differs in letter case and has a space at the end, and the cooperative code
    // is in small letters. It is still the same owner: otherwise, a small change in a login reply
    // would hide the agent's own unsent entries.
    useAuthStore.setState({ agent: { email: 'amaka@vesmora.coop ', cooperativeCode: 'vsm001' } });
    expect(await syncService.getQueue()).toEqual([mine]);
  });
});

test('a run trims the journal to its newest rows', async () => {
  const [entry] = await enqueueAll(1);
  const store = fakes.records.store;
  // Older rows than any the app writes: their order texts sort first.
  await store.write(
    Array.from({ length: JOURNAL_KEPT }, (_, i) => ({
      op: 'put' as const,
      row: {
        kind: 'queueJournal',
        key: `old-${i}`,
        owner: '',
        sort: `-${String(i).padStart(12, '0')}`,
        ref: '',
        name: 'saved',
        value: '{}',
      },
    })),
  );
  await serve(() => ok);
  await syncService.syncQueue();
  const journal = await fakes.records.values<{ event: string; receiptNumber?: string }>('queueJournal');
  // The exact number matters both ways: more would mean that the journal grows without limit,
  // fewer that the run threw away rows it should have kept.
  expect(journal).toHaveLength(JOURNAL_KEPT);
  // The newest, this entry's save and its acceptance, stay.
  expect(journal.slice(-2)).toEqual([
    expect.objectContaining({ event: 'saved', receiptNumber: entry.receiptNumber }),
    expect.objectContaining({ event: 'accepted', receiptNumber: entry.receiptNumber }),
  ]);
}, 60000);
