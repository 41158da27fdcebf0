// Every screen and dialog a signed-in agent reaches, at 360x640 with the text at 1x, 1.3x, 1.5x and 2x
// as on the agents' phones: no critical or serious axe violation, nothing wider than the screen, no
// clipped or tiny control, every control named in words, and readable: no word broken inside, no
// amount split, nothing overlapping, every icon drawn in its font. The printer rows are measured
// connected, to a demo printer of the web build. One test per screen, so each screen's faults show apart.
// With E2E_UPDATE_DOCS=1 the 1.3x run also keeps one picture per screen group in docs/screens/.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { PHONE, brokenLines, fieldFaults, scaleText } from '../fieldChecks.mjs';
import {
  ARTIFACTS,
  backControl,
  button,
  dismissAlert,
  launchBrowser,
  modeSwitch,
  openApp,
  setPin,
  shot,
  signIn,
} from '../harness.mjs';
import { card } from '../names.mjs';

// A 1×1 PNG: real enough for the browser to decode and scale before the upload.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Resolved from this module's own place, two folders up, so the pictures land in the same folder
 * whatever directory the tests are started from.
 */
const DOCS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'screens');
/**
 * Has to equal one of the scales in the loop below, or no picture is ever written.
 */
const DOCS_SCALE = 1.3;
const updateDocs = process.env.E2E_UPDATE_DOCS === '1';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const dashboardReady = (page) => page.getByText('CASH IN HAND (DRAWER)').waitFor();

/** The dashboard's security card (its emoji may be drawn apart from its words) and its "Configure". */
async function openPinDialog(page) {
  // The card can lie below the fold of a 640-pixel screen, more so with larger text.
  await page.getByText('Security Quick Unlock').first().scrollIntoViewIfNeeded();
  await button(page, 'Configure').click();
}

/**
 * Starts on the dashboard and stops at the empty form. The search needs the app online, or this
 * payer already cached on the device.
 */
async function openCollectForm(page) {
  await card(page, 'Record Cash Collection').click();
  await page.getByLabel('Search member name, code, phone...').fill('Chinedu');
  await button(page, 'Search').click();
  await card(page, 'Chinedu Okafor').click();
  await card(page, 'Savings: Ordinary Savings').click();
  await page.getByText('Enter Collection Details').waitFor();
}

/** Connects the web build's demo printer from the screen's printer section. */
async function connectDemoPrinter(page) {
  await button(page, 'Connect Bluetooth Thermal Printer').click();
  await card(page, 'MTP-II (Thermal Printer)').click();
  await dismissAlert(page, 'Printer Connected');
  await page.getByText('Connected to MTP-II (Thermal Printer)').waitFor();
}

/**
 * The title has to fit the mode: "Confirm Cash Collection" online, "Save Offline Collection"
 * offline.
 */
async function record(page, amount, title) {
  await page.getByLabel('Amount Collected (₦)').fill(amount);
  await button(page, title).click();
}

/**
 * Each screen: how to reach it from a fresh page at the login, and the picture it gives the docs.
 * `check(name, more)` runs the field checks on the screen as it stands and keeps its screenshot.
 */
const screens = [
  {
    name: 'login',
    doc: 'login',
    visit: async (page, check) => {
      // The one visit that does not sign in, as the page already opens on this screen.
      await page.getByText('Agent Authorization').waitFor();
      await check('login');
    },
  },
  {
    name: 'dashboard',
    doc: 'dashboard',
    visit: async (page, check) => {
      await signIn(page);
      await check('dashboard');
    },
  },
  {
    name: 'dashboard PIN dialog',
    visit: async (page, check) => {
      await signIn(page);
      await openPinDialog(page);
      await page.getByLabel('4-Digit PIN').waitFor();
      await check('pin-dialog');
    },
  },
  {
    name: 'dashboard alert dialog',
    visit: async (page, check) => {
      await signIn(page);
      await modeSwitch(page).click();
      // The alert is waited for but not dismissed, so the checks measure the open dialog. The next
      // test gets its own page, so nothing has to be tidied up.
      await page.getByText('Offline Mode Activated', { exact: true }).waitFor();
      await check('alert');
    },
  },
  {
    name: 'quick unlock',
    visit: async (page, check) => {
      await signIn(page);
      await setPin(page, '2468');
      // With a PIN set, a reload brings the unlock screen in place of the dashboard, which is the
      // only way this visit reaches it.
      await page.reload();
      await page.getByText('Enter PIN to unlock your session').waitFor({ timeout: 15000 });
      await check('quick-unlock');
    },
  },
  {
    name: 'collect search',
    doc: 'collect',
    visit: async (page, check) => {
      await signIn(page);
      await card(page, 'Record Cash Collection').click();
      await page.getByLabel('Search member name, code, phone...').fill('Chinedu');
      await button(page, 'Search').click();
      await card(page, 'Chinedu Okafor').waitFor();
      // This visit checks twice; the docs picture comes from the first check, so it shows the
      // search result and not the accounts.
      await check('collect-search');
      await card(page, 'Chinedu Okafor').click();
      await card(page, 'Savings: Ordinary Savings').waitFor();
      await check('collect-accounts');
    },
  },
  {
    name: 'collect form',
    visit: async (page, check) => {
      await signIn(page);
      await openCollectForm(page);
      await check('collect-form');
    },
  },
  {
    name: 'collect receipt online, printer chooser and alert',
    visit: async (page, check) => {
      await signIn(page);
      await openCollectForm(page);
      await record(page, '2500', 'Confirm Cash Collection');
      await page.getByText('Collection Successful').waitFor();
      await page.getByText(/NGN 2,500/).waitFor();
      // The second argument is a function, so the slip's lines are examined only once the screen
      // has settled and the general checks are done. Waiting for the amount just above makes sure
      // the slip is drawn by then.
      await check('collect-receipt-online', () => brokenLines(page, 'NGN 2,500'));
      await button(page, 'Connect Bluetooth Thermal Printer').click();
      await page.getByText('AA:BB:CC:DD:EE:FF').waitFor();
      await check('collect-printer-chooser');
      await card(page, 'MTP-II (Thermal Printer)').click();
      await page.getByText('Printer Connected', { exact: true }).waitFor();
      await check('collect-alert');
      // The alert lies over the receipt, so it has to be closed before "Print Slip" can be
      // pressed.
      await button(page, 'OK').click();
      // The print takes two seconds: the checks run while its spinner shows.
      await button(page, 'Print Slip').click();
      await page.getByRole('progressbar').first().waitFor();
      await check('collect-printing');
    },
  },
  {
    name: 'collect receipt offline',
    visit: async (page, check) => {
      await signIn(page);
      // Online first, so the payer and the accounts are cached; the screen reopens on their form.
      await openCollectForm(page);
      // Two steps back lead from the form to the dashboard.
      await backControl(page).click();
      await backControl(page).click();
      await dashboardReady(page);
      await modeSwitch(page).click();
      await dismissAlert(page, 'Offline Mode Activated');
      await card(page, 'Record Cash Collection').click();
      // Asked in lower case this time: the offline search has to find the cached "Chinedu Okafor"
      // whatever the case.
      await page.getByLabel('Search member name, code, phone...').fill('chinedu');
      await button(page, 'Search').click();
      await card(page, 'Chinedu Okafor').click();
      await card(page, 'Savings: Ordinary Savings').click();
      await record(page, '300', 'Save Offline Collection');
      await page.getByText('Saved Locally').waitFor();
      await check('collect-receipt-offline', () => brokenLines(page, 'NGN 300'));
    },
  },
  {
    name: 'cash drop',
    doc: 'cashdrop',
    visit: async (page, check) => {
      await signIn(page);
      await card(page, 'Submit Cash Drop').click();
      await page.getByText('Submit Settlement Request').first().waitFor();
      await check('cashdrop');
      await button(page, 'Select Evidence Slip').click();
      await page.getByText('Attach Deposit Slip', { exact: true }).waitFor();
      await check('cashdrop-source-dialog');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'Choose from Library (Gallery)').click(),
      ]);
      await chooser.setFiles({ name: 'deposit-slip.png', mimeType: 'image/png', buffer: PICTURE });
      await dismissAlert(page, 'Success');
      await button(page, 'Remove').waitFor();
      // The thumbnail, the whole file name and "Remove", all inside the card.
      await check('cashdrop-slip-attached');
    },
  },
  {
    name: 'history',
    doc: 'history',
    visit: async (page, check, t) => {
      await signIn(page);
      await card(page, 'Collection Audit Logs').click();
      const built = page.getByText('Audit Logs', { exact: true });
      // Waits for whichever of the two screens appears, because the count() on the next line does
      // not wait and would otherwise see neither.
      await built.or(page.getByText('This screen is not available yet.')).first().waitFor();
      // t.skip only marks the test; the return is what ends the visit. The cleanup and the
      // assertions after it still run, with an empty list of faults.
      if (!(await built.count())) return t.skip('this build has the history stand-in');
      // Without this wait the checks could measure the loading text and pass without seeing a
      // single row.
      await page.getByText('Loading history logs...').waitFor({ state: 'detached' });
      await check('history-collections');
      await page.getByRole('tab', { name: 'Cash Drops', exact: true }).click();
      // The tab is drawn at once but its rows may not be, so a known reference number serves as
      // the sign that the drops are listed.
      await page.getByText('TELLER-4471', { exact: true }).waitFor();
      await check('history-drops');
    },
  },
  {
    name: 'day summary',
    doc: 'daysummary',
    visit: async (page, check) => {
      await signIn(page);
      await card(page, 'Day Summary').click();
      await page.getByText('Collected today', { exact: true }).waitFor();
      await check('day-summary');
      await connectDemoPrinter(page);
      await check('day-summary-printer');
    },
  },
  {
    name: 'onboarding',
    doc: 'onboard',
    visit: async (page, check) => {
      await signIn(page);
      await card(page, 'Onboard Member / Customer').click();
      await page.getByText('New Member Registration').waitFor();
      await check('onboard');
      // Fields in a closed section are not on screen to be measured, so each section is opened
      // before the check that covers it.
      for (const section of ['2. Residential Address', '3. Next of Kin', '4. External Bank Details']) {
        await button(page, section).click();
      }
      await check('onboard-sections-2-4');
      for (const section of ['5. KYC Document & Photos', '6. System & Settings']) {
        await button(page, section).click();
      }
      await check('onboard-sections-5-6');
      // "Choose Bank" belongs to section 4, so this step depends on that section having been
      // opened above and staying open while 5 and 6 are opened.
      await button(page, 'Choose Bank').click();
      await page.getByRole('heading', { name: 'Select Bank' }).waitFor();
      await check('onboard-bank-picker');
    },
  },
  {
    name: 'support',
    doc: 'support',
    visit: async (page, check) => {
      await signIn(page);
      await card(page, 'Helpdesk & Support').click();
      await page.getByText('TKT-000001', { exact: true }).waitFor();
      await check('support-list');
      await button(page, 'Create Ticket').click();
      await page.getByText('Submit a New Ticket').waitFor();
      await check('support-form');
      // The conversation is reached from the list, so the visit leaves the form first.
      await button(page, 'My Tickets').click();
      await page.getByText('TKT-000001', { exact: true }).click();
      await page.getByLabel('Reply message').waitFor();
      await check('support-conversation');
    },
  },
  {
    name: 'notifications',
    doc: 'notifications',
    visit: async (page, check) => {
      await signIn(page);
      await card(page, 'Notifications').click();
      await page.getByText('Ticket updated', { exact: true }).first().waitFor();
      await check('notifications');
    },
  },
];

/**
 * Faults by scale, then by screen name. The tests fill it and the after hook of each scale writes
 * its own part to a file.
 */
const found = {};

for (const scale of [1, 1.3, 1.5, 2]) {
  describe(`at 360x640 with text at ${scale}x`, () => {
    after(() => {
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(path.join(ARTIFACTS, `field-faults-${scale}x.json`), JSON.stringify(found[scale], null, 2));
    });
    for (const screen of screens) {
      test(screen.name, async (t) => {
        const page = await openApp(browser, `field-${scale}x-${screen.name}`, {
          viewport: PHONE,
          prepare: (p) => scaleText(p, scale),
        });
        const faults = [];
        let first = true;
        /** The field checks of the screen as it stands, plus `more()`'s own faults. */
        const check = async (name, more) => {
          // Let a sheet's slide and the text scaling settle before measuring.
          await page.waitForTimeout(400);
          await shot(page, name);
          if (first && updateDocs && scale === DOCS_SCALE && screen.doc) {
            mkdirSync(DOCS, { recursive: true });
            await page.screenshot({ path: path.join(DOCS, `${screen.doc}.png`) });
          }
          first = false;
          faults.push(...(await fieldFaults(page, name, { at2x: scale >= 2 })));
          if (more) faults.push(...(await more()).map((f) => `${name}: ${f}`));
        };
        try {
          await screen.visit(page, check, t);
        } finally {
          (found[scale] ??= {})[screen.name] = faults;
          await page.context().close();
        }
        assert.deepEqual(faults, []);
        assert.deepEqual(page.errors, []);
      });
    }
  });
}

/** Where the keyboard's focus is: its name, and whether it sits inside the open dialog. */
const focus = (page) =>
  page.evaluate(() => {
    // An icon button has no text of its own, so the aria-label is tried first. When nothing has
    // focus the browser reports the body, which lies in no dialog.
    const el = document.activeElement;
    return {
      name: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
      inDialog: Boolean(el?.closest('[aria-modal="true"], [role="dialog"]')),
    };
  });

/** Opens a sheet from `opener`, walks it with Tab and Shift+Tab, and closes it with Escape. */
async function walkSheet(page, opener, heading) {
  // Opened with the keyboard, not with a click, so that the opener really holds focus beforehand;
  // the last check expects it back there.
  await opener.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: heading }).waitFor();
  // focus() reads the state once without waiting, so the sheet needs time to move the focus in.
  await page.waitForTimeout(300);
  assert.deepEqual(await focus(page), { name: 'Close', inDialog: true }, `${heading}: focus on its first control`);
  // Three steps forward and four back end one step before the first control. Starting on "Close",
  // the last Shift+Tab therefore crosses the sheet's leading edge, where focus would escape if it
  // were not kept inside.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.equal((await focus(page)).inDialog, true, `${heading}: ${key} stays inside`);
  }
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: heading }).waitFor({ state: 'detached' });
  // Compared by aria-label, so an opener passed to this function needs one.
  assert.equal((await focus(page)).name, await opener.getAttribute('aria-label'), `${heading}: focus given back`);
}

test('picker sheets take the keyboard: first control focused, Tab kept inside, Escape closes, focus given back', async () => {
  const page = await openApp(browser, 'field-sheets-keyboard', { viewport: PHONE });
  await signIn(page);
  await card(page, 'Onboard Member / Customer').click();
  await button(page, '4. External Bank Details').click();
  await walkSheet(page, button(page, 'Choose Bank'), 'Select Bank');

  await backControl(page).click();
  await dashboardReady(page);
  await openCollectForm(page);
  // The printer sheet opens from a receipt, so a collection has to be recorded first; the amount
  // itself does not matter here.
  await record(page, '150', 'Confirm Cash Collection');
  await page.getByText('Collection Successful').waitFor();
  await walkSheet(page, button(page, 'Connect Bluetooth Thermal Printer'), 'Connect Bluetooth Printer');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
