// The dashboard on a 360x640 phone: its header controls are named and big enough for a thumb, the
// name is not cut short, the offline switch survives a restart, and a figures request that fails
// is said on the balance card.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { cutNetwork, dismissAlert, launchBrowser, modeSwitch, openApp, shot, signIn } from '../harness.mjs';

const PHONE = { width: 360, height: 640 };

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('the header at 360x640: the whole name, named controls of 44x44 at least', async () => {
  const page = await openApp(browser, 'dashboard-header');
  // The viewport shrinks before sign-in, so the dashboard is laid out at phone width from its
  // first render and not resized afterwards.
  await page.setViewportSize(PHONE);
  await signIn(page);
  // Any unread count passes: the test is about the control having a spoken name with a number in
  // it, not about how many notifications there are.
  const bell = page.getByRole('button', { name: /^Notifications, \d+ unread$/ });
  await bell.waitFor();
  const controls = {
    switch: modeSwitch(page),
    bell,
    logout: page.getByRole('button', { name: 'Logout', exact: true }),
  };
  // The sum of x and width catches a control pushed past the right edge: one at x 320 that is 44
  // wide ends at 364 and fails.
  for (const [name, control] of Object.entries(controls)) {
    const box = await control.boundingBox();
    assert.ok(box.width >= 44 && box.height >= 44, `${name} is ${box.width}x${box.height}`);
    assert.ok(box.x >= 0 && box.x + box.width <= PHONE.width, `${name} is off screen`);
  }
  assert.equal(await modeSwitch(page).getAttribute('aria-checked'), 'false');
  const name = page.getByText('Amaka Obi', { exact: true }).first();
  // Text clipped by its box keeps its full scrollWidth, so the two widths differ only when the
  // name is cut. The extra pixel absorbs rounding: 121 against 120 passes, 122 fails.
  const cut = await name.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  assert.equal(cut, false, 'the agent name is cut');
  const wide = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(wide <= PHONE.width, `the page is ${wide}px wide`);
  await shot(page, 'dashboard-360');
  assert.deepEqual(page.errors, []);
});

test('the offline switch is where the agent left it after a restart', async () => {
  const page = await openApp(browser, 'dashboard-offline-restart');
  await signIn(page);
  await modeSwitch(page).click();
  await dismissAlert(page, 'Offline Mode Activated');
  assert.equal(await modeSwitch(page).getAttribute('aria-checked'), 'true');

  // A reload drops everything held in page memory, so the switch can only come back on from what
  // was stored on the device.
  await page.reload();
  await signIn(page);
  assert.equal(await modeSwitch(page).getAttribute('aria-checked'), 'true');
  await page.getByText(/^Offline: /).waitFor();
  await shot(page, 'offline-after-restart');

  // The way back is tested too: a stored "on" that was never cleared would pass the first half and
  // fail here.
  await modeSwitch(page).click();
  await dismissAlert(page, 'Online Mode Activated');
  await page.reload();
  await signIn(page);
  assert.equal(await modeSwitch(page).getAttribute('aria-checked'), 'false');
  assert.deepEqual(page.errors, []);
});

test('figures that could not be loaded are said so until a load succeeds', async () => {
  const page = await openApp(browser, 'dashboard-not-loaded');
  // The cut comes before sign-in because the dashboard asks for its figures as soon as it opens.
  const cut = await cutNetwork(page, '/api/fieldagent/dashboard', '500');
  await signIn(page);
  // Never loaded in this session: a dash, not the figures of an empty drawer.
  const notice = page.getByText('Not loaded: could not reach the server. Pull down to try again.');
  await notice.waitFor();
  await shot(page, 'not-loaded');
  await cut.restore();
  // Leaving and coming back loads again.
  await page.getByRole('button', { name: /^Collection Audit Logs / }).click();
  await page.goBack();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  // The card's title also shows when loading failed, so only the notice going away proves that the
  // second load succeeded.
  await notice.waitFor({ state: 'detached' });
  assert.deepEqual(page.errors, []);
});
