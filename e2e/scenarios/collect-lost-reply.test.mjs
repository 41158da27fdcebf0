// On a bad link the server records an online collection but its reply never arrives; the agent
// switches to offline mode and saves the same form. The sync must not record the cash twice.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  backControl,
  button,
  cutNetwork,
  dismissAlert,
  launchBrowser,
  modeSwitch,
  openApp,
  shot,
  signIn,
} from '../harness.mjs';
import { card } from '../names.mjs';

/**
 * Shared by the three tests; each opens its own page and signs in afresh.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const PAYER = 'Chinedu Okafor';
const ACCOUNT = 'Savings: Ordinary Savings';

/**
 * Compares the whole path, so longer paths that merely contain it do not match, and the method
 * check leaves a CORS preflight alone.
 */
const isCollectPost = (request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/fieldagent/collect';

async function todayCount(page) {
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  // The figure has no label of its own, so it is reached as the element right after its caption.
  const figure = page.getByText("Today's Collections", { exact: true }).locator('xpath=following-sibling::*[1]');
  return Number(await figure.textContent());
}

/**
 * Starts on the dashboard and stops short of submitting, since the submit button is named
 * differently online and offline. Its values are fixed because the scenarios depend on both saves
 * holding the same form.
 */
async function fillForm(page) {
  await card(page, 'Record Cash Collection').click();
  await page.getByLabel('Search member name, code, phone...').fill('Chinedu');
  await button(page, 'Search').click();
  await card(page, PAYER).click();
  await card(page, ACCOUNT).click();
  await page.getByLabel('Amount Collected (₦)').fill('1234.50');
  await page.getByLabel('Notes / Narrative (Optional)').fill('school fees for the second child');
}

test('the offline save of the form whose online reply was lost is recorded once', async () => {
  const page = await openApp(browser, 'collect-lost-reply');
  await signIn(page);
  // Inside the test this name hides the imported `before` hook; it holds the count that the final
  // check builds on.
  const before = await todayCount(page);

  // The post reaches the server, which records it; the reply is lost on the way back.
  let reached = 0;
  // `route.fetch()` carries the request to the real server and waits for its answer; only then is
  // the page's request aborted. Aborting first would leave nothing recorded, and the test would no
  // longer show a lost reply. `reached` therefore counts posts the server has answered.
  const loseReply = async (route) => {
    if (!isCollectPost(route.request())) return route.fallback();
    await route.fetch();
    reached++;
    return route.abort('connectionreset');
  };
  // Kept in a constant because `unroute` removes a route only when given the same matcher and
  // handler.
  const collectUrl = (url) => new URL(url).pathname === '/api/fieldagent/collect';
  await page.route(collectUrl, loseReply);
  await fillForm(page);
  await button(page, 'Confirm Cash Collection').click();
  await dismissAlert(page, 'Transaction Error');
  assert.equal(reached, 1);
  // Lifted before the sync, so that no later request loses its reply as well.
  await page.unroute(collectUrl, loseReply);

  // The agent goes offline on the dashboard and saves the same collection.
  await backControl(page).click();
  await backControl(page).click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  await modeSwitch(page).click();
  await dismissAlert(page, 'Offline Mode Activated');
  await fillForm(page);
  await button(page, 'Save Offline Collection').click();
  await page.getByText('Saved Locally').waitFor();
  await button(page, 'Go to Dashboard').click();
  // The amount typed as 1234.50 is shown without its trailing zero.
  await page.getByText('You have 1 collection(s) worth ₦1,234.5 saved locally.').waitFor();

  // The app goes back online before the queue is synced.
  await modeSwitch(page).click();
  await dismissAlert(page, 'Online Mode Activated');
  await button(page, 'Sync Queue Now').click();
  await dismissAlert(page, 'Sync Successful');
  await page.getByText(/saved locally/).waitFor({ state: 'detached' });
  await shot(page, 'after-sync');
  // The lost post already counted as one. Had the sync added a second record, the figure would be
  // `before + 2`.
  assert.equal(await todayCount(page), before + 1, 'the server answered the queued entry with its first record');
  assert.deepEqual(page.errors, []);
});

test('"Save Offline" on a collection whose reply was cut queues the same form; the sync records it once', async () => {
  const page = await openApp(browser, 'collect-save-offline');
  await signIn(page);
  const before = await todayCount(page);

  // The network is cut on the way back: the server records the post, the app hears nothing.
  let reached = 0;
  const cutReply = async (route) => {
    if (!isCollectPost(route.request())) return route.fallback();
    await route.fetch();
    reached++;
    return route.abort('connectionreset');
  };
  const collectUrl = (url) => new URL(url).pathname === '/api/fieldagent/collect';
  await page.route(collectUrl, cutReply);
  await fillForm(page);
  await button(page, 'Confirm Cash Collection').click();
  // dismissAlert would press "OK" and close the alert, but "Save Offline" is pressed from it, so
  // the test only waits for the title.
  await page.getByText('Transaction Error', { exact: true }).waitFor();
  await shot(page, 'no-reply');
  await button(page, 'Save Offline').click();
  await page.getByText('Saved Locally').waitFor();
  assert.equal(reached, 1);
  // The queue is synced after this, with replies reaching the app again.
  await page.unroute(collectUrl, cutReply);

  // Back online (the app never left online mode): the dashboard's sync sends the queued entry.
  await button(page, 'Go to Dashboard').click();
  await page.getByText('You have 1 collection(s) worth ₦1,234.5 saved locally.').waitFor();
  await button(page, 'Sync Queue Now').click();
  await dismissAlert(page, 'Sync Successful');
  await page.getByText(/saved locally/).waitFor({ state: 'detached' });
  await shot(page, 'synced');
  // The form was filled once here and the queued entry came from the alert, yet the count must
  // still rise by one, not two.
  assert.equal(await todayCount(page), before + 1, 'the sync was answered with the record of the cut post');
  assert.deepEqual(page.errors, []);
});

test('a refused online collection offers no "Save Offline"', async () => {
  const page = await openApp(browser, 'collect-refused');
  await signIn(page);
  // Here the app does get an answer, a 500 with a message, and the post never reaches the server.
  // That sets a refusal apart from the lost replies above, where the app cannot know the outcome.
  const cut = await cutNetwork(page, '/api/fieldagent/collect', '500', { method: 'POST', message: 'Ledger closed.' });
  await fillForm(page);
  await button(page, 'Confirm Cash Collection').click();
  await page.getByText('Ledger closed.', { exact: true }).waitFor();
  // `count()` does not wait, so the message has to be on screen first; otherwise 0 could just mean
  // that the alert had not opened yet.
  assert.equal(await button(page, 'Save Offline').count(), 0);
  await button(page, 'OK').click();
  await cut.restore();
  assert.deepEqual(page.errors, []);
});
