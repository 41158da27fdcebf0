// The browser twins of the platform layer: the app's own alert dialog, the browser's back action
// standing in for the hardware button, and the sealed storage of the session and PIN.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, launchBrowser, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * A locator looks the page up anew at each use, so the same helper serves for waiting until the
 * alert appears, until it is gone, and for counting.
 */
const exitTitle = (page) => page.getByText('Exit Application');

test('the browser back action asks before exiting; Cancel, Escape, a tap outside and back dismiss it', async () => {
  const page = await openApp(browser, 'web-back-and-alert');
  await page.getByText('Agent Authorization').waitFor();

  // All four ways run on one page in turn. Each round must end with the alert gone and the login
  // screen showing, since the next one starts by going back again.
  for (const dismiss of ['Cancel', 'Escape', 'outside', 'back']) {
    await page.goBack();
    await exitTitle(page).waitFor();
    // allTextContents() does not wait, so the alert's title has to be awaited before the buttons
    // are read.
    const buttons = await page.getByRole('button').allTextContents();
    // Filtering drops the login screen's own buttons; what is left must be one Cancel followed by
    // one Exit, in that order.
    assert.deepEqual(
      buttons.filter((text) => text === 'Cancel' || text === 'Exit'),
      ['Cancel', 'Exit'],
    );
    if (dismiss === 'outside') await shot(page, 'exit-alert');
    if (dismiss === 'Cancel') await page.getByRole('button', { name: 'Cancel' }).click();
    else if (dismiss === 'Escape') await page.keyboard.press('Escape');
    else if (dismiss === 'back') await page.goBack();
    else await page.mouse.click(10, 10);
    await exitTitle(page).waitFor({ state: 'detached' });
    // The page is still the app, on the login screen.
    await page.getByText('Agent Authorization').waitFor();
  }
});

test('back on a work screen returns to the dashboard', async () => {
  const page = await openApp(browser, 'web-back-work-screen');
  await signIn(page);
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  await card(page, 'Record Cash Collection').click();
  await page.getByText('Collect Cash').waitFor();
  await page.goBack();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  // Counted after the dashboard has appeared, because count() does not wait: the back action was
  // used up by leaving the work screen and raised no exit question.
  assert.equal(await exitTitle(page).count(), 0);
});

test('the session and its token never sit readable in localStorage', async () => {
  const page = await openApp(browser, 'web-sealed-storage');
  await signIn(page);
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  // Every entry is copied into one text, so the email is searched for under all keys and not just
  // the expected one.
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  assert.ok(!stored.includes(DEMO.email), 'the agent record is sealed with the session');
  assert.ok(!/"token"/.test(stored), 'no plain session record');
  // getItem gives null for a key that does not exist, so an empty record under the plain name
  // would fail too.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('fieldagent_session')), null);
  const tokens = await page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith('vesmora_sealed:')),
  );
  // No PIN is set in this test, so the session is the one sealed entry; a second one would fail
  // the comparison.
  assert.deepEqual(tokens, ['vesmora_sealed:fieldagent_session']);
});

test('the page names the app icon, and /favicon.ico is that icon, not the page', async () => {
  const page = await openApp(browser, 'web-favicon');
  await page.getByText('Agent Authorization').waitFor();
  const href = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'));
  assert.equal(href, '/favicon.ico');
  // The root path is resolved against the page's own address. Status 200 alone would not do, as a
  // server may answer unknown paths with the page itself, hence the content type and the bytes.
  const reply = await page.request.get(new URL('/favicon.ico', page.url()).href);
  assert.equal(reply.status(), 200);
  assert.equal(reply.headers()['content-type'], 'image/x-icon');
  // The header's numbers are 16-bit with the low byte first, so 0, 0 reads as 0 and 1, 0 reads as
  // 1.
  const bytes = await reply.body();
  // An .ico file starts with reserved 0 and type 1.
  assert.deepEqual([...bytes.subarray(0, 4)], [0, 0, 1, 0]);
});
