// The history's collection rows on a 360x640 phone at 1x: three columns side by side (icon, what
// and when, amount and status), at least six rows a screen, each row itself opening its receipt
// under a name made of what it shows.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { axeViolations, PHONE } from '../fieldChecks.mjs';
import { launchBrowser, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

// A row is named by its texts: payer, "{receipt} • {type}", amount, status, date.
const ROW = / • .+₦[\d,]+\.\d\d/;

test('six collection rows or more fit the screen, each in three columns, each opening its receipt', async () => {
  const page = await openApp(browser, 'history-rows', { viewport: PHONE });
  await signIn(page);
  await card(page, 'Collection Audit Logs').click();
  await page.getByText('Audit Logs', { exact: true }).waitFor();
  await page.getByText('Loading history logs...').waitFor({ state: 'detached' });
  const rows = page.getByRole('button', { name: ROW });
  await rows.first().waitFor();
  await shot(page, 'rows');

  const boxes = (await rows.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()))).filter(
    (box) => box.top >= 0 && box.bottom <= PHONE.height,
  );
  assert.ok(boxes.length >= 6, `${boxes.length} whole rows on the screen: ${boxes.map((b) => b.height).join(', ')}`);

  // The amount and the badge stand beside the texts, not under them.
  const columns = await rows.first().evaluate((row) =>
    [...row.children].map((child) => {
      const box = child.getBoundingClientRect();
      return { left: box.left, top: box.top, bottom: box.bottom };
    }),
  );
  assert.equal(columns.length, 3, 'icon, texts, amount and status');
  assert.ok(columns[0].left < columns[1].left && columns[1].left < columns[2].left, JSON.stringify(columns));
  assert.ok(columns[2].top < columns[1].bottom, `the amount column sits beside the texts: ${JSON.stringify(columns)}`);

  assert.deepEqual(await axeViolations(page), []);

  const receipt = (await rows.first().getByText(/ • /).innerText()).split(' • ')[0];
  await rows.first().click();
  await page.getByText('Receipt Copy', { exact: true }).waitFor();
  assert.ok(await page.getByText(receipt).first().isVisible(), `the receipt of ${receipt} is shown`);
  await shot(page, 'receipt');
  assert.deepEqual(page.errors, []);
});
