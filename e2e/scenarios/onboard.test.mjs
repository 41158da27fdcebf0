// Registering a member in the browser: the form, a bank account resolved by the server, a KYC
// picture through the web file chooser, then "Collect Fee Now" straight into the registration fee
// and its receipt; the new member is then found by a Collect search.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, test } from 'node:test';

import { backControl, button, launchBrowser, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
// The optional chaining covers a launch that threw: browser is then still undefined, and closing
// it would raise a second error over the first.
after(() => browser?.close());

// A 1×1 PNG: real enough for the browser to decode and scale before the upload.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Playwright otherwise matches a label by case-insensitive substring, and filling a locator that
 * finds two elements throws, so the whole label is asked for.
 */
const field = (page, label) => page.getByLabel(label, { exact: true });

test('a member with a resolved bank account and a KYC picture, the fee collected at once, then found by search', async () => {
  const page = await openApp(browser, 'onboard-member');
  await signIn(page);
  // Unique per run: the server refuses a second member with the same phone number.
  const stamp = String(Date.now()).slice(-8);
  // The stamp is the last eight digits of the millisecond clock, which repeat only after
  // 100,000,000 ms, a little under 28 hours. With 12345678 the member becomes Okonkwo12345678 with
  // the eleven-digit phone 08012345678, and the email carries the same digits.
  const lastName = `Okonkwo${stamp}`;
  const fullName = `Ngozi ${lastName}`;

  await card(page, 'Onboard Member / Customer').click();
  await page.getByText('New Member Registration').waitFor();
  await field(page, 'First Name').fill('Ngozi');
  await field(page, 'Last Name').fill(lastName);
  await field(page, 'Phone Number').fill(`080${stamp}`);
  await field(page, 'Email Address').fill(`ngozi.${stamp}@example.com`);
  await field(page, 'BVN (Bank Verification Number)').fill('22233344455');
  await shot(page, 'personal');

  await button(page, '4. External Bank Details').click();
  await button(page, 'Choose Bank').click();
  await page.getByRole('heading', { name: 'Select Bank' }).waitFor();
  await shot(page, 'bank-picker');
  await button(page, 'Guaranty Trust Bank').click();
  // Detached means gone from the page, not just hidden, so the form is back in front before the
  // account number is typed.
  await page.getByRole('heading', { name: 'Select Bank' }).waitFor({ state: 'detached' });
  await field(page, 'Account Number').fill('0123456789');
  // The test never types this name: it appears once the bank and the ten digits are both in, and
  // the same name is expected in the submitted request below.
  await page.getByText('✓ ADEBAYO OLUWASEUN KOLAWOLE').waitFor();
  await shot(page, 'bank-resolved');

  await button(page, '5. KYC Document & Photos').click();
  await button(page, 'Click to Snap or Select KYC Document').click();
  await page.getByText('Select Image Source', { exact: true }).waitFor();
  // Both start together so that the listener exists before the click; with the click awaited
  // first, the chooser could open unheard and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Gallery').click()]);
  await chooser.setFiles({ name: 'national-id.png', mimeType: 'image/png', buffer: PICTURE });
  await page.getByText('Document selected').waitFor();
  // The line above shows only that the picture was picked. Submitting has to wait for the upload,
  // because the request is checked for the path of the stored picture.
  await page.getByText('✓ Uploaded to server').waitFor({ timeout: 15000 });
  await shot(page, 'kyc-uploaded');

  // Left without await until after the click, so a fast request cannot slip past. Comparing the
  // whole pathname keeps longer addresses that merely contain it from matching.
  const registration = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/api/fieldagent/onboard' && r.method() === 'POST',
  );
  await button(page, 'Submit Onboarding').click();
  const sent = (await registration).postDataJSON();
  // The form was given a bank's name and must send its code. Strict equality wants the string with
  // its leading zero; the number 58 would fail.
  assert.equal(sent.externalBankCode, '058');
  assert.equal(sent.externalBankAccountName, 'ADEBAYO OLUWASEUN KOLAWOLE');
  assert.match(sent.kycDocumentPath, /^uploads\/kyc\//);
  // No password was entered, and the key must still be sent as null: a key left out would read as
  // undefined and fail the strict comparison.
  assert.equal(sent.password, null);

  await page.getByText('Onboarding Successful', { exact: true }).waitFor();
  // The member number differs per run, so it is matched as digits. Backslashes are doubled because
  // the template string consumes one; fullName holds just letters, digits and a space, so it needs
  // no escaping.
  await page
    .getByText(
      new RegExp(
        `^Member ${fullName} \\(MEM-\\d+\\) has been registered\\. Would you like to collect their registration fee now\\?$`,
      ),
    )
    .waitFor();
  await shot(page, 'registered');
  await button(page, 'Collect Fee Now').click();

  // The Collect screen opens on the fee's form for the new member.
  await page.getByText('Enter Collection Details').waitFor();
  await page.getByText(fullName).first().waitFor();
  await page.getByText('Registration Fee').first().waitFor();
  // The field's value is the type's identifier, without the space that the visible label has.
  assert.equal(await field(page, 'Collection Type').inputValue(), 'RegistrationFee');
  await field(page, 'Amount Collected (₦)').fill('2000');
  await shot(page, 'fee-form');
  await button(page, 'Confirm Cash Collection').click();

  await page.getByText('Collection Successful').waitFor();
  await page.getByText('₦2,000.00').waitFor();
  await page.getByText('RegistrationFee', { exact: true }).first().waitFor();
  await page.getByText(fullName).first().waitFor();
  await shot(page, 'receipt');

  await button(page, 'Record Another Payment').click();
  // The stamped last name singles out this run's member; the first name is the same in every run
  // and could match earlier ones.
  await page.getByLabel('Search member name, code, phone...').fill(lastName);
  await button(page, 'Search').click();
  await card(page, fullName).waitFor();
  await shot(page, 'found-by-search');
  assert.deepEqual(page.errors, []);
});

test('the browser back closes an open picker first, then asks before unsaved input is lost', async () => {
  const page = await openApp(browser, 'onboard-back');
  await signIn(page);
  await card(page, 'Onboard Member / Customer').click();
  await page.getByText('New Member Registration').waitFor();
  // One filled field is enough to make the form count as changed, which the discard question
  // further down depends on.
  await field(page, 'First Name').fill('Ada');

  await button(page, '6. System & Settings').click();
  // The first branch is chosen once the reference data has loaded.
  await button(page, 'Ikeja Branch (IKJ)').click();
  await page.getByRole('heading', { name: 'Select Branch' }).waitFor();
  // This back may close the picker only. The form must still be there afterwards, with no step
  // lost.
  await page.goBack();
  await page.getByRole('heading', { name: 'Select Branch' }).waitFor({ state: 'detached' });
  await page.getByText('New Member Registration').waitFor();

  // With no picker open, the same action now concerns the form itself and has to ask first.
  await page.goBack();
  await page.getByText('Discard Changes?', { exact: true }).waitFor();
  await shot(page, 'discard-asked');
  await button(page, 'Keep Editing').click();
  await page.getByText('Discard Changes?', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await field(page, 'First Name').inputValue(), 'Ada');

  // The on-screen control is tried as well as the browser's back: it must raise the same question,
  // or there would be no Discard button to press.
  await backControl(page).click();
  await button(page, 'Discard').click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();
  assert.deepEqual(page.errors, []);
});
