// Checks the harness itself: the served export loads in a phone-sized page, screenshots land in
// the artifacts folder, and each network cut does what the scenarios rely on.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { cutNetwork, launchBrowser, openApp, origins, shot, VIEWPORT } from '../harness.mjs';

/**
 * One browser and one page serve every test here, and the tests run in the order written. A cut
 * left in place by one test would therefore still be answering requests in the next, which is why
 * each test restores its own.
 */
let browser;
let page;
before(async () => {
  browser = await launchBrowser();
  page = await openApp(browser, 'harness');
});
// If the launch itself failed, browser is still undefined; the optional call keeps that first
// error from being joined by a second one.
after(() => browser?.close());

// A request from inside the page, as the app makes it, reporting what came back.
const fetchFromPage = (path) =>
  page.evaluate(async (url) => {
    // The clock runs inside the page, so ms leaves out the trip between the test and the browser.
    // On success it is read after the body has been parsed.
    const started = performance.now();
    try {
      const res = await fetch(url, { headers: { Accept: 'application/json' } });
      return { status: res.status, body: await res.json(), ms: performance.now() - started };
    } catch (error) {
      // A failed fetch becomes a plain value instead of a rejected evaluate, so the caller can
      // inspect it. A reply whose body is not JSON ends up here too, without a status.
      return { failed: String(error), ms: performance.now() - started };
    }
  }, `${origins().api}${path}`);

test('the web export loads in a 390x844 page and a screenshot is kept', async () => {
  assert.equal(await page.title(), 'Vesmora Field Agent');
  assert.deepEqual(page.viewportSize(), VIEWPORT);
  await page.locator('#root *').first().waitFor();
  assert.deepEqual(page.errors, []);
  assert.ok(existsSync(await shot(page, 'first-screen')));
});

test('the devserver answers the page across origins', async () => {
  const res = await fetchFromPage('/api/fieldagent/dashboard');
  assert.equal(res.status, 401);
  assert.equal(res.body.success, false);
});

// Each row pairs a mode with the check for its result. When a reply did come back, r.failed is
// missing and the empty string matches none of the patterns, so "abort" fails as it should.
for (const [mode, expected] of [
  ['abort', (r) => assert.match(r.failed ?? '', /Failed to fetch|NetworkError|TypeError/)],
  ['500', (r) => assert.deepEqual([r.status, r.body.message], [500, 'Internal server error.'])],
  ['401', (r) => assert.deepEqual([r.status, r.body.message], [401, 'Session expired.'])],
]) {
  test(`cutNetwork "${mode}" answers only the chosen path, until restored`, async () => {
    const cut = await cutNetwork(page, '/api/fieldagent/dashboard', mode);
    expected(await fetchFromPage('/api/fieldagent/dashboard'));
    assert.equal((await fetchFromPage('/api/fieldagent/banks')).status, 401, 'other paths reach the server');
    // Two requests were made but only the dashboard one counts. In "401" mode this is the real
    // proof, since the server's own 401 for the other path has the same status as the faked one.
    assert.equal(cut.hits, 1);
    await cut.restore();
    // The status would be 401 either way in "401" mode, so the wording tells the server's own
    // answer from the cut's "Session expired."
    assert.equal((await fetchFromPage('/api/fieldagent/dashboard')).body.message.includes('log in again'), true);
  });
}

test('cutNetwork "delay" holds the request back, then lets the real answer through', async () => {
  const cut = await cutNetwork(page, '/api/fieldagent/dashboard', 'delay', { delayMs: 600 });
  const res = await fetchFromPage('/api/fieldagent/dashboard');
  // Restoring comes before the assertions, so a failed check does not leave the delay in place.
  await cut.restore();
  assert.ok(res.ms >= 600, `answered after ${res.ms} ms`);
  assert.equal(res.status, 401);
});
