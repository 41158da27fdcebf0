// Quick unlock in the browser: the agent signs in, sets a PIN on the dashboard, reloads the page
// (a restart of the app) and unlocks with the PIN; five wrong PINs in a row, with a reload in the
// middle, lead back to the login screen. The web build has no biometrics, so only the PIN is used.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { dismissAlert, launchBrowser, openApp, setPin, shot, signIn } from '../harness.mjs';

const PIN = '2468';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const unlockScreen = (page) => page.getByText('Enter PIN to unlock your session');

async function typePin(page, pin) {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

async function restart(page) {
  await page.reload();
  await unlockScreen(page).waitFor({ timeout: 15000 });
}

test('sign in, set a PIN, reload, and unlock with the PIN', async () => {
  const page = await openApp(browser, 'quick-unlock-pin');
  await signIn(page);
  await setPin(page, PIN);
  await shot(page, 'pin-set');
  // The PIN and the session are sealed; neither is readable in localStorage.
  const plain = await page.evaluate(() => ({ ...window.localStorage }));
  assert.equal(plain.fieldagent_pin, undefined);
  // The PIN as a value of its own: four digits inside a longer number (a stored time) are not it,
  // and sealed texts are ciphertext.
  const pinInClear = new RegExp(`(^|\\D)${PIN}(\\D|$)`);
  const showingPin = Object.entries(plain).filter(
    ([key, value]) => !key.startsWith('vesmora_sealed:') && pinInClear.test(value),
  );
  assert.deepEqual(
    showingPin.map(([key]) => key),
    [],
  );
  assert.ok(plain['vesmora_sealed:fieldagent_pin']);

  await restart(page);
  await page.getByText('Welcome back, Amaka Obi').waitFor();
  await shot(page, 'quick-unlock');
  await typePin(page, PIN);
  await page.getByText('CASH IN HAND (DRAWER)').waitFor({ timeout: 15000 });
  await shot(page, 'unlocked');
  assert.deepEqual(page.errors, []);
});

test('the keypad takes typed digits and Backspace, and its symbol keys have names in words', async () => {
  const page = await openApp(browser, 'quick-unlock-keyboard');
  await signIn(page);
  await setPin(page, PIN);
  await restart(page);
  await page.getByRole('button', { name: 'Delete digit', exact: true }).waitFor();
  await page.keyboard.type('24');
  await page.getByLabel('2 of 4 digits entered').waitFor();
  await page.keyboard.press('Backspace');
  await page.getByLabel('1 of 4 digits entered').waitFor();
  await page.keyboard.type('468');
  await page.getByText('CASH IN HAND (DRAWER)').waitFor({ timeout: 15000 });
  assert.deepEqual(page.errors, []);
});

test('five wrong PINs in a row, across a reload, lead to the login screen', async () => {
  const page = await openApp(browser, 'quick-unlock-lockout');
  await signIn(page);
  await setPin(page, PIN);

  await restart(page);
  for (let i = 0; i < 3; i++) {
    await typePin(page, '1111');
    await dismissAlert(page, 'Incorrect PIN');
  }
  // The count is kept on the device, so a reload does not buy more guesses.
  await restart(page);
  await typePin(page, '1111');
  await dismissAlert(page, 'Incorrect PIN');
  await typePin(page, '1111');
  await page.getByText('Too Many Attempts', { exact: true }).waitFor();
  await page.getByText('Please login with your password.').waitFor();
  await shot(page, 'too-many-attempts');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Agent Authorization').waitFor();

  // The stored session and PIN are gone: the next start stays on the login screen.
  await page.reload();
  await page.getByText('Agent Authorization').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await unlockScreen(page).count(), 0);
  await shot(page, 'login-after-lockout');
  assert.deepEqual(page.errors, []);
});
