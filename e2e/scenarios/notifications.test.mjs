// Notifications in the browser: from the dashboard's bell to a ticket notification and its
// conversation; "Mark all as read", after which the bell shows no count.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { button, launchBrowser, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

// The header's bell, however its label is worded; the "Notifications" action row is another button.
const bell = (page) => page.getByRole('button', { name: /bell|unread/i }).first();

/** The count the bell shows, or 0 when it shows none. */
async function bellCount(page) {
  // The bell is an icon-font glyph (a private-use character), not a digit.
  const text = (await bell(page).innerText()).replace(/[^\d]/g, '');
  return text === '' ? 0 : Number(text);
}

async function dashboardCount(page, expected) {
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  // The count arrives with the dashboard's second request.
  for (let i = 0; i < 50 && (await bellCount(page)) !== expected; i++) await page.waitForTimeout(100);
  assert.equal(await bellCount(page), expected);
}

test('from the bell, a ticket notification opens its conversation; "Mark all as read" clears the bell', async () => {
  const page = await openApp(browser, 'notifications-bell-ticket-mark-all');
  await signIn(page);
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  for (let i = 0; i < 50 && (await bellCount(page)) === 0; i++) await page.waitForTimeout(100);
  const unread = await bellCount(page);
  assert.ok(unread >= 2, `the seed holds unread notifications, the bell shows ${unread}`);
  await shot(page, 'dashboard-bell');

  await bell(page).click();
  await page.getByText('Notifications', { exact: true }).waitFor();
  await page.getByText('Ticket updated', { exact: true }).waitFor();
  assert.ok((await page.getByText('Tap to view details →').count()) >= 1);
  await shot(page, 'notifications');

  await card(page, 'Ticket updated').click();
  await page.getByText('TKT-000001', { exact: true }).waitFor();
  await page.getByText('Please submit a new cash drop with a clearer photo and the same teller number.').waitFor();
  await shot(page, 'ticket-conversation');

  await button(page, 'Back to tickets').click();
  await page.getByText('Your Tickets', { exact: true }).waitFor();
  await button(page, 'Back').click();
  await dashboardCount(page, unread - 1);

  await bell(page).click();
  await button(page, 'Mark all as read').click();
  await page.getByText('All notifications marked as read.', { exact: true }).waitFor();
  await button(page, 'OK').click();
  await shot(page, 'all-read');
  await button(page, 'Back').click();
  await dashboardCount(page, 0);
  await shot(page, 'dashboard-no-count');
  assert.deepEqual(page.errors, []);
});
