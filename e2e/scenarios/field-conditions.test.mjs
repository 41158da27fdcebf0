// Every screen at 360x640 with the text scaled as on the agents' phones: no critical or serious
// axe violation, nothing wider than the screen, no clipped or tiny control, every control named.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PHONE, fieldFaults, scaleText } from '../fieldChecks.mjs';
import { launchBrowser, openApp, shot, signIn } from '../harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** The screens a signed-in agent reaches from the dashboard, each with the text that shows it is drawn. */
const fromDashboard = [
  { name: 'collect', open: 'Record Cash Collection', ready: 'Search' },
  { name: 'cashdrop', open: 'Submit Cash Drop', ready: 'Submit Settlement Request' },
];

for (const scale of [1, 1.3]) {
  test(`every screen at 360x640 with text at ${scale}x`, async () => {
    const page = await openApp(browser, `field-${scale}x`, { viewport: PHONE, prepare: (p) => scaleText(p, scale) });
    const faults = [];
    await page.getByText('Agent Authorization').waitFor();
    await shot(page, 'login');
    faults.push(...(await fieldFaults(page, 'login')));

    await signIn(page);
    await shot(page, 'dashboard');
    faults.push(...(await fieldFaults(page, 'dashboard')));

    for (const screen of fromDashboard) {
      await page.getByRole('button', { name: screen.open }).first().click();
      await page.getByText(screen.ready).first().waitFor();
      await shot(page, screen.name);
      faults.push(...(await fieldFaults(page, screen.name)));
      await page.goBack();
      await page.getByText('CASH IN HAND (DRAWER)').waitFor();
    }
    assert.deepEqual(faults, []);
  });
}
