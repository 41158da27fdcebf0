/** @jest-environment node */
import { setClock } from '../test/clock';
import { keepHistory, readHistoryPage, readStoredCopy, type HistoryCursor, type HistoryPage } from './historyStore';

const AGENT = { agentCode: 'AGT-014', cooperativeCode: 'VSM001' };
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
  const ids = Array.from({ length: 45 }, (_, i) => i + 1);
  await keepHistory(lists(ids), AGENT);
  const pages = await everyPage(AGENT);
  expect(pages.map((page) => page.length)).toEqual([20, 20, 5]);
  expect(pages.flat()).toEqual([...ids].reverse());
});

test('a page adds to the copy, a whole reply replaces it; each agent reads only their own', async () => {
  await keepHistory(lists([1, 2]), AGENT, new Date('2026-12-31T10:00:00Z'));
  await keepHistory(lists([3]), AGENT, new Date('2026-12-31T11:00:00Z'), false);
  expect((await everyPage(AGENT)).flat()).toEqual([3, 2, 1]);
  const other = { agentCode: 'AGT-014', cooperativeCode: 'OKE002' };
  expect((await everyPage(other)).flat()).toEqual([]);
  expect(await readStoredCopy(other)).toBeNull();

  await keepHistory(lists([7]), AGENT, new Date('2026-12-31T12:00:00Z'));
  expect(await readStoredCopy(AGENT)).toEqual({
    lists: { collections: [collection(7)], drops: [] },
    savedAt: '2026-12-31T12:00:00.000Z',
  });
  // No code: nothing kept, nothing read.
  await keepHistory(lists([9]), { email: 'a@b.c' });
  expect(await readStoredCopy({ email: 'a@b.c' })).toBeNull();
});
