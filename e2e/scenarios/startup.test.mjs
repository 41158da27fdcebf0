// Start-up in the browser: a restart with a stored session goes to quick unlock without drawing the
// login first, and the screens after sign-in, which load on first use, survive a dropped link.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { fillSignIn, launchBrowser, openApp, setPin, shot, signIn } from '../harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('a restart with a stored session and PIN shows quick unlock and never the login before it', async () => {
  const page = await openApp(browser, 'startup-no-flash');
  await signIn(page);
  await setPin(page, '2468');
  // From the first script of the next load on, any moment the login's title is drawn is recorded.
  await page.addInitScript(() => {
    window.__loginDrawn = false;
    new MutationObserver(() => {
      if (document.body?.innerText.includes('Agent Authorization')) window.__loginDrawn = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  await page.getByText('Enter PIN to unlock your session').waitFor({ timeout: 15000 });
  await shot(page, 'quick-unlock');
  assert.equal(await page.evaluate(() => window.__loginDrawn), false);
  assert.deepEqual(page.errors, []);
});

test('when the later screens cannot be fetched, Try Again opens the dashboard once the link is back', async () => {
  // A first visit: once the service worker has cached the chunks, no link can take them away.
  const page = await openApp(browser, 'startup-chunk-cut', { serviceWorkers: 'block' });
  const chunk = (url) => new URL(url).pathname.includes('/signedInScreens-');
  let cut = 0;
  await page.route(chunk, (route) => (cut++, route.abort('connectionreset')));
  await page.reload(); // with the prefetch cut as well
  await fillSignIn(page);
  await page.getByText('Screen not loaded').waitFor({ timeout: 15000 });
  await shot(page, 'not-loaded');
  assert.ok(cut >= 1);
  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Try Again', exact: true }).click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor({ timeout: 15000 });
  await shot(page, 'dashboard');
});
