// Receipts on a Bluetooth printer that Chromium emulates: the slip reaches it byte for byte in
// chunks within the link's size, a write refused mid-print is a "Print Error", and a copy printed
// from the history is marked "COPY 1".
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { decodeReceipt, emulatePrinter } from '../bluetoothPrinter.mjs';
import { PHONE, axeViolations, brokenLines, layoutFaults, scaleText } from '../fieldChecks.mjs';
import { backControl, button, dismissAlert, launchBrowser, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * The name given to the emulated device, and the one the app has to show in its alert and its
 * status line.
 */
const PRINTER = 'PT-210';

/**
 * Ends on the success screen, which holds the slip and the printer buttons the tests go on to use.
 */
async function recordCollection(page, amount) {
  await card(page, 'Record Cash Collection').click();
  await page.getByLabel('Search member name, code, phone...').fill('Chinedu');
  await button(page, 'Search').click();
  await card(page, 'Chinedu Okafor').click();
  await card(page, 'Savings: Ordinary Savings').click();
  await page.getByLabel('Amount Collected (₦)').fill(amount);
  await button(page, 'Confirm Cash Collection').click();
  await page.getByText('Collection Successful').waitFor();
}

/** The demo build's chooser: its first row hands over to the browser's chooser, which the emulation answers. */
async function connectEmulated(page) {
  await button(page, 'Connect Bluetooth Thermal Printer').click();
  await page.getByText('Connect Bluetooth Printer', { exact: true }).waitFor();
  await card(page, 'Bluetooth Printer').click();
  await dismissAlert(page, 'Printer Connected', `${PRINTER} is ready.`);
  await page.getByText(`Connected to ${PRINTER}`).waitFor();
}

/** The on-screen slip's lines, without the columns' padding. */
async function slipLines(page) {
  // An ancestor's textContent contains the slip's text as well, so only an element without
  // children is taken. If no slip is shown the result is one empty line, and the caller's
  // comparison fails with readable output instead of a thrown error.
  const text = await page.evaluate(
    () =>
      [...document.querySelectorAll('div[dir="auto"]')].find(
        (e) => !e.children.length && e.textContent.includes('VESMORACENTRAL'),
      )?.textContent ?? '',
  );
  return text.split('\n').map((line) => line.trim());
}

test('a collection prints on the emulated printer: its bytes decode into the slip shown', async () => {
  const page = await openApp(browser, 'printer-print');
  // The browser is shared by all tests here, so the emulation is closed in the finally block even
  // when an assertion fails.
  const printer = await emulatePrinter(browser, page, { name: PRINTER });
  try {
    await signIn(page);
    await recordCollection(page, '2500');
    await connectEmulated(page);
    // The slip shown is the paper the next print makes.
    const shown = await slipLines(page);
    // The slip has to be read before this click: once printed, the screen changes to "COPY 1" and
    // would no longer equal the paper.
    await button(page, 'Print Slip').click();
    await dismissAlert(page, 'Print Job Sent', 'Receipt has been sent to the thermal printer.');
    await shot(page, 'printed');

    // Guards the check below, which would pass on an empty list, and shows that the slip really
    // went out in several chunks.
    assert.ok(printer.writes.length > 5, `${printer.writes.length} writes`);
    assert.ok(
      printer.writes.every((w) => w.length <= 20),
      'every chunk within the 20 bytes of the link',
    );
    // Both sides are trimmed, so padding at the ends of a line is ignored while spacing between
    // columns must still agree.
    const printed = printer.lines().map((line) => line.trim());
    assert.deepEqual(printed, shown);
    // A second paper of the same receipt would be a copy, and the slip now says so.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('div[dir="auto"]')].some(
        (e) => !e.children.length && e.textContent.includes('VESMORACENTRAL') && e.textContent.includes('COPY 1'),
      ),
    );
    assert.ok(
      printed.some((line) => /^Receipt No: RCP-/.test(line)),
      printed.join('\n'),
    );
    assert.ok(printed.includes('NGN 2,500'));
    assert.ok(printed.includes('Status: APPROVED'));
    // Uses the untrimmed lines, because padding takes up paper width too.
    assert.ok(
      printer.lines().every((line) => line.length <= 32),
      'every printed line within 32 columns',
    );
    assert.deepEqual(page.errors, []);
  } finally {
    await printer.close();
  }
});

test('a write refused mid-print shows "Print Error", and the slip prints on the next try', async () => {
  const page = await openApp(browser, 'printer-failure');
  const printer = await emulatePrinter(browser, page, { name: PRINTER, failWriteAt: 4 });
  try {
    await signIn(page);
    await recordCollection(page, '700');
    await connectEmulated(page);
    await button(page, 'Print Slip').click();
    await page.getByText('Print Error', { exact: true }).waitFor();
    await page.getByText(/^Communication failed: /).waitFor();
    await shot(page, 'print-error');
    // Checked while the error is still open: a failed print must not be reported as sent as well.
    assert.equal(await page.getByText('Print Job Sent', { exact: true }).count(), 0);
    await button(page, 'OK').click();

    // Emptied in place, so printer.writes stays the same array and holds nothing of the broken
    // attempt when the retry starts.
    printer.writes.length = 0;
    // The test does not connect again, so a refused write must not force the agent to choose the
    // printer anew.
    await button(page, 'Print Slip').click();
    await dismissAlert(page, 'Print Job Sent');
    assert.ok(decodeReceipt(printer.bytes()).some((line) => line.includes('NGN 700')));
  } finally {
    await printer.close();
  }
});

// Needs no printer: the copy mark is read from the slip on the screen.
test('a collection of the history opens its receipt as "COPY 1"', async () => {
  const page = await openApp(browser, 'printer-reprint');
  await signIn(page);
  await card(page, 'Collection Audit Logs').click();
  await page.getByText('Audit Logs', { exact: true }).waitFor();
  await page.getByRole('button', { name: / • / }).first().click();
  await page.getByText('Receipt Copy', { exact: true }).waitFor();
  const lines = await slipLines(page);
  // The mark must stand directly under the heading. If the heading were missing, indexOf would
  // give -1 and the first line, index 0, would be compared instead; the joined lines in the
  // message show which case it was.
  assert.equal(lines[lines.indexOf('FIELD TRANSACTION RECEIPT') + 1], 'COPY 1', lines.join('\n'));
  await shot(page, 'copy');
  await backControl(page).click();
  await page.getByText('Audit Logs', { exact: true }).waitFor();
  assert.deepEqual(page.errors, []);
});

// Registers one test for each text size, with the factor in the title and in the page's name, so
// 1.5 opens "printer-slip-1.5x".
for (const factor of [1, 1.5, 2]) {
  test(`at ${factor}x text on a 360-wide phone the slip is whole, and the printing spinner has a name`, async () => {
    const page = await openApp(browser, `printer-slip-${factor}x`, {
      viewport: PHONE,
      prepare: (p) => scaleText(p, factor),
    });
    await signIn(page);
    await recordCollection(page, '2500');
    await page.getByText(/NGN 2,500/).waitFor();
    const faults = [...(await brokenLines(page, 'NGN 2,500')), ...(await layoutFaults(page))];
    // Findings that begin with "short text wraps" or "under 44" are set aside; anything else
    // fails. Comparing with an empty list, not a length, prints the faults themselves.
    assert.deepEqual(
      faults.filter((f) => !/^(short text wraps|under 44)/.test(f)),
      [],
    );
    await page.getByText(/VESMORACENTRAL/).scrollIntoViewIfNeeded();
    await shot(page, 'slip');

    await button(page, 'Connect Bluetooth Thermal Printer').click();
    // This test sets up no emulated printer and picks a named entry of the app's own chooser.
    await card(page, 'MTP-II (Thermal Printer)').click();
    await dismissAlert(page, 'Printer Connected');
    await button(page, 'Print Slip').click();
    // The spinner is there only while the job runs, so the accessibility check has to come before
    // the "Print Job Sent" alert is awaited.
    await page.getByRole('progressbar', { name: 'Printing' }).waitFor();
    // Only the rule on progress bar names is judged here; other findings are left out of this
    // check.
    const unnamed = (await axeViolations(page)).filter((v) => v.startsWith('aria-progressbar-name'));
    assert.deepEqual(unnamed, []);
    await dismissAlert(page, 'Print Job Sent');
  });
}
