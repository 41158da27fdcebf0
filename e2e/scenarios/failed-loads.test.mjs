// A failure never looks like an empty or zero account: a dashboard whose first load stalls keeps its
// actions usable and shows no figure it does not have, and with the backend down after sign-in
// every screen says it could not load instead of showing ₦0.00 or an empty list as real.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PHONE } from '../fieldChecks.mjs';
import {
  backControl,
  CLIENT_TIMEOUT_MS,
  cutNetwork,
  dismissAlert,
  fillSignIn,
  launchBrowser,
  openApp,
  shot,
} from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const NOT_LOADED = 'Not loaded: could not reach the server. Pull down to try again.';
const BALANCE_UNKNOWN = 'Drawer balance not known: could not reach the server.';
// What a failed load must never draw as if it were the agent's account.
const FAKE_FIGURES = /₦0\.00|₦0$|Limit: ₦50,000|^0% used$/;

/** Texts on screen that read as a zero account or an empty list. */
async function fakeStates(page, emptyTexts = []) {
  const found = [];
  for (const text of await page.locator('div[dir="auto"]').allTextContents()) {
    if (FAKE_FIGURES.test(text.trim()) || emptyTexts.includes(text.trim())) found.push(text.trim());
  }
  return found;
}

/** Every request of the app fails as a dropped connection, the sign-in excepted. */
async function backendDownAfterSignIn(page) {
  await page.route(
    (url) => url.pathname.startsWith('/api/fieldagent/') && url.pathname !== '/api/fieldagent/login',
    (route) => (route.request().method() === 'OPTIONS' ? route.fallback() : route.abort('connectionreset')),
  );
}

test('a stalled first dashboard load: the actions work meanwhile, then a dash and "Not loaded", never zeros', async () => {
  const page = await openApp(browser, 'failed-dashboard-stalled', { viewport: PHONE });
  await cutNetwork(page, '/api/fieldagent/dashboard', 'delay');
  await fillSignIn(page);
  await page.getByText('Syncing agent drawer...').first().waitFor();
  await shot(page, 'figures-loading');
  assert.equal(await page.getByText('CASH IN HAND (DRAWER)').count(), 0);

  // Collect opens while the figures are still on their way.
  await card(page, 'Record Cash Collection').click();
  await page.getByRole('heading', { name: 'Collect Cash' }).waitFor();
  await backControl(page).click();

  await page.getByText(NOT_LOADED).waitFor({ timeout: CLIENT_TIMEOUT_MS * 3 });
  await shot(page, 'figures-not-loaded');
  assert.ok((await page.getByText('—', { exact: true }).count()) >= 3);
  assert.deepEqual(await fakeStates(page), []);

  await card(page, 'Submit Cash Drop').click();
  await page.getByText(BALANCE_UNKNOWN).waitFor();
  await shot(page, 'cashdrop-balance-unknown');
  assert.deepEqual(await fakeStates(page), []);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('the backend down after sign-in: each screen says it could not load, with Try Again, and shows no empty state as real', async () => {
  const page = await openApp(browser, 'failed-backend-down', { viewport: PHONE });
  await backendDownAfterSignIn(page);
  await fillSignIn(page);
  await page.getByText(NOT_LOADED).waitFor({ timeout: CLIENT_TIMEOUT_MS * 2 });
  await shot(page, 'dashboard');
  assert.deepEqual(await fakeStates(page), []);

  const screens = [
    { open: 'Submit Cash Drop', alert: null, expect: BALANCE_UNKNOWN, empty: [] },
    {
      open: 'Collection Audit Logs',
      alert: 'Sync Error',
      expect: /^Could not load: /,
      empty: ['No collections recorded yet.', 'No cash drop settlements submitted yet.'],
    },
    {
      open: 'Helpdesk & Support',
      alert: 'Error',
      expect: /^Could not load: /,
      empty: ["You haven't raised any support tickets yet."],
    },
    { open: 'Notifications', alert: 'Error', expect: /^Could not load: /, empty: ['No notifications logged.'] },
  ];
  for (const screen of screens) {
    await card(page, screen.open).click();
    if (screen.alert) await dismissAlert(page, screen.alert);
    await page.getByText(screen.expect).first().waitFor();
    await shot(page, screen.open);
    assert.deepEqual(await fakeStates(page, screen.empty), [], `${screen.open} shows a failure as real`);
    if (screen.alert) {
      // "Try Again" asks again, and says so again while the backend stays down.
      await page.getByRole('button', { name: 'Try Again', exact: true }).click();
      await dismissAlert(page, screen.alert);
      await page.getByText(screen.expect).first().waitFor();
    }
    await backControl(page).click();
    await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  }
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
