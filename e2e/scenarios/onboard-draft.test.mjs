// Half a registration survives a reload: the agent signs in again, is asked to resume, and finds
// every field and the uploaded picture back without a second upload; meanwhile the BVN sits nowhere
// in the browser's storage in clear text.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, test } from 'node:test';

import { button, launchBrowser, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * The picture is handed to the file chooser from memory, so the test needs no image file on disk.
 */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * The two numbers differ, so a hit in the storage scan shows which of them was found.
 */
const BVN = '22233344455';
const NIN = '11122233344';

/**
 * The exact match keeps a short label from also finding longer ones that contain it.
 */
const field = (page, label) => page.getByLabel(label, { exact: true });

/** Every text the page keeps: localStorage, sessionStorage and each IndexedDB store's values. */
function storedTexts(page) {
  // The function runs inside the page, where the storages live, and only strings are sent back to
  // the test.
  return page.evaluate(async () => {
    const texts = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) texts.push(`${storage.key(i)}=${storage.getItem(storage.key(i))}`);
    }
    for (const { name } of await indexedDB.databases()) {
      // Opening without a version takes the database as it stands, so the scan does not trigger an
      // upgrade. The request's events are wrapped in a promise so that a failure rejects and fails
      // the test.
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise((resolve, reject) => {
          // A transaction with no mode given is read-only, so looking at the values cannot change
          // them.
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // A CryptoKey shows its algorithm and usages; anything else its JSON.
        for (const value of values) texts.push(`${name}/${store}=${JSON.stringify(value) ?? String(value)}`);
      }
      // A connection left open could block the app from later upgrading or deleting the database.
      db.close();
    }
    return texts;
  });
}

test('a half-filled registration is resumed after a reload, pictures included, and is sealed at rest', async () => {
  const page = await openApp(browser, 'onboard-draft');
  // The listener belongs to the page and survives the reload, so this list covers both halves of
  // the test. Only POSTs are kept, so a preflight request would not be counted as an upload.
  const uploads = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/fieldagent/upload-evidence' && r.method() === 'POST') uploads.push(r);
  });
  await signIn(page);
  await card(page, 'Onboard Member / Customer').click();
  await page.getByText('New Member Registration').waitFor();
  await field(page, 'First Name').fill('Ngozi');
  await field(page, 'Last Name').fill('Adeyemi');
  await field(page, 'Phone Number').fill('08099887766');
  await field(page, 'BVN (Bank Verification Number)').fill(BVN);
  await field(page, 'NIN (National Identification Number)').fill(NIN);
  await button(page, '5. KYC Document & Photos').click();
  await button(page, 'Click to Snap or Select KYC Document').click();
  // The wait for the chooser is set up before the click; if the click came first, the event could
  // fire with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Gallery').click()]);
  await chooser.setFiles({ name: 'national-id.png', mimeType: 'image/png', buffer: PICTURE });
  // The draft can only bring the picture back without a second upload once the first has finished,
  // so the mark is awaited before anything else.
  await page.getByText('✓ Uploaded to server').waitFor({ timeout: 15000 });
  assert.equal(uploads.length, 1);
  await shot(page, 'half-filled');

  // Past the one-second gap between saves, so the last keystrokes are on disk.
  await page.waitForTimeout(1500);
  const texts = await storedTexts(page);
  // This comes before the clear-text checks, which would also pass if nothing had been saved. The
  // "=" directly after the name means a localStorage or sessionStorage key, since IndexedDB texts
  // begin with "database/store=".
  assert.ok(
    texts.some((t) => t.startsWith('vesmora_sealed:fieldagent_onboard_draft=')),
    'the draft is in the sealed store',
  );
  for (const secret of [BVN, NIN, '08099887766', 'Adeyemi']) {
    assert.ok(!texts.some((t) => t.includes(secret)), `${secret} is not stored in clear text`);
  }

  // The reload discards what the form held in memory, so whatever returns must come from storage.
  // The agent has to sign in again before the draft is offered.
  await page.reload();
  await signIn(page);
  await card(page, 'Onboard Member / Customer').click();
  await page.getByText('Resume Registration?', { exact: true }).waitFor();
  // The question names the member from the saved first and last names, so the draft has already
  // been read back by now.
  await page.getByText(/^You have an unfinished registration for Ngozi Adeyemi started \d{4}-\d\d-\d\d /).waitFor();
  await shot(page, 'resume-asked');
  await button(page, 'Resume').click();

  // inputValue waits for the field to exist but not for its text, so the values must be in place
  // as soon as the form is shown.
  assert.equal(await field(page, 'First Name').inputValue(), 'Ngozi');
  assert.equal(await field(page, 'Last Name').inputValue(), 'Adeyemi');
  assert.equal(await field(page, 'BVN (Bank Verification Number)').inputValue(), BVN);
  assert.equal(await field(page, 'NIN (National Identification Number)').inputValue(), NIN);
  await button(page, '5. KYC Document & Photos').click();
  await page.getByText('✓ Uploaded to server').waitFor();
  await shot(page, 'resumed');
  // Still 1 after the "Uploaded" mark has returned, so the mark comes from the draft and not from
  // sending the picture again.
  assert.equal(uploads.length, 1, 'the uploaded picture is not sent again');

  // Resuming puts the BVN back into the form, and the draft may be saved again, so the storage is
  // scanned a second time.
  const after = await storedTexts(page);
  assert.ok(!after.some((t) => t.includes(BVN)), 'the BVN is still not stored in clear text');
  assert.deepEqual(page.errors, []);
});
