// The helpdesk in the browser: raise a ticket, land in its conversation, reply and see the reply;
// a ticket sent while the connection drops shows the fixed text and keeps the form.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { button, cutNetwork, dismissAlert, launchBrowser, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * Starts from the dashboard and leaves the empty form open, so both tests must sign in before
 * calling it.
 */
async function openForm(page) {
  await card(page, 'Helpdesk & Support').click();
  await page.getByText('Your Tickets', { exact: true }).waitFor();
  await page.getByText('TKT-000001', { exact: true }).waitFor(); // submitting waits for the list
  await button(page, 'Create Ticket').click();
  await page.getByText('Submit a New Ticket').waitFor();
}

test('raise a ticket, reply in its conversation and see the reply', async () => {
  const page = await openApp(browser, 'support-ticket-and-reply');
  await signIn(page);
  await openForm(page);
  await button(page, 'Commission Query').click();
  await button(page, 'High').click();
  await page.getByLabel('Subject').fill('Commission for March not shown');
  await page.getByLabel('Description Message').fill('The dashboard shows ₦0 unpaid commission since Monday.');
  await shot(page, 'form');
  await button(page, 'Submit Support Ticket').click();
  // Closing the alert comes first; the conversation is checked only after it.
  await dismissAlert(page, 'Success', 'Support ticket created successfully.');

  // The new ticket's conversation opens with the description as its first message.
  await page.getByText('The dashboard shows ₦0 unpaid commission since Monday.').waitFor();
  // The new number is not known in advance, so any six digits will do. The anchors demand that the
  // element holds the number and nothing else.
  await page.getByText(/^TKT-\d{6}$/).waitFor();
  await page.getByText('Commission for March not shown').waitFor();
  await page.getByText('High', { exact: true }).waitFor();
  await shot(page, 'conversation');

  // The reply differs from every text already in the conversation, so finding it later can only
  // mean that this message arrived.
  await page.getByLabel('Reply message').fill('I collected 42 times this week.');
  await button(page, 'Send').click();
  // The box empties once the server took the reply; the reloaded conversation then shows it.
  const box = page.getByLabel('Reply message');
  // Looks up to 50 times, 100 ms apart, so about five seconds at most, and stops as soon as the
  // box is empty. Running out of turns raises nothing here; the assertion after the loop is what
  // fails.
  for (let i = 0; i < 50 && (await box.inputValue()) !== ''; i++) await page.waitForTimeout(100);
  assert.equal(await box.inputValue(), '');
  await page.locator('div').getByText('I collected 42 times this week.', { exact: true }).waitFor();
  await shot(page, 'reply-sent');

  await button(page, 'Back to tickets').click();
  // The subject must also show in the list, which proves that the ticket is there and not just in
  // the conversation that opened after sending.
  await page.getByText('Commission for March not shown').waitFor();
  await shot(page, 'list-with-new-ticket');
  await button(page, 'Back').click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  assert.deepEqual(page.errors, []);
});

test('a ticket sent while the connection drops shows "Failed to submit ticket." and keeps the form', async () => {
  const page = await openApp(browser, 'support-ticket-offline');
  await signIn(page);
  await openForm(page);
  await page.getByLabel('Subject').fill('Printer again');
  await page.getByLabel('Description Message').fill('Not found after the update.');
  // Limited to POST, so reading the tickets from the same address still works and only the sending
  // breaks. It is set up after the form has opened and before the click that it must catch.
  const cut = await cutNetwork(page, '/api/fieldagent/tickets', 'abort', { method: 'POST' });
  await button(page, 'Submit Support Ticket').click();
  await dismissAlert(page, 'Error', 'Failed to submit ticket.');
  // Exactly one attempt was cut: the app reported the failure without quietly sending again, which
  // could have created the ticket twice.
  assert.equal(cut.hits, 1);
  assert.equal(await page.getByLabel('Subject').inputValue(), 'Printer again');
  await shot(page, 'form-kept');
  // The cut stays in force until it is restored, so the second submission would fail just like the
  // first without this step.
  await cut.restore();
  // Nothing is typed again before this click. The success, and the description found in the
  // conversation below, therefore rest on what the form kept.
  await button(page, 'Submit Support Ticket').click();
  await dismissAlert(page, 'Success', 'Support ticket created successfully.');
  await page.getByText('Not found after the update.').waitFor();
  assert.deepEqual(page.errors, []);
});
