// The cash drop in the browser: from the dashboard, a slip photo picked through the web file
// chooser is scaled and really sent as a file, the drop is accepted, and the dashboard then shows
// it pending. A 401 on the drop ends the session with "Session Expired".
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { backControl, button, cutNetwork, dismissAlert, launchBrowser, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';
import { jpegSize, keepSentForms, pickSlip, sentForms, slipPhoto } from './cashdropPhoto.mjs';

let browser;
// One browser serves both tests; openApp gives each its own context, so neither sees the other's
// sign-in or storage.
before(async () => {
  browser = await launchBrowser();
});
// The browser is still undefined here if the launch itself failed.
after(() => browser?.close());

/** The dashboard's pending drops in Naira; 0 when the notice is not shown. */
async function pendingOnDashboard(page) {
  // count() below does not wait, so the dashboard must be up first, or a notice not yet drawn
  // would read as 0.
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  const notice = page.getByText(/^Pending Verification: ₦/);
  if (!(await notice.count())) return 0;
  // Drops everything through the naira sign, then the thousands commas: "Pending Verification:
  // ₦1,500" gives 1500.
  return Number((await notice.textContent()).replace(/^.*₦/, '').replace(/,/g, ''));
}

test('a slip picked in the browser is scaled and sent as a file; the drop then shows pending', async () => {
  const page = await openApp(browser, 'cashdrop');
  // An init script only reaches documents loaded after it is added, and openApp has already loaded
  // the app, hence the reload before signing in.
  await page.addInitScript(keepSentForms);
  await page.reload();
  await signIn(page);
  // The checks compare against this starting figure, so drops already pending do not disturb them.
  const pendingBefore = await pendingOnDashboard(page);
  const photo = await slipPhoto(page, { tag: 'TXN-E2E-1' });
  assert.deepEqual(jpegSize(photo), { width: 4000, height: 3000 });

  const uploads = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/fieldagent/upload-evidence')) {
      uploads.push(request.headers()['content-type'] ?? '');
    }
  });

  await card(page, 'Submit Cash Drop').click();
  await page.getByText('CURRENT DRAWER BALANCE').waitFor();
  await shot(page, 'form');
  await pickSlip(page, photo);
  await dismissAlert(page, 'Success', 'Deposit slip evidence uploaded successfully.');
  // The picked file is called deposit-slip.jpg, which this pattern does not match, so the wait
  // cannot be met by that name.
  await page.getByText(/^slip_.+\.jpg$/).waitFor();
  await shot(page, 'slip-attached');

  assert.equal(uploads.length, 1);
  assert.match(uploads[0], /^multipart\/form-data; boundary=/);
  // One part "file", a real file (not the text of a blob: location), scaled and re-encoded.
  const [form] = await sentForms(page);
  // The bytes are taken out so the rest can be compared exactly; an extra form part would fail
  // here too.
  assert.deepEqual(
    form.map(({ bytes, ...entry }) => entry),
    [{ field: 'file', file: 'deposit-slip.jpg', type: 'image/jpeg' }],
  );
  // Both sides shrink by the same factor, 0.4, so the 4:3 shape is kept.
  assert.deepEqual(jpegSize(form[0].bytes), { width: 1600, height: 1200 }, 'the picture was scaled');
  assert.ok(form[0].bytes.length < photo.length / 3, `sent ${form[0].bytes.length} of ${photo.length} bytes`);

  await page.getByLabel('Drop Amount (₦)').fill('500');
  await page.getByLabel('Deposit Reference / Teller #').fill('TXN-E2E-1');
  await button(page, 'Submit Settlement Request').click();
  await page.getByText('Cash Drop Requested').waitFor();
  await shot(page, 'requested');

  await button(page, 'Go to Dashboard').click();
  await page.getByText(/^Pending Verification: ₦/).waitFor();
  // The notice may first show an older total, so this polls until the new drop is counted. The
  // starting figure is passed as an argument because the function runs in the page and cannot see
  // the test's variables.
  await page.waitForFunction((before) => {
    const el = [...document.querySelectorAll('div')].find((n) => /^Pending Verification: ₦/.test(n.textContent));
    return el && Number(el.textContent.replace(/^.*₦/, '').replace(/,/g, '')) >= before + 500;
  }, pendingBefore);
  // The wait accepts any total from +500 up; this one fails if the drop was counted twice.
  assert.equal(await pendingOnDashboard(page), pendingBefore + 500);
  await shot(page, 'dashboard-pending');

  // The next visit starts with an empty form.
  await card(page, 'Submit Cash Drop').click();
  assert.equal(await page.getByLabel('Drop Amount (₦)').inputValue(), '');
  await button(page, 'Select Evidence Slip').waitFor();
  await backControl(page).click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  assert.deepEqual(page.errors, []);
});

test('a 401 on the drop: "Session Expired", the drop\'s own alert, then the login screen', async () => {
  const page = await openApp(browser, 'cashdrop-session-expired');
  await signIn(page);
  const photo = await slipPhoto(page, { width: 1200, height: 900 });
  await card(page, 'Submit Cash Drop').click();
  await pickSlip(page, photo);
  await dismissAlert(page, 'Success');

  // Set after the slip upload, and for POST only, so just the drop's submission is refused.
  const cut = await cutNetwork(page, '/api/fieldagent/cashdrop', '401', { method: 'POST' });
  await page.getByLabel('Drop Amount (₦)').fill('100');
  await page.getByLabel('Deposit Reference / Teller #').fill('TXN-E2E-2');
  await button(page, 'Submit Settlement Request').click();
  await dismissAlert(page, 'Session Expired', 'Your login session has expired. Please log in again.');
  await shot(page, 'after-session-alert');
  // This message is cutNetwork's default text for a 401, shown by the drop's own alert once the
  // session alert is closed.
  await dismissAlert(page, 'Server Error', 'Session expired.');
  await page
    .getByLabel(/^Cooperative Code/)
    .first()
    .waitFor();
  // One hit means the refused drop was not sent again; CORS preflights are not counted.
  assert.equal(cut.hits, 1);
  await shot(page, 'login');
  assert.deepEqual(page.errors, []);
});
