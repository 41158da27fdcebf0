// The first scenario: the demo agent signs in, sees the dashboard and logs out; a wrong password
// shows "Login Failed" and leaves the agent on the login screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, fillSignIn, launchBrowser, openApp, shot, signIn } from '../harness.mjs';

/**
 * The label only has to begin with the given words, so extra text after them does no harm, while a
 * label that merely contains "Password" later on is not matched. The words become a pattern, so
 * special characters in them would need escaping.
 */
const field = (page, label) => page.getByLabel(new RegExp(`^${label}`)).first();

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('the demo agent signs in, sees the dashboard, and logs out', async () => {
  const page = await openApp(browser, 'login-and-logout');
  await page.getByText('Agent Authorization').waitFor();
  await shot(page, 'login');

  await signIn(page);
  await page.getByText('Amaka Obi').first().waitFor();
  await page.getByText('AGT-1001').first().waitFor();
  await page.getByText('Assigned Zone: Ikeja Central Market').waitFor();
  await shot(page, 'dashboard');

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Agent Authorization').waitFor();
  await shot(page, 'after-logout');
  // count() answers at once, so this comes after the login screen has appeared; asked straight
  // after the click, it could still find the dashboard.
  assert.equal(await page.getByText('CASH IN HAND (DRAWER)').count(), 0);
  assert.deepEqual(page.errors, []);
});

test('a wrong password shows "Login Failed" and stays on the login screen', async () => {
  const page = await openApp(browser, 'wrong-password');
  // The password follows the spread and so replaces the demo one. The code and email stay valid,
  // which leaves the password as the only cause of the failure.
  await fillSignIn(page, { ...DEMO, password: 'not-the-password' });
  await page.getByText('Login Failed').waitFor();
  // One message covers all three fields, so the agent is not told which of them was wrong.
  await page.getByText('Invalid cooperative code, email or password.').waitFor();
  await shot(page, 'login-failed');
  assert.equal(await page.getByText('CASH IN HAND (DRAWER)').count(), 0);
  assert.equal(await page.getByText('Agent Authorization').count(), 1);
});

test('Enter in the password field signs in', async () => {
  const page = await openApp(browser, 'login-enter');
  // The fields are filled here one by one, not through the shared sign-in helper, so that Enter is
  // the only thing that submits them.
  await field(page, 'Cooperative Code').fill(DEMO.cooperativeCode);
  await field(page, 'Email Address').fill(DEMO.email);
  await field(page, 'Password').fill(DEMO.password);
  // This value tells password managers to offer the saved password and not to suggest a new one.
  assert.equal(await field(page, 'Password').getAttribute('autocomplete'), 'current-password');
  await field(page, 'Password').press('Enter');
  await page.getByText('CASH IN HAND (DRAWER)').waitFor({ timeout: 15000 });
  assert.deepEqual(page.errors, []);
});
