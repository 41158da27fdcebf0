// The day summary in the browser: two collections online, one offline, one cash drop; then the
// summary's figures have moved by exactly those amounts, to the kobo, and its slip prints.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { backControl, button, dismissAlert, launchBrowser, modeSwitch, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';
import { pickSlip, slipPhoto } from './cashdropPhoto.mjs';

/**
 * One browser is shared by the whole file, while the test opens its own page in it. Figures are
 * read from the screen twice and compared as differences, so amounts already on the agent's
 * account before the test do not matter.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * Strips the thousands commas and works in whole kobo, so sums compare exactly: "1,234.56" becomes
 * 123456. The rounding matters because float products drift, as 1.1 * 100 gives
 * 110.00000000000001.
 */
const kobo = (text) => Math.round(Number(text.replace(/,/g, '')) * 100);

/** The text of the card under a section heading. */
const section = (page, title) => page.getByRole('heading', { name: title, exact: true }).locator('..').innerText();

/** A "Label (n) ₦x" row of a section as [n, kobo]. */
function tally(text, label) {
  // "Savings (2) ₦2,000.00" gives [2, 200000], and a minus before the ₦ makes the amount negative.
  // The label goes into the pattern unescaped, so one holding regex characters such as parentheses
  // would need escaping.
  const m = new RegExp(`${label} \\((\\d+)\\)\\s*(-?)₦([\\d,.]+)`).exec(text);
  assert.ok(m, `"${label}" in ${JSON.stringify(text)}`);
  return [Number(m[1]), (m[2] ? -1 : 1) * kobo(m[3])];
}

/** The summary's figures as the screen shows them. */
async function readSummary(page) {
  // Starts from the dashboard and leaves the page on the summary, so a caller that needs the
  // dashboard again must go back itself.
  await card(page, 'Day Summary').click();
  await page.getByText('Collected today', { exact: true }).waitFor();
  const collected = await section(page, 'Collected today');
  const unsent = await section(page, 'On this phone, unsent');
  const drops = await section(page, 'Cash drops today');
  const drawer = await section(page, 'Drawer');
  // The amount comes before the count here, the reverse of the tally rows, which is why the groups
  // are swapped in the returned pair.
  const total = /Collected today\s*₦([\d,.]+)\s*(\d+) collections?/.exec(collected);
  assert.ok(total, collected);
  // Either label may stand before the figure, so the read works whether or not the drawer agrees
  // with the day.
  const difference = /(?:Difference \(drawer − day\)|The drawer matches the day)\s*(-?)₦([\d,.]+)/.exec(drawer);
  assert.ok(difference, drawer);
  return {
    collected: [Number(total[2]), kobo(total[1])],
    savings: tally(collected, 'Savings'),
    unsent: tally(unsent, 'Total'),
    waiting: tally(unsent, 'Waiting to send'),
    pending: tally(drops, 'Pending'),
    drawer: kobo(/Cash in hand \(drawer\)\s*₦([\d,.]+)/.exec(drawer)[1]),
    difference: (difference[1] ? -1 : 1) * kobo(difference[2]),
  };
}

/**
 * Starts and ends on the dashboard, so calls can follow one another. `record` is the label of the
 * save button and also picks the message to wait for, so the app must already be in the matching
 * mode.
 */
async function collect(page, amount, record) {
  await card(page, 'Record Cash Collection').click();
  // After a first collection the screen reopens on the same payer's form.
  const search = page.getByLabel('Search member name, code, phone...');
  const amountField = page.getByLabel('Amount Collected (₦)');
  // `count()` below does not wait, so without this a form still rendering would count as no search
  // field and the payer would never be picked.
  await search.or(amountField).first().waitFor();
  if (await search.count()) {
    await search.fill('Chinedu');
    await button(page, 'Search').click();
    await card(page, 'Chinedu Okafor').click();
    await card(page, 'Savings: Ordinary Savings').click();
  }
  await amountField.fill(amount);
  await button(page, record).click();
  await page.getByText(record === 'Save Offline Collection' ? 'Saved Locally' : 'Collection Successful').waitFor();
  await button(page, 'Go to Dashboard').click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
}

test('two collections online, one offline and a drop move the summary by exactly their amounts', async () => {
  const page = await openApp(browser, 'day-summary');
  await signIn(page);
  // Inside the test, `before` and `after` are summaries and hide the imported hooks of the same
  // names.
  const before = await readSummary(page);
  await shot(page, 'before');
  await backControl(page).click();

  // The two amounts add up to a round ₦2,000.00, the 200000 kobo expected below.
  await collect(page, '1234.56', 'Confirm Cash Collection');
  await collect(page, '765.44', 'Confirm Cash Collection');

  await modeSwitch(page).click();
  await dismissAlert(page, 'Offline Mode Activated');
  await collect(page, '300.25', 'Save Offline Collection');
  // Going back online is expected to leave the ₦300.25 in the queue: the later checks still count
  // it as unsent.
  await modeSwitch(page).click();
  await dismissAlert(page, 'Online Mode Activated');

  await card(page, 'Submit Cash Drop').click();
  await pickSlip(page, await slipPhoto(page, { width: 1200, height: 900, tag: 'TXN-E2E-SUMMARY' }));
  await dismissAlert(page, 'Success');
  await page.getByLabel('Drop Amount (₦)').fill('500.10');
  await page.getByLabel('Deposit Reference / Teller #').fill('TXN-E2E-SUMMARY');
  await button(page, 'Submit Settlement Request').click();
  await page.getByText('Cash Drop Requested').waitFor();
  await button(page, 'Go to Dashboard').click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();

  const after = await readSummary(page);
  await shot(page, 'after');
  const moved = (a, b) => [a[0] - b[0], a[1] - b[1]];
  assert.deepEqual(moved(after.collected, before.collected), [2, 200000]);
  assert.deepEqual(moved(after.savings, before.savings), [2, 200000]);
  assert.deepEqual(moved(after.unsent, before.unsent), [1, 30025]);
  assert.deepEqual(moved(after.waiting, before.waiting), [1, 30025]);
  assert.deepEqual(moved(after.pending, before.pending), [1, 50010]);
  // Collected + unsent − dropped: 2000.00 + 300.25 − 500.10.
  assert.equal(after.drawer - before.drawer, 180015);
  // Compared with the first reading, not with zero, so a difference that existed beforehand does
  // not fail the test.
  assert.equal(after.difference, before.difference, 'the drawer and the day moved together');

  // The slip goes through the printer path of the receipts, to a demo printer.
  const payloads = [];
  // Must be attached before the print, since console messages are not replayed to late listeners.
  page.on('console', (message) => {
    if (message.text().startsWith('Sending ESC/POS payload to')) payloads.push(message.text());
  });
  await button(page, 'Connect Bluetooth Thermal Printer').click();
  await page.getByText('Connect Bluetooth Printer', { exact: true }).waitFor();
  await shot(page, 'printer-chooser');
  await card(page, 'MTP-II (Thermal Printer)').click();
  await dismissAlert(page, 'Printer Connected', 'MTP-II (Thermal Printer) is ready.');
  await button(page, 'Print Day Summary').click();
  await dismissAlert(page, 'Print Job Sent', 'The day summary has been sent to the thermal printer.');
  assert.equal(payloads.length, 1);
  assert.match(payloads[0], /^Sending ESC\/POS payload to 00:11:22:33:44:55\n/);
  assert.match(payloads[0], /DAY SUMMARY/);
  // The count is exact, so the queue has to be empty when the test starts; the pending row below
  // accepts any count.
  assert.match(payloads[0], /\nUNSENT ON THIS PHONE\nWaiting \(1\) +NGN 300\.25\n/);
  assert.match(payloads[0], /\nPending \(\d+\) +NGN [\d,]+\.\d\d\n/);
  assert.deepEqual(page.errors, []);
});
