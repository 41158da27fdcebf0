// The receipt by text message in a phone's browser: after a collection, "Send Receipt by SMS"
// follows an sms: link addressed to the payer's number on record, the receipt in its body.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { button, launchBrowser, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const PAYER = 'Chinedu Okafor';
const ACCOUNT = 'Savings: Ordinary Savings';

// A phone's browser, which has a messaging app to hand the link to; the links followed are kept
// instead of leaving the page.
const PHONE_BROWSER = `(() => {
  Object.defineProperty(Navigator.prototype, 'userAgent', {
    get: () => 'Mozilla/5.0 (Linux; Android 14; SM-A155F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
  });
  window.__smsLinks = [];
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.href.startsWith('sms:')) window.__smsLinks.push(this.href);
    else click.call(this);
  };
})();`;

test("online: the sms: link carries the payer's number and the receipt in one segment", async () => {
  const page = await openApp(browser, 'receipt-sms', {
    prepare: (p) => p.addInitScript({ content: PHONE_BROWSER }),
  });
  await signIn(page);
  await card(page, 'Record Cash Collection').click();
  await page.getByLabel('Search member name, code, phone...').fill('Chinedu');
  await button(page, 'Search').click();
  const payer = card(page, PAYER);
  const phone = /0\d{10}/.exec(await payer.innerText())?.[0];
  assert.ok(phone, 'the search lists the payer with a phone number');
  await payer.click();
  await card(page, ACCOUNT).click();
  await page.getByLabel('Amount Collected (₦)').fill('2500');
  await button(page, 'Confirm Cash Collection').click();
  await page.getByText('Collection Successful').waitFor();
  await shot(page, 'receipt');

  await button(page, 'Send Receipt by SMS').click();
  await page.waitForFunction(() => window.__smsLinks.length === 1);
  const [link] = await page.evaluate(() => window.__smsLinks);
  const match = /^sms:([^?]+)\?body=(.*)$/.exec(link);
  assert.ok(match, `an sms: link with a body: ${link}`);
  assert.equal(decodeURIComponent(match[1]), `+234${phone.slice(1)}`);
  const text = decodeURIComponent(match[2]);
  const lines = text.split('\n');
  assert.ok(text.length <= 160, `one segment: ${text.length} characters`);
  const reference = /^Receipt (\S+)$/.exec(lines[1])?.[1];
  assert.ok(reference, `the receipt number: ${text}`);
  await page.getByText(reference, { exact: true }).first().waitFor(); // the one on the receipt view
  assert.match(lines[0], /\S/, 'the cooperative');
  assert.equal(lines[2], 'NGN 2,500.00 to Savings (1000020000)');
  assert.match(lines[3], /^\d{4}-\d\d-\d\d \d\d:\d\d Agent AGT-\d+$/);
  assert.equal(lines.length, 4, 'recorded online: no PENDING SYNC, no COPY');
  assert.deepEqual(page.errors, []);
});
