// The web dialog under a 2 000-character server message and with the keyboard alone.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PHONE } from '../fieldChecks.mjs';
import { cutNetwork, fillSignIn, launchBrowser, openApp, shot } from '../harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('a long server message scrolls inside the dialog and its button stays on screen', async () => {
  const page = await openApp(browser, 'dialog-long-message', { viewport: PHONE });
  // The sentence has 18 characters with its trailing space, so 112 repeats make 2,016, far more
  // than fits on the phone's screen.
  await cutNetwork(page, '/login', '500', { message: 'Upstream failure. '.repeat(112) });
  await fillSignIn(page);
  const ok = page.getByRole('button', { name: 'OK' });
  await ok.waitFor();
  await shot(page, 'long-message');
  // boundingBox gives null for a hidden element, hence the check on box itself before its edges
  // are compared with the viewport.
  const box = await ok.boundingBox();
  assert.ok(box && box.y >= 0 && box.y + box.height <= PHONE.height, `OK button at ${JSON.stringify(box)}`);
  assert.ok(box.height >= 44);
  await ok.click();
  // count() does not wait, so the dialog has to be gone once the click returns.
  assert.equal(await ok.count(), 0);
});

test('the dialog takes focus, keeps Tab inside, closes on Escape and gives focus back', async () => {
  const page = await openApp(browser, 'dialog-keyboard', { viewport: PHONE });
  await cutNetwork(page, '/login', '500');
  await fillSignIn(page);
  await page.getByRole('button', { name: 'OK' }).waitFor();
  // Focus may arrive a moment after the button is drawn; a Tab pressed earlier would start from
  // the page behind.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'OK');
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    // Checked after each press, so the failure message can name the Tab at which focus got out.
    const inside = await page.evaluate(() => !!document.activeElement?.closest('[role="alert"]'));
    const where = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
    assert.ok(inside, `focus left the dialog after ${i + 1} Tab(s): ${where}`);
  }
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'OK' }).waitFor({ state: 'detached' });
  // A control without an aria-label is identified by its text instead.
  const focused = await page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );
  assert.match(focused ?? '', /Access Dashboard|Sign In/);
});
