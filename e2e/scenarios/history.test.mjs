// The audit logs in the browser: online, the seeded drops with the rejected one's reason; offline,
// two queued collections first as "Pending Sync"; after a sync in which the server refuses one,
// its reason under its row.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { backControl, button, dismissAlert, launchBrowser, modeSwitch, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';

/**
 * One browser serves both tests, and each test opens its own page in it under its own name.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
// The optional call lets teardown pass quietly when launchBrowser failed and browser was never
// assigned.
after(() => browser?.close());

const PAYER = 'Chinedu Okafor';
const ACCOUNT = 'Savings: Ordinary Savings';
const REFUSAL = 'The teller record shows a different amount.';
/**
 * Anchored at both ends, so it matches only an element whose whole text is the receipt line, such
 * as "COL-OFF-AGT-1001-20250102030405-678 • Savings Deposit". The agent code is part of the
 * pattern, so another agent's receipt would not count.
 */
const OFFLINE_RECEIPT = /^COL-OFF-AGT-1001-\d{14}-\d{3} • Savings Deposit$/;

/**
 * Returns once the loading text is gone. Callers then use count(), which reads the page once
 * without waiting, so a check that something is absent would pass too early on a list still
 * loading.
 */
async function openHistory(page) {
  await card(page, 'Collection Audit Logs').click();
  await page.getByText('Audit Logs', { exact: true }).waitFor();
  await page.getByText('Loading history logs...').waitFor({ state: 'detached' });
}

async function backToDashboard(page) {
  await backControl(page).click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
}

/**
 * The switch flips whichever mode is on. The alert title passed by the caller is therefore what
 * proves the direction: a flip the wrong way leaves the expected alert missing and the test fails.
 */
async function toggleMode(page, alertTitle) {
  await modeSwitch(page).click();
  await dismissAlert(page, alertTitle);
}

test('online: the seeded drops, the rejected one with its reason', async () => {
  const page = await openApp(browser, 'history-online');
  await signIn(page);
  await openHistory(page);
  assert.equal(await page.getByText('Offline Cache Active').count(), 0);
  assert.equal(await page.getByText('Pending Sync', { exact: true }).count(), 0);
  await shot(page, 'collections');

  await page.getByRole('tab', { name: 'Cash Drops', exact: true }).click();
  await page.getByText('TELLER-4471', { exact: true }).waitFor();
  for (const reference of ['TXN-88123401', 'TXN-88123977', 'TXN-88124510', 'TXN-88125002']) {
    await page.getByText(reference, { exact: true }).waitFor();
  }
  // The four references above are already on screen, so the list has loaded and a zero count means
  // the drop is absent, not late.
  assert.equal(await page.getByText('TXN-77100231').count(), 0, "another agent's drop is not listed");
  // Exactly one label also proves that the drops that were not rejected show no reason.
  assert.equal(await page.getByText('Rejection Reason:').count(), 1);
  await page.getByText('Deposit slip is unreadable; please upload a clearer photo.').waitFor();
  await shot(page, 'drops');

  await page.getByLabel('Search drops reference, status...').fill('teller');
  await button(page, 'Search').click();
  // TELLER-4471 was listed before the search too, so its presence alone proves nothing. Waiting
  // first for another drop to leave shows that the filter was applied, and that lower-case
  // "teller" finds the upper-case reference.
  await page.getByText('TXN-88123401').waitFor({ state: 'detached' });
  await page.getByText('TELLER-4471', { exact: true }).waitFor();
  await button(page, 'Clear search').click();
  await page.getByText('TXN-88123401', { exact: true }).waitFor();
  assert.deepEqual(page.errors, []);
});

test('offline: two queued collections first; after a sync that the server refuses one of, its reason', async () => {
  const page = await openApp(browser, 'history-offline');
  await signIn(page);
  // Online first, so the history is stored and the payer and accounts are cached on the device.
  await openHistory(page);
  await backToDashboard(page);
  await card(page, 'Record Cash Collection').click();
  await page.getByLabel('Search member name, code, phone...').fill('Chinedu');
  await button(page, 'Search').click();
  await card(page, PAYER).click();
  await card(page, ACCOUNT).click();
  // Two steps back leave the collection form without saving, so this online visit fills the cache
  // and adds no collection.
  await backControl(page).click();
  await backControl(page).click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();

  await toggleMode(page, 'Offline Mode Activated');
  // The amounts differ so that the route further down can tell the two posts apart. 1200 is
  // recorded first and so should head the queue.
  for (const [i, amount] of ['1200', '800'].entries()) {
    await card(page, 'Record Cash Collection').click();
    // Only the first round picks the payer and the account. The second goes straight to the
    // amount, so the form has to open with both still chosen.
    if (i === 0) {
      await page.getByLabel('Search member name, code, phone...').fill('chinedu');
      await button(page, 'Search').click();
      await card(page, PAYER).click();
      await card(page, ACCOUNT).click();
    }
    await page.getByLabel('Amount Collected (₦)').fill(amount);
    await button(page, 'Save Offline Collection').click();
    await page.getByText('Saved Locally').waitFor();
    await button(page, 'Go to Dashboard').click();
    await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  }

  await openHistory(page);
  await page.getByText('Offline Cache Active').waitFor();
  const second = page.getByText(OFFLINE_RECEIPT);
  await second.first().waitFor();
  assert.equal(await second.count(), 2);
  // Each row's second line is "{receipt} • {type}": the queued two lead, the stored history follows.
  const lines = await page.getByText(/ • /).allInnerTexts();
  // Without this check the comparison below would also pass on a list of just the two queued rows,
  // and would say nothing about their order against the history.
  assert.ok(lines.length > 2, 'the stored history is listed behind the queue');
  // Compares the whole pattern, not only the first two rows: with four lines the expected value is
  // true, true, false, false. A queued row further down, or a stored one in between, fails it.
  assert.deepEqual(
    lines.map((line) => OFFLINE_RECEIPT.test(line)),
    lines.map((_, i) => i < 2),
  );
  // Queued entries keep the payer's name on the phone, so the rows name the member, not "Coop Member".
  assert.equal(await page.getByText('Coop Member', { exact: true }).count(), 0);
  // At least two, not exactly two, because rows of the stored history may name the same payer.
  assert.ok((await page.getByText(PAYER, { exact: true }).count()) >= 2);
  // Rests on the queue being listed in the order of recording, so the first line belongs to the
  // ₦1,200 entry. Both texts are kept to find the same receipts again after the sync.
  const [refusedLine, acceptedLine] = lines;
  assert.equal(await page.getByText('Pending Sync', { exact: true }).count(), 2);
  await page.getByText('₦1,200.00').first().waitFor();
  await page.getByText('₦800.00').first().waitFor();
  assert.equal(await page.getByText(/^Not accepted: /).count(), 0, 'never tried yet');
  await shot(page, 'pending');
  await backToDashboard(page);

  // The server refuses the ₦1,200 post with its reason and accepts the other.
  await toggleMode(page, 'Online Mode Activated');
  let posts = 0;
  await page.route(
    (url) => new URL(url).pathname === '/api/fieldagent/collect',
    async (route) => {
      const request = route.request();
      // Only POST requests are counted and judged; others pass on to the next handler or the
      // network.
      if (request.method() !== 'POST') return route.fallback();
      // Both posts go at once: the ₦1,200 one is refused.
      posts++;
      if (request.postDataJSON()?.amount !== 1200) return route.fallback();
      // The test answers this request itself, so the reply must carry its own CORS header, or a
      // page served from another origin could not read the refusal. Without an Origin header it
      // falls back to "*".
      const origin = (await request.headerValue('origin')) ?? '*';
      // The refusal travels as HTTP 200 with success false, so the app has to read the body to
      // notice it; the status alone looks like a success.
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' },
        body: JSON.stringify({ success: false, message: REFUSAL }),
      });
    },
  );
  await button(page, 'Sync Queue Now').click();
  await dismissAlert(page, 'Sync Successful', 'Successfully uploaded 1 collections to the server.');
  // Two posts for two entries: the refused one was sent once and not repeated within the same
  // sync.
  assert.equal(posts, 2);
  // 1,200 + 800 were queued and the 800 was accepted, which leaves one collection worth ₦1,200.
  await page.getByText('You have 1 collection(s) worth ₦1,200 saved locally.').waitFor();
  await shot(page, 'after-sync');

  await toggleMode(page, 'Offline Mode Activated');
  await openHistory(page);
  await page.getByText(`Not accepted: ${REFUSAL}`).waitFor();
  await page.getByText(/^Last tried \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor();
  // A refused entry stays in the queue and keeps its "Pending Sync" badge beside the reason.
  assert.equal(await page.getByText('Pending Sync', { exact: true }).count(), 1);
  // The same line as before the sync, so the refusal has not changed the entry's receipt number.
  await page.getByText(refusedLine, { exact: true }).waitFor();
  assert.equal(await page.getByText(acceptedLine, { exact: true }).count(), 0, 'the accepted entry has left the queue');
  await shot(page, 'refused-reason');
  assert.deepEqual(page.errors, []);
});
