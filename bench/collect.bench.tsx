// The Collect screen with a search that finds 20 and 5 000 members, and a member with 20 and 5 000
// accounts, against a local server on 127.0.0.1, with the test renderer. Three figures per size:
// the Search tap until the results are drawn, one keystroke in the search box with the results
// shown, and a member tap until the account cards are drawn. Rounds alternate the sizes, so both
// meet the same warmed-up engine. Prints figures and ends with
// `collect ratio first=R1 key=R2 cards=R3` (5 000 over 20); asserts only that rows were drawn.
// Run: npm run bench:collect
import { act, fireEvent, render } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { resetStorageFallback } from '../src/core/storage';
import { resetAuthStore, useAuthStore } from '../src/core/store';
import CollectScreen from '../src/screens/collect/CollectScreen';
import { fakes } from '../src/test/fakes';

const SIZES = [20, Number(process.env.BENCH_LARGE ?? 5000)] as const;
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const KEYSTROKES = 3;

type Size = number;

function members(size: number) {
  return Array.from({ length: size }, (_, i) => ({
    id: i + 1,
    fullName: `Member Number ${i + 1}`,
    memberNo: `MEM-${String(i + 1).padStart(5, '0')}`,
    phone: `0803 ${String(1000000 + i).slice(0, 3)} ${String(1000 + (i % 9000))}`,
    email: null,
    branchName: 'Ikeja Branch',
  }));
}

/** A member's accounts: `size` of them, spread over the four lists as a busy member's would be. */
function accounts(size: number) {
  const quarter = Math.floor(size / 4);
  const range = (n: number, from: number) => Array.from({ length: n }, (_, i) => from + i);
  return {
    success: true,
    savings: range(size - 3 * quarter, 1).map((id) => ({
      id,
      accountName: `Savings Plan ${id}`,
      accountNo: `SAV-${id}`,
      balance: 1000 + id * 12.5,
    })),
    ajo: range(quarter, 100001).map((id) => ({
      id,
      groupName: `Market Ajo ${id}`,
      contributionAmount: 500,
      totalContributed: 4500,
    })),
    loans: range(quarter, 200001).map((id) => ({
      id,
      productName: `Trader Loan ${id}`,
      loanNo: `LN-${id}`,
      nextAmountDue: 2500,
      arrears: 0,
      totalDue: 50000,
      totalPaid: 12500,
      nextDueDate: '2027-01-05T00:00:00.000Z',
    })),
    levies: range(quarter, 300001).map((id) => ({ id, name: `Levy ${id}`, outstandingBalance: 1500 })),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;
const print = (line: string) => process.stdout.write(`${line}\n`);
const SEARCH_LABEL = 'Search member name, code, phone...';

/** Lets replies, timers and renders run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await act(() => new Promise((resolve) => setImmediate(resolve)));
}

type Times = { first: number; key: number; cards: number; rows: number; cardsDrawn: number };

async function oneRound(): Promise<Times> {
  const view = render(<CollectScreen />);
  const box = view.getByLabelText(SEARCH_LABEL);
  fireEvent.changeText(box, 'Member');
  const searched = performance.now();
  fireEvent.press(view.getByRole('button', { name: 'Search' }));
  await until(() => view.queryByLabelText('Searching') === null && view.queryByText('Member Number 1') !== null);
  const first = performance.now() - searched;
  const rows = view.queryAllByText(/^Member Number /).length;

  const keys: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    const typed = performance.now();
    act(() => fireEvent.changeText(view.getByLabelText(SEARCH_LABEL), `Member${' N'.slice(0, 1 + (i % 2))}`));
    keys.push(performance.now() - typed);
  }

  const tapped = performance.now();
  fireEvent.press(view.getByText('Member Number 1'));
  await until(() => view.queryByText('Savings: Savings Plan 1') !== null);
  const cards = performance.now() - tapped;
  const cardsDrawn = view.queryAllByText(/^(Savings|Ajo Group|Loan|Levy): /).length;
  view.unmount();
  return { first, key: median(keys), cards, rows, cardsDrawn };
}

let size: Size = SIZES[0];
const replies = Object.fromEntries(
  SIZES.map((n) => [
    n,
    {
      members: JSON.stringify({ success: true, members: members(n) }),
      accounts: JSON.stringify(accounts(n)),
    },
  ]),
);

// The search and the member's accounts, at the size of the round. Idle connections stay open for
// the whole run: a drawing that takes longer than Node's 5 s keep-alive must not meet a reset socket.
const server = http.createServer((request, response) => {
  const path = (request.url ?? '').split('?')[0];
  const body =
    path === '/api/fieldagent/members'
      ? replies[size].members
      : path === '/api/fieldagent/member-products/1'
        ? replies[size].accounts
        : null;
  response.writeHead(body === null ? 404 : 200, { 'Content-Type': 'application/json' });
  response.end(body ?? JSON.stringify({ success: false, message: 'No such route.' }));
});
server.keepAliveTimeout = 600000;
let url = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

test('collect: search, keystroke and account cards at 20 and 5 000', async () => {
  const figures: Record<string, number[]> = {};
  const drawn: Record<string, number> = {};
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const n of SIZES) {
      // A fresh store and server each time, as the app's jest setup gives every test.
      fakes.reset();
      resetAuthStore();
      resetStorageFallback();
      size = n;
      useAuthStore.setState({
        serverUrl: url,
        token: 'T',
        currentScreen: 'Collect',
        agent: { fullName: 'Amaka Obi', agentCode: 'AGT-7' },
      });
      const times = await oneRound();
      if (fakes.alerts.shown.length > 0) throw new Error(`alert: ${JSON.stringify(fakes.alerts.shown)}`);
      if (round < WARM_UP) continue;
      for (const name of ['first', 'key', 'cards'] as const) (figures[`${name}@${n}`] ??= []).push(times[name]);
      drawn[`rows@${n}`] = times.rows;
      drawn[`cards@${n}`] = times.cardsDrawn;
    }
  }
  for (const n of SIZES) {
    print(
      `collect ${n}: search tap to results drawn ${ms(median(figures[`first@${n}`]))} (${drawn[`rows@${n}`]} rows drawn), ` +
        `keystroke ${ms(median(figures[`key@${n}`]))}, member tap to cards drawn ${ms(median(figures[`cards@${n}`]))} ` +
        `(${drawn[`cards@${n}`]} cards drawn)`,
    );
    expect(drawn[`rows@${n}`]).toBeGreaterThan(0);
    expect(drawn[`cards@${n}`]).toBeGreaterThan(0);
  }
  const ratio = (name: string) => (median(figures[`${name}@${SIZES[1]}`]) / median(figures[`${name}@20`])).toFixed(2);
  print(`collect ratio first=${ratio('first')} key=${ratio('key')} cards=${ratio('cards')}`);
}, 3600000);

// Offline: Collect's search of the party cache and the chosen member's account cards, with 20,
// 5 000 and 50 000 members cached, each size in a database of its own. Beside each figure its
// floor at the same size: the same first page read from the store by its index, nothing drawn.
// Goal: first results and cards at 5 000 and 50 000 within 1.5x of 20. BENCH_SELFCHECK=1 makes
// every read of the cache scan the whole cache first (a full-table scan in the measured path) and
// fails unless the figures then move past the goal.
const OFFLINE_SIZES = [20, 5000, 50000];
const OFFLINE_GOAL = 1.5;
const SELF_CHECK = process.env.BENCH_SELFCHECK === '1';

test('collect offline: first results and account cards at 20, 5 000 and 50 000 cached members', async () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createSqlRecordStore } = require('../src/platform/recordSql') as typeof import('../src/platform/recordSql');
  const { betterSqliteDriver, openSqlite } =
    require('../src/test/sqliteDriver') as typeof import('../src/test/sqliteDriver');
  const { records, resetRecords, KINDS } = require('../src/core/records') as typeof import('../src/core/records');
  const { refreshPartyCache, FIRST_RESULTS } =
    require('../src/screens/collect/parties') as typeof import('../src/screens/collect/parties');
  const { productsRow } = require('../src/core/cacheRows') as typeof import('../src/core/cacheRows');
  /* eslint-enable @typescript-eslint/no-require-imports */
  type Store = import('../src/platform/recordStoreTypes').RecordStore;

  const stores = new Map<number, Store>();
  // The floor reads past the self-check's injection.
  const plainPages = new Map<number, Store['page']>();
  let current: Store | null = null;
  const open = fakes.records.open;
  fakes.records.open = async () => current!;
  const switchTo = (n: number) => {
    current = stores.get(n)!;
    resetRecords();
  };
  try {
    for (const n of OFFLINE_SIZES) {
      const store = createSqlRecordStore(betterSqliteDriver(openSqlite()), { wal: false });
      plainPages.set(n, store.page.bind(store));
      if (SELF_CHECK) {
        const page = store.page.bind(store);
        store.page = async (query) => {
          if (query.kind === KINDS.party) await page({ kind: KINDS.party });
          return page(query);
        };
        const get = store.get.bind(store);
        store.get = async (kind, key) => {
          if (kind === KINDS.products) await page({ kind: KINDS.party });
          return get(kind, key);
        };
      }
      stores.set(n, store);
      switchTo(n);
      await refreshPartyCache(members(n), 'member');
      await (await records()).write([{ op: 'put', row: productsRow('member_1', JSON.stringify(accounts(20))) }]);
    }

    const figures: Record<string, number[]> = {};
    const push = (name: string, ms: number) => (figures[name] ??= []).push(ms);
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const n of OFFLINE_SIZES) {
        fakes.alerts.reset();
        resetAuthStore();
        switchTo(n);
        useAuthStore.setState({
          token: 'T',
          currentScreen: 'Collect',
          isOfflineMode: true,
          agent: { fullName: 'Amaka Obi', agentCode: 'AGT-7' },
        });
        // The floor: the first page of the same search, read by the store alone.
        const floorStarted = performance.now();
        await plainPages.get(n)!({
          kind: KINDS.party,
          owners: ['member'],
          match: { name: 'member', ref: 'Member' },
          limit: FIRST_RESULTS,
        });
        const floorMs = performance.now() - floorStarted;

        const view = render(<CollectScreen />);
        fireEvent.changeText(view.getByLabelText(SEARCH_LABEL), 'Member');
        const searched = performance.now();
        fireEvent.press(view.getByRole('button', { name: 'Search' }));
        await until(() => view.queryByText('Member Number 1') !== null);
        const first = performance.now() - searched;
        // Every match follows after the first frame; the round waits for it, untimed.
        await until(() => view.queryByLabelText('Searching') === null);

        const tapped = performance.now();
        fireEvent.press(view.getByText('Member Number 1'));
        await until(() => view.queryByText('Savings: Savings Plan 1') !== null);
        const cards = performance.now() - tapped;
        view.unmount();
        if (fakes.alerts.shown.some((a) => a.title !== 'Offline Mode'))
          throw new Error(`alert: ${JSON.stringify(fakes.alerts.shown)}`);
        if (round < WARM_UP) continue;
        push(`first@${n}`, first);
        push(`cards@${n}`, cards);
        push(`floor@${n}`, floorMs);
      }
    }
    const m = (name: string) => median(figures[name]);
    for (const n of OFFLINE_SIZES) {
      print(
        `collect offline ${n} cached: search tap to first results drawn ${ms(m(`first@${n}`))} ` +
          `(floor, the first page read by the store: ${ms(m(`floor@${n}`))}), member tap to cards drawn ${ms(m(`cards@${n}`))}`,
      );
    }
    const ratios = OFFLINE_SIZES.slice(1).flatMap((n) => [
      [`first${n}`, m(`first@${n}`) / m('first@20')],
      [`cards${n}`, m(`cards@${n}`) / m('cards@20')],
    ]) as [string, number][];
    print(
      `collect offline ratio ${ratios.map(([name, r]) => `${name}=${r.toFixed(2)}`).join(' ')} (goal <= ${OFFLINE_GOAL})`,
    );
    const worst = Math.max(...ratios.filter(([name]) => name.startsWith('first')).map(([, r]) => r));
    if (SELF_CHECK) {
      if (worst <= OFFLINE_GOAL)
        throw new Error('self-check FAILED: the injected full scan did not move the figure past its goal');
      print('self-check passed: the injected full scan moved the figure past its goal');
    } else {
      expect(Math.max(...ratios.map(([, r]) => r))).toBeLessThanOrEqual(OFFLINE_GOAL);
    }
  } finally {
    fakes.records.open = open;
  }
}, 3600000);
