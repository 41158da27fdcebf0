// The app with a keyboard and a screen reader in mind: Space on the offline switch, Enter in the PIN
// and amount fields, the history's tabs as a tab list with arrow keys, and each screen's heading
// taking focus when the screen opens, so a reader announces it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PHONE } from '../fieldChecks.mjs';
import { backControl, button, dismissAlert, launchBrowser, modeSwitch, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * Reads the role attribute as written, so an element whose role is only implied by its tag reports
 * an empty string. With nothing focused, the active element is normally the body and the text is
 * that of the whole page.
 */
const focused = (page) =>
  page.evaluate(() => ({
    role: document.activeElement?.getAttribute('role') ?? '',
    text: document.activeElement?.textContent ?? '',
  }));

test('Space toggles the offline switch; Enter in the PIN field saves it', async () => {
  const page = await openApp(browser, 'keyboard-switch-and-pin', { viewport: PHONE });
  await signIn(page);
  // Focus is set directly and no click is made, so only the Space key can have caused the change.
  await modeSwitch(page).focus();
  await page.keyboard.press(' ');
  await dismissAlert(page, 'Offline Mode Activated');
  assert.equal(await modeSwitch(page).getAttribute('aria-checked'), 'true');
  // Dismissing the alert can leave focus elsewhere, so the switch is focused again before the
  // second press.
  await modeSwitch(page).focus();
  await page.keyboard.press(' ');
  await dismissAlert(page, 'Online Mode Activated');
  assert.equal(await modeSwitch(page).getAttribute('aria-checked'), 'false');

  await page.getByText('Security Quick Unlock').first().scrollIntoViewIfNeeded();
  await button(page, 'Configure').click();
  const pin = page.getByLabel('4-Digit PIN');
  // These three attributes ask the browser not to remember, correct or spell-check what is typed
  // as a PIN.
  assert.equal(await pin.getAttribute('autocomplete'), 'off');
  assert.equal(await pin.getAttribute('autocorrect'), 'off');
  assert.equal(await pin.getAttribute('spellcheck'), 'false');
  await pin.fill('2468');
  // No save button is pressed, so the alert that follows can only come from Enter.
  await pin.press('Enter');
  await dismissAlert(page, 'PIN Lock Configured');
  await page.getByText('PIN lock is configured & active').waitFor();
  assert.deepEqual(page.errors, []);
  // Reached only when the test passes; after a failure the context stays open until the browser is
  // closed at the end.
  await page.context().close();
});

test('a screen opens with its heading focused; the history tabs move with the arrow keys', async () => {
  const page = await openApp(browser, 'keyboard-heading-and-tabs', { viewport: PHONE });
  await signIn(page);
  await card(page, 'Collection Audit Logs').click();
  await page.getByRole('heading', { name: 'Audit Logs' }).waitFor();
  // Focus may move slightly later than the heading appears, so this polls for it. It accepts any
  // heading, and the next line then checks that it is the right one.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
  assert.deepEqual(await focused(page), { role: 'heading', text: 'Audit Logs' });

  const tabs = page.getByRole('tablist').getByRole('tab');
  assert.deepEqual(await tabs.allTextContents(), ['Collections', 'Cash Drops']);
  // The arrow keys act on the focused tab, and focus is still on the heading at this point.
  await page.getByRole('tab', { name: 'Collections', exact: true }).focus();
  await page.keyboard.press('ArrowRight');
  // Waiting for a row of the drops list shows that the arrow key switched the content, and gives
  // the tab's attributes time to settle before they are read once.
  await page.getByText('TELLER-4471', { exact: true }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Cash Drops', exact: true }).getAttribute('aria-selected'), 'true');
  assert.deepEqual(await focused(page), { role: 'tab', text: 'Cash Drops' });
  // There are two tabs and the second is active, so moving right again has to wrap round to the
  // first.
  await page.keyboard.press('ArrowRight');
  assert.equal(await page.getByRole('tab', { name: 'Collections', exact: true }).getAttribute('aria-selected'), 'true');
  await shot(page, 'tabs');
  await backControl(page).click();
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('Enter in "Amount Collected" records the collection', async () => {
  const page = await openApp(browser, 'keyboard-amount-enter', { viewport: PHONE });
  await signIn(page);
  await card(page, 'Record Cash Collection').click();
  await page.getByLabel('Search member name, code, phone...').fill('Chinedu');
  await button(page, 'Search').click();
  await card(page, 'Chinedu Okafor').click();
  await card(page, 'Savings: Ordinary Savings').click();
  const amount = page.getByLabel('Amount Collected (₦)');
  await amount.fill('125');
  // As with the PIN, Enter stands in for the save button, so the success text proves that the key
  // alone submits the form.
  await amount.press('Enter');
  await page.getByText('Collection Successful').waitFor();
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
