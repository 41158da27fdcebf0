// The road of one collection in the browser: from the dashboard to the payer, the account, the
// amount and the receipt, then a printer and "Print Slip". The same road offline fills the
// queue, and the dashboard's sync, with the network cut at the third post, sends two of them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { backControl, button, dismissAlert, launchBrowser, modeSwitch, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const PAYER = 'Chinedu Okafor';
const ACCOUNT = 'Savings: Ordinary Savings';

/** Dashboard → Collect, find the payer and open the account's form. */
async function openForm(page) {
  await card(page, 'Record Cash Collection').click();
  await page.getByText('Collect Cash', { exact: true }).waitFor();
  await page.getByLabel('Search member name, code, phone...').fill('Chinedu');
  await button(page, 'Search').click();
  await card(page, PAYER).click();
  await card(page, ACCOUNT).click();
  await page.getByText('Enter Collection Details').waitFor();
}

async function collect(page, amount, record) {
  await page.getByLabel('Amount Collected (₦)').fill(amount);
  await button(page, record).click();
}

test('online: search, account, amount, receipt, printer and "Print Slip"', async () => {
  const page = await openApp(browser, 'collect-online');
  await signIn(page);
  await openForm(page);
  await page.getByLabel('Notes / Narrative (Optional)').fill('Weekly savings');
  await shot(page, 'form');
  await collect(page, '2500', 'Confirm Cash Collection');

  await page.getByText('Collection Successful').waitFor();
  await page.getByText('₦2,500.00').waitFor();
  await page.getByText('Savings (1000020000)').first().waitFor();
  assert.equal(await page.getByText('N/A', { exact: true }).count(), 0, 'the server gave a receipt number');
  await page.getByText(/NGN 2,500/).waitFor(); // the slip as printed
  await shot(page, 'receipt');

  await button(page, 'Connect Bluetooth Thermal Printer').click();
  await page.getByText('Connect Bluetooth Printer', { exact: true }).waitFor();
  await page.getByText('AA:BB:CC:DD:EE:FF').waitFor();
  await shot(page, 'printer-chooser');
  await card(page, 'MTP-II (Thermal Printer)').click();
  await dismissAlert(page, 'Printer Connected', 'MTP-II (Thermal Printer) is ready.');
  await page.getByText('Connected to MTP-II (Thermal Printer)').waitFor();

  await button(page, 'Print Slip').click();
  await dismissAlert(page, 'Print Job Sent', 'Receipt has been sent to the thermal printer.');
  await shot(page, 'printed');

  await button(page, 'Go to Dashboard').click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  assert.deepEqual(page.errors, []);
});

test('offline: four collections queued, then a sync whose last two posts drop sends two', async () => {
  const page = await openApp(browser, 'collect-offline-sync');
  await signIn(page);
  // Online first, so the payer and the accounts are cached on the device.
  await openForm(page);
  await backControl(page).click();
  await backControl(page).click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();

  await modeSwitch(page).click();
  await dismissAlert(page, 'Offline Mode Activated');

  await card(page, 'Record Cash Collection').click();
  await page.getByText('Offline Cache Active').waitFor();
  await page.getByLabel('Search member name, code, phone...').fill('chinedu');
  await button(page, 'Search').click();
  await card(page, PAYER).click();
  await card(page, ACCOUNT).click();
  const amounts = ['100', '200', '300', '400'];
  for (const [i, amount] of amounts.entries()) {
    // "Go to Dashboard" keeps the payer and account, so the screen reopens on their form.
    if (i > 0) await card(page, 'Record Cash Collection').click();
    await collect(page, amount, 'Save Offline Collection');
    await page.getByText('Saved Locally').waitFor();
    await page.getByText('Savings (Offline)').first().waitFor();
    await page.getByText(/^COL-OFF-AGT-1001-\d{14}-\d{3}$/).waitFor();
    if (i === 0) await shot(page, 'saved-locally');
    await button(page, 'Go to Dashboard').click();
    await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  }
  await page.getByText('You have 4 collection(s) worth ₦1,000 saved locally.').waitFor();
  await shot(page, 'queue-of-four');

  await modeSwitch(page).click();
  await dismissAlert(page, 'Online Mode Activated');

  // The four posts go at once: ₦100 and ₦200 reach the server, the connections of ₦300 and ₦400 drop.
  let posts = 0;
  await page.route(
    (url) => new URL(url).pathname === '/api/fieldagent/collect',
    (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      posts++;
      return route.request().postDataJSON()?.amount <= 200 ? route.fallback() : route.abort('connectionreset');
    },
  );
  await button(page, 'Sync Queue Now').click();
  await dismissAlert(page, 'Sync Successful', 'Successfully uploaded 2 collections to the server.');
  assert.equal(posts, 4, 'each entry posted once, none again after the failure');
  await page.getByText('You have 2 collection(s) worth ₦700 saved locally.').waitFor();
  await shot(page, 'two-left');
  assert.deepEqual(page.errors, []);
});
