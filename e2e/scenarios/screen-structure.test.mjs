// What a screen reader finds on two screens: the Collect search results carry no name on an element
// without a role (axe's aria-prohibited-attr), and Day Summary has one screen heading with its
// sections one level below it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { axeViolations, PHONE } from '../fieldChecks.mjs';
import { backControl, button, launchBrowser, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** Every heading on the page as its level and text, in page order. */
const headings = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].map((el) => [
      Number(el.getAttribute('aria-level') ?? el.tagName.slice(1)),
      el.textContent.trim(),
    ]),
  );

test('the Collect search results pass axe; Day Summary has one screen heading, its sections below it', async () => {
  const page = await openApp(browser, 'screen-structure', { viewport: PHONE });
  await signIn(page);
  await card(page, 'Record Cash Collection').click();
  await page.getByText('Collect Cash', { exact: true }).waitFor();
  // The results list is there, empty, before any search.
  assert.deepEqual(await axeViolations(page), []);
  await page.getByLabel('Search member name, code, phone...').fill('a');
  await button(page, 'Search').click();
  await card(page, 'Chinedu Okafor').waitFor();
  await shot(page, 'collect-results');
  assert.deepEqual(await axeViolations(page), []);
  await backControl(page).click();
  await page.getByText('CASH IN HAND (DRAWER)').waitFor();

  await card(page, 'Day Summary').click();
  await page.getByText('Collected today', { exact: true }).waitFor();
  await shot(page, 'day-summary');
  const found = await headings(page);
  assert.deepEqual(
    found.filter(([level]) => level === 1),
    [[1, 'Day Summary']],
    JSON.stringify(found),
  );
  const sections = found.filter(([level]) => level === 2).map(([, text]) => text);
  assert.ok(sections.includes('Collected today') && sections.includes('Drawer'), JSON.stringify(found));
  assert.deepEqual(
    found.filter(([level]) => level > 2),
    [],
    JSON.stringify(found),
  );
  assert.deepEqual(await axeViolations(page), []);
  assert.deepEqual(page.errors, []);
});
