/** @jest-environment node */
// The first start after the upgrade: today's stored keys, in their exact format, move into the
// record store in one transaction and are removed only after it commits.
import { records, resetRecords } from '../core/records';
import { moveStoredKeys } from '../core/storeMigration';
import { useAuthStore } from '../core/store';
import { collectionDraft } from '../test/collectionDraft';
import { fakes } from '../test/fakes';
import { syncService } from './syncService';

/**
 * The agent and cooperative codes match the owner of the cached history and dashboard and the key
 * of the receipt copies in seedToday.
 */
const AGENT = { fullName: 'Amaka Obi', agentCode: 'AGT-007', cooperativeCode: 'VSM001' };

/**
 * The number n, a single digit, runs through the amount, receipt number, time and key, so a sum or
 * a receipt number in an assertion points back to its entry.
 */
const entry = (n: number, over: Record<string, unknown> = {}) => ({
  ...collectionDraft({ memberId: 100 + n, type: 0, amount: 1000 + n, savingsAccountId: 7, notes: `visit ${n}` }),
  agentCode: 'AGT-007',
  payerName: `Payer ${n}`,
  receiptNumber: `COL-OFF-AGT-007-2026123010150${n}-12${n}`,
  isOffline: true,
  collectionDate: `2026-12-30T10:15:0${n}.000Z`,
  idempotencyKey: `key-${n}`,
  ...over,
});

// A queue mid-sync: entry 1 accepted (named by the journal), entry 2 refused at its last attempt,
// entry 3 not yet posted; an entry of another agent, one stored before keys existed, and a second
// save under entry 3's key (posted under it and recorded once by earlier versions).
function seedToday(): void {
  // The key is taken out by destructuring, and the undefined agentCode is dropped by
  // JSON.stringify, so the stored entry has neither field.
  const { idempotencyKey: _none, ...beforeKeys } = entry(5, { agentCode: undefined });
  const data: Record<string, string> = {
    fieldagent_offline_queue: JSON.stringify([
      entry(1),
      entry(2, { lastError: 'Account is closed.', lastAttemptAt: '2026-12-30T11:00:00.000Z' }),
      entry(3),
      entry(4, { agentCode: 'AGT-008' }),
      beforeKeys,
      entry(6, { idempotencyKey: 'key-3' }),
    ]),
    fieldagent_offline_queue_sent_0: JSON.stringify(['key-1']),
    fieldagent_offline_queue_unreadable: 'older unreadable text',
    fieldagent_cached_parties: JSON.stringify([
      { id: 7, fullName: 'Chidi Okeke', memberNo: 'MEM-0007', phone: '08031234567', type: 'member' },
      { id: 9, name: 'Ngozi Stores', customerNo: 'CUS-9', type: 'customer' },
    ]),
    fieldagent_cached_products_member_7: JSON.stringify({ success: true, savings: [{ id: 31, accountName: 'Main' }] }),
    fieldagent_cached_history: JSON.stringify({
      owner: { agentCode: 'AGT-007', cooperativeCode: 'VSM001' },
      savedAt: '2026-12-30T09:00:00.000Z',
      collections: [
        {
          id: 11,
          receiptNumber: 'RCP-11',
          amount: 500,
          type: 'Savings',
          date: '2026-12-29T10:00:00Z',
          targetName: 'Chidi',
          status: 'Approved',
        },
      ],
      drops: [{ id: 4, reference: 'TLR-4', amount: 9000, date: '2026-12-29T16:00:00Z', status: 'Pending' }],
    }),
    fieldagent_cached_dashboard: JSON.stringify({
      owner: { agentCode: 'AGT-007', cooperativeCode: 'VSM001' },
      savedAt: '2026-12-30T09:00:00.000Z',
      stats: { cashInHand: 12000 },
    }),
    fieldagent_receipt_copies: JSON.stringify({ 'VSM001/AGT-007': [['RCP-11', 2]] }),
    fieldagent_pin: '1234',
  };
  for (const [key, value] of Object.entries(data)) fakes.kv.data.set(key, value);
}

/**
 * What is still in the key-value store besides the PIN, which is not part of the move. An empty
 * list means the clean-up is complete.
 */
const movedKeys = () => [...fakes.kv.data.keys()].filter((key) => key !== 'fieldagent_pin');

beforeEach(() => useAuthStore.setState({ agent: AGENT, token: 'T' }));

test('every key moves in; the accepted entry and a second under one key stay out, the refused keeps its reason; the keys go after', async () => {
  seedToday();
  // No test step calls the move here: reading the queue opens the record store, and the stored
  // keys are moved on the way.
  const queue = await syncService.getQueue();
  // Entry 1 is out because the journal names its key, entry 4 because it belongs to AGT-008, and
  // entry 6 because entry 3 already holds key-3. Entry 5 names no agent and still counts for the
  // one signed in.
  expect(queue.map((e) => e.receiptNumber)).toEqual([entry(2), entry(3), entry(5)].map((e) => e.receiptNumber));
  expect(queue[0]).toMatchObject({ lastError: 'Account is closed.', idempotencyKey: 'key-2' });
  // An entry without a key gets one made from its own stored receipt number and date, here
  // legacy-COL-OFF-AGT-007-20261230101505-125-2026-12-30T10:15:05.000Z. Nothing random goes into
  // it, so the same entry gives the same key again.
  expect(queue[2].idempotencyKey).toBe(`legacy-${entry(5).receiptNumber}-${entry(5).collectionDate}`);
  // The sum is 3010. Entry 4 shows only in the count of other agents, and entry 2 is counted as
  // refused while it still belongs to the three.
  expect(await syncService.getSummary()).toEqual({
    count: 3,
    amount: 1002 + 1003 + 1005,
    otherAgentCount: 1,
    refusedCount: 1,
  });
  expect((await fakes.records.values<{ text: string }>('queueUnreadable')).map((u) => u.text)).toEqual([
    'older unreadable text',
  ]);
  // The two entries left out of the queue leave a trace: entry 1 as accepted, entry 6 as removed
  // with its own receipt number, since its key alone would point to entry 3 as well.
  expect(await fakes.records.values('queueJournal')).toEqual([
    expect.objectContaining({ event: 'accepted', key: 'key-1' }),
    expect.objectContaining({ event: 'removed', key: 'key-3', receiptNumber: entry(6).receiptNumber }),
  ]);
  expect((await fakes.records.values<{ id: number }>('party')).map((p) => p.id)).toEqual([7, 9]);
  expect(await fakes.records.values('products')).toEqual([
    { success: true, savings: [{ id: 31, accountName: 'Main' }] },
  ]);
  // The one cached history is split, its collections and its drops going to separate stores.
  expect((await fakes.records.values<{ id: number }>('historyCollection')).map((c) => c.id)).toEqual([11]);
  expect((await fakes.records.values<{ id: number }>('historyDrop')).map((d) => d.id)).toEqual([4]);
  expect(await fakes.records.values('dashboard')).toEqual([expect.objectContaining({ stats: { cashInHand: 12000 } })]);
  // The pair of receipt number and copies becomes a record with named fields.
  expect(await fakes.records.values('receiptCopy')).toEqual([{ receiptNumber: 'RCP-11', copies: 2 }]);
  expect(movedKeys()).toEqual([]);
  expect(fakes.kv.data.get('fieldagent_pin')).toBe('1234');
});

test('a move whose transaction fails moves and removes nothing, and runs whole at the next start', async () => {
  seedToday();
  const before = movedKeys();
  fakes.records.failing.add('write');
  // The failed write must reach the caller. An open that hid it would show an empty queue while
  // the entries still sit under the old keys.
  await expect(records()).rejects.toThrow();
  expect(movedKeys()).toEqual(before);
  expect(await fakes.records.values('queue')).toEqual([]);

  fakes.records.failing.clear();
  // There is no resetRecords before this call, so a failed open must not be remembered: the next
  // use tries again and moves everything.
  expect(await syncService.getQueue()).toHaveLength(3);
  expect(movedKeys()).toEqual([]);
});

test('a move cut short after its commit only removes what is left at the next start, moving nothing twice', async () => {
  seedToday();
  fakes.kv.fail('remove');
  // The records are committed before the keys are removed, so a failing removal does not keep the
  // queue from being read.
  expect(await syncService.getQueue()).toHaveLength(3);
  expect(movedKeys().length).toBeGreaterThan(0);

  fakes.kv.failing.clear();
  // Drops the opened store so that the next call opens it again, as a restart would; the records
  // already written stay in the fake.
  resetRecords();
  expect(await syncService.getQueue()).toHaveLength(3);
  // Moving the leftover keys again must not add to the two parties or bring the queue above three.
  expect(await fakes.records.values('party')).toHaveLength(2);
  expect(movedKeys()).toEqual([]);
});

test('once moved, a key-value store that fails is logged and the record store still opens', async () => {
  seedToday();
  expect(await syncService.getQueue()).toHaveLength(3);
  resetRecords();
  // Both reading and removing fail from here on, so opening cannot depend on the old keys once
  // their contents have moved.
  fakes.kv.fail('get', 'remove');
  await expect(records()).resolves.toBeDefined();
  // This local entry hides the entry() helper for the rest of the test.
  const entry = await syncService.enqueue(collectionDraft({ memberId: 1, amount: 50 }));
  expect(await syncService.getQueue()).toContainEqual(entry);
  expect(fakes.log.lines).toContainEqual(expect.stringMatching(/^Failed to list the moved keys left/));
});

test("a second tab's move, begun before the first one's, writes nothing over the first tab's saves", async () => {
  seedToday();
  const read = fakes.kv.getItem;
  let listed!: () => void;
  let release!: () => void;
  const reading = new Promise<void>((resolve) => (listed = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  // Only the first read is held; later ones reach the fake as usual, so the first tab's own move
  // is not blocked. The held read signals that it has begun, then waits for release.
  jest.spyOn(fakes.kv, 'getItem').mockImplementationOnce(async (key) => {
    listed();
    await released;
    return read(key);
  });
  // Called directly on the shared store and not awaited, it plays the second tab, stopped inside
  // its first read.
  const secondTab = moveStoredKeys(fakes.records.store, new Date('2026-12-30T12:00:00.000Z'));
  await reading;

  // The first tab moves everything and saves a new collection while the second is held, so the
  // second goes on with a view that is out of date.
  expect(await syncService.getQueue()).toHaveLength(3);
  await syncService.enqueue(collectionDraft({ memberId: 1, amount: 50 }));
  release();
  await secondTab;
  // Three moved entries and the new one make 3010 + 50 = 3060. Had the second move written its own
  // queue, the new save could be lost or entries doubled.
  expect(await syncService.getSummary()).toMatchObject({ count: 4, amount: 1002 + 1003 + 1005 + 50 });
  // The raw store also holds the entry of AGT-008, which the summary's count of four leaves out.
  expect(await fakes.records.values('queue')).toHaveLength(5);
  expect(await fakes.records.values('party')).toHaveLength(2);
});
