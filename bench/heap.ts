// The web build's JavaScript heap in Chromium with Collect's search showing 20 and 5 000 members and
// with a member's 20 and 5 000 account cards, beside the dashboard's, after a forced collection of
// garbage. The search and accounts replies are answered by the page's network layer; the rest is
// the devserver's. Prints figures and ends with `heap ratio results=R1 cards=R2` (5 000 over the
// dashboard). Run: npm run bench:heap

import type { Browser, Page, Route } from 'playwright-core';

import { button, openApp, signIn } from '../e2e/harness.mjs';
import { card } from '../e2e/names.mjs';
import { startWebApp } from './webApp';

const SIZES = [20, 5000];
const ROUNDS = 3;

function members(size: number) {
  return Array.from({ length: size }, (_, i) => ({
    id: i + 1,
    fullName: `Member Number ${i + 1}`,
    memberNo: `MEM-${String(i + 1).padStart(5, '0')}`,
    phone: `0803 ${String(1000 + (i % 9000))}`,
  }));
}

function accounts(size: number) {
  return {
    success: true,
    savings: Array.from({ length: size }, (_, i) => ({
      id: i + 1,
      accountName: `Savings Plan ${i + 1}`,
      accountNo: `SAV-${i + 1}`,
      balance: 1000 + i * 12.5,
    })),
    ajo: [],
    loans: [],
    levies: [],
  };
}

/** The used JavaScript heap after a forced garbage collection, in bytes. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** One fresh page: the dashboard's heap, then the search's with `size` results, then the cards'. */
async function measure(browser: Browser, size: number): Promise<[number, number, number]> {
  const page = await openApp(browser, 'bench-heap');
  await page.route('**/api/fieldagent/members?*', (route: Route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ success: true, members: members(size) }),
    }),
  );
  await page.route('**/api/fieldagent/member-products/1', (route: Route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(accounts(size)),
    }),
  );
  await signIn(page);
  await page.waitForTimeout(500);
  const dashboard = await heapUsed(page);
  await card(page, 'Record Cash Collection').click();
  await page.getByLabel('Search member name, code, phone...').fill('Member');
  await button(page, 'Search').click();
  await card(page, 'Member Number 1').waitFor();
  await page.waitForTimeout(500);
  const results = await heapUsed(page);
  await card(page, 'Member Number 1').click();
  await card(page, 'Savings: Savings Plan 1').waitFor();
  await page.waitForTimeout(500);
  const cards = await heapUsed(page);
  await page.context().close();
  return [dashboard, results, cards];
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const { browser, close } = await startWebApp({ memory: true });
  try {
    const figures: Record<string, number[]> = {};
    for (let round = 0; round < ROUNDS; round++) {
      for (const size of SIZES) {
        const [dashboard, results, cards] = await measure(browser, size);
        for (const [name, value] of [
          ['dashboard', dashboard],
          [`results@${size}`, results],
          [`cards@${size}`, cards],
        ] as const)
          (figures[name] ??= []).push(value);
      }
    }
    const at = (name: string) => median(figures[name]);
    console.log(`JavaScript heap in Chromium after garbage collection, median of ${ROUNDS} rounds`);
    console.log(`  dashboard: ${mb(at('dashboard'))}`);
    for (const size of SIZES) {
      console.log(
        `  ${size}: search results shown ${mb(at(`results@${size}`))}, account cards shown ${mb(at(`cards@${size}`))}`,
      );
    }
    const big = SIZES[SIZES.length - 1];
    console.log(
      `heap ratio results=${(at(`results@${big}`) / at('dashboard')).toFixed(2)} cards=${(at(`cards@${big}`) / at('dashboard')).toFixed(2)}`,
    );
  } finally {
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
