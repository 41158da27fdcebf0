// Both onboarding photos picked back to back on a 2G link (800 ms, 35 KB/s down, 10 KB/s up): the
// uploads share the phone's uplink, so they go one after the other and both reach the server,
// where two at once each ran out of time.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PHONE } from '../fieldChecks.mjs';
import { button, launchBrowser, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';
import { slipPhoto } from './cashdropPhoto.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const UPLOAD = '/api/fieldagent/upload-evidence';

async function throttleTo2G(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 800,
    downloadThroughput: 35 * 1024,
    uploadThroughput: 10 * 1024,
  });
}

async function pick(page, slotButton, name, photo) {
  await button(page, slotButton).click();
  await page.getByText('Select Image Source', { exact: true }).waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Gallery').click()]);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}

test('the KYC document and the passport photo picked back to back on 2G both upload, one after the other', async () => {
  const page = await openApp(browser, 'onboard-photos-2g', { viewport: PHONE });
  await signIn(page);
  await card(page, 'Onboard Member / Customer').click();
  await page.getByText('New Member Registration').waitFor();
  await button(page, '5. KYC Document & Photos').click();
  // Camera-sized pictures: each is scaled to about 145 KB before it goes.
  const photo = await slipPhoto(page);

  const uploads = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(UPLOAD)) {
      uploads.push({ folder: new URL(request.url()).searchParams.get('folder'), sent: Date.now(), ended: null });
    }
  });
  const ended = (request) => {
    const upload = uploads.find((u) => request.url().includes(`folder=${u.folder}`) && u.ended === null);
    if (upload) upload.ended = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);

  await throttleTo2G(page);
  await pick(page, 'Click to Snap or Select KYC Document', 'national-id.jpg', photo);
  await pick(page, 'Click to Snap or Select Passport Photo', 'passport.jpg', photo);
  await shot(page, 'both-picked');

  await page.getByText('✓ Uploaded to server').nth(1).waitFor({ timeout: 120000 });
  await shot(page, 'both-uploaded');
  assert.equal(await page.getByText('Upload Error', { exact: true }).count(), 0);
  assert.deepEqual(
    uploads.map((u) => u.folder),
    ['kyc', 'photos'],
  );
  // The second went only once the first had ended.
  assert.ok(uploads[1].sent >= uploads[0].ended, `second sent ${uploads[1].sent - uploads[0].ended} ms early`);
  assert.deepEqual(page.errors, []);
});
