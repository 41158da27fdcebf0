/** @jest-environment node */
import { fakes } from '../test/fakes';
import { setClock } from '../test/clock';
import { historySavedKey, metaRow } from './cacheRows';
import { keepHistory, readHistoryPage, readStoredCopy, type HistoryCursor, type HistoryPage } from './historyStore';
import { MOVED_KEY } from './storeMigration';

const AGENT = { agentCode: 'AGT-014', cooperativeCode: 'VSM001' };
/**
 * Dates never go back as ids rise, so newest first is the same as ids from high to low, which the
 * expected lists below rely on.
 */
const collection = (id: number) => ({
  id,
  receiptNumber: `RCP-${id}`,
  amount: 100,
  type: 'Savings',
  // Three rows a minute (9, 10 and 11 among them): pages break ties by id, as numbers.
  date: new Date(Date.UTC(2026, 11, 1) + Math.floor(id / 3) * 60000).toISOString(),
  targetName: `Member ${id}`,
  status: 'Settled',
});
const lists = (ids: number[]) => ({ collections: ids.map(collection), drops: [] });

// Now is the test's own, after every copy it keeps.
beforeEach(() => setClock('2026-12-31T13:00:00Z'));

/**
 * A null cursor means both the start and the end, hence the do-while: the first page is read
 * before the cursor is tested. An agent with no rows gives one empty page, so callers flatten the
 * result.
 */
async function everyPage(agent: unknown): Promise<number[][]> {
  const pages: number[][] = [];
  let cursor: HistoryCursor = null;
  do {
    const page: HistoryPage<{ id: number }> = await readHistoryPage<{ id: number }>(agent, 'collections', cursor, 20);
    pages.push(page.rows.map((row) => row.id));
    cursor = page.next;
  } while (cursor);
  return pages;
}

test('pages of 20 by date and id reach every stored row once, newest first', async () => {
  // The first page ends at id 26, which shares its minute with 25 and 24. A cursor holding the
  // date alone could not tell where to resume among them, so this size also tests the id half. The
  // third page has 5 rows, fewer than the limit, and that ends the loop.
  const ids = Array.from({ length: 45 }, (_, i) => i + 1);
  await keepHistory(lists(ids), AGENT);
  const pages = await everyPage(AGENT);
  expect(pages.map((page) => page.length)).toEqual([20, 20, 5]);
  expect(pages.flat()).toEqual([...ids].reverse());
});

test('a page adds to the copy, a whole reply replaces it; each agent reads only their own', async () => {
  await keepHistory(lists([1, 2]), AGENT, new Date('2026-12-31T10:00:00Z'));
  // False marks both lists as further pages, so no clear is written and row 3 joins 1 and 2.
  await keepHistory(lists([3]), AGENT, new Date('2026-12-31T11:00:00Z'), false);
  expect((await everyPage(AGENT)).flat()).toEqual([3, 2, 1]);
  const other = { agentCode: 'AGT-014', cooperativeCode: 'OKE002' };
  expect((await everyPage(other)).flat()).toEqual([]);
  expect(await readStoredCopy(other)).toBeNull();

  // With no reach given, the reply counts as whole: the clear comes before the put in the same
  // write, so 1, 2 and 3 go and 7 stays.
  await keepHistory(lists([7]), AGENT, new Date('2026-12-31T12:00:00Z'));
  expect(await readStoredCopy(AGENT)).toEqual({
    lists: { collections: [collection(7)], drops: [] },
    savedAt: '2026-12-31T12:00:00.000Z',
  });
  // No code: nothing kept, nothing read.
  await keepHistory(lists([9]), { email: 'a@b.c' });
  expect(await readStoredCopy({ email: 'a@b.c' })).toBeNull();
});

test("two agents' copies of one id are two rows: one agent's save leaves the other's copy whole", async () => {
  const other = { agentCode: 'AGT-014', cooperativeCode: 'OKE002' };
  const colleague = { agentCode: 'AGT-015', cooperativeCode: 'VSM001' };
  await keepHistory(lists([1, 2]), AGENT);
  // This whole save clears by owner as well as kind, so the first agent's rows 1 and 2 must
  // survive it.
  await keepHistory(lists([2]), other);
  await keepHistory(lists([1]), colleague, new Date(), false);
  expect((await everyPage(AGENT)).flat()).toEqual([2, 1]);
  expect((await everyPage(other)).flat()).toEqual([2]);
  expect((await everyPage(colleague)).flat()).toEqual([1]);
});

test('rows kept under the earlier key (the id alone) are keyed by owner at the next start: each shown once, none left', async () => {
  const owner = 'VSM001\nAGT-014';
  // The id is padded to 16 digits so that keys compared as text keep number order: 9 sorts before
  // 10.
  const earlier = (id: number) => ({
    kind: 'historyCollection',
    key: `n${String(id).padStart(16, '0')}`,
    owner,
    sort: collection(id).date,
    ref: '',
    name: '',
    value: JSON.stringify(collection(id)),
  });
  // Written straight to the store, since keepHistory would build its rows with historyRow instead
  // of this earlier key.
  await fakes.records.store.write([
    { op: 'put', row: earlier(1) },
    { op: 'put', row: earlier(2) },
    { op: 'put', row: { ...earlier(3), owner: 'OKE002\nAGT-014' } },
    { op: 'put', row: metaRow(MOVED_KEY, { at: '2026-12-30T09:00:00.000Z', keys: 0 }) },
    { op: 'put', row: metaRow(historySavedKey(owner), '2026-12-30T09:00:00.000Z') },
  ]);
  // Row 2 is already there under its earlier key, and a further page clears nothing, so a leftover
  // would be listed beside the new one.
  await keepHistory(lists([2, 4]), AGENT, new Date(), false);
  expect((await everyPage(AGENT)).flat()).toEqual([4, 2, 1]);
  expect((await everyPage({ agentCode: 'AGT-014', cooperativeCode: 'OKE002' })).flat()).toEqual([3]);
  // No owners are given, so this page spans both agents: rows 1, 2 and 4 of one and 3 of the other
  // make four. A key without a newline is an earlier one.
  const keys = (await fakes.records.store.page({ kind: 'historyCollection' })).map((row) => row.key);
  expect(keys.filter((key) => !key.includes('\n'))).toEqual([]);
  expect(keys).toHaveLength(4);
});
