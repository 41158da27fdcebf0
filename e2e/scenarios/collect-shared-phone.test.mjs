// One phone, two agents: each agent's offline collections wait for that agent and are sent with
// that agent's sign-in only; the other agent sees them as one line on the offline card.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  backControl,
  button,
  DEMO,
  dismissAlert,
  launchBrowser,
  logout,
  modeSwitch,
  openApp,
  shot,
  signIn,
} from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const SECOND = { ...DEMO, email: 'tunde.bello@vesmora.coop' };
const PAYER = 'Chinedu Okafor';
const ACCOUNT = 'Savings: Ordinary Savings';
const OTHERS = '1 collection(s) of another agent wait on this phone; they are sent when that agent signs in';

async function switchMode(page, from) {
  await modeSwitch(page).click();
  await dismissAlert(page, from === 'Online' ? 'Offline Mode Activated' : 'Online Mode Activated');
}

/** From the dashboard: search the payer (online, this caches them), choose the account, record. */
async function recordFor(page, amount, recordLabel) {
  await card(page, 'Record Cash Collection').click();
  await page.getByLabel('Search member name, code, phone...').fill('Chinedu');
  await button(page, 'Search').click();
  await card(page, PAYER).click();
  await card(page, ACCOUNT).click();
  await page.getByLabel('Amount Collected (₦)').fill(amount);
  await button(page, recordLabel).click();
}

async function cacheThePayer(page) {
  await card(page, 'Record Cash Collection').click();
  await page.getByLabel('Search member name, code, phone...').fill('Chinedu');
  await button(page, 'Search').click();
  await card(page, PAYER).click();
  await card(page, ACCOUNT).waitFor();
  await backControl(page).click();
  await backControl(page).click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
}

async function toDashboard(page) {
  await page.getByText('Saved Locally').waitFor();
  await button(page, 'Go to Dashboard').click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
}

test("each agent's queue waits for that agent; the other agent sees one line", async () => {
  const page = await openApp(browser, 'collect-shared-phone');
  await signIn(page);
  await cacheThePayer(page);
  await switchMode(page, 'Online');
  await recordFor(page, '150', 'Save Offline Collection');
  await toDashboard(page);
  await page.getByText('You have 1 collection(s) worth ₦150 saved locally.').waitFor();
  await logout(page);

  // The second agent has nothing queued: no card, though the first agent's entry waits.
  await signIn(page, SECOND);
  await page.getByText('Agent Activities').waitFor();
  assert.equal(await page.getByText(/saved locally/).count(), 0);
  await switchMode(page, 'Online');
  await recordFor(page, '250', 'Save Offline Collection');
  await toDashboard(page);
  await page.getByText('You have 1 collection(s) worth ₦250 saved locally.').waitFor();
  await page.getByText(OTHERS).waitFor();
  await shot(page, 'second-agent-card');

  await switchMode(page, 'Offline');
  await button(page, 'Sync Queue Now').click();
  await dismissAlert(page, 'Sync Successful', 'Successfully uploaded 1 collections to the server.');
  await page.getByText(/saved locally/).waitFor({ state: 'detached' });
  await logout(page);

  // Back to the first agent: the entry is still there, and is sent now.
  await signIn(page);
  await page.getByText('You have 1 collection(s) worth ₦150 saved locally.').waitFor();
  assert.equal(await page.getByText(OTHERS).count(), 0);
  await shot(page, 'first-agent-card');
  await button(page, 'Sync Queue Now').click();
  await dismissAlert(page, 'Sync Successful', 'Successfully uploaded 1 collections to the server.');
  await page.getByText(/saved locally/).waitFor({ state: 'detached' });
  assert.deepEqual(page.errors, []);
});
