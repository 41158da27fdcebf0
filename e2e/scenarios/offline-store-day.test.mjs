// A cooperative's day in the web store: 20 000 queued collections of another agent already in
// IndexedDB, an offline collection recorded beside them, and synced over a link that takes 800 ms
// for every API reply. The save, the card and the sync work as with an empty queue; the other
// agent's 20 000 entries stay.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { backControl, button, dismissAlert, launchBrowser, modeSwitch, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const QUEUED = 20000;
const OTHERS = `${QUEUED} collection(s) of another agent wait on this phone; they are sent when that agent signs in`;

// Another agent's entries, as rows of the app's record store, with their figures.
async function fillTheStore(page) {
  await page.evaluate(async (count) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('fieldagent-records');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('records', 'readwrite');
    const store = tx.objectStore('records');
    const stateRow = await new Promise((resolve) => {
      const get = store.get(['meta', 'queueState']);
      get.onsuccess = () => resolve(get.result);
    });
    const state = stateRow ? JSON.parse(stateRow.value) : { next: 1, journal: 0, owners: {} };
    const owner = 'agent:VSM001:code:AGT-0999';
    const at = new Date(Date.now() - 3600000);
    for (let i = 0; i < count; i++) {
      const receiptNumber = `COL-OFF-AGT-0999-20261231${String(100000 + (i % 900000)).slice(-6)}-${100 + (i % 900)}`;
      const entry = {
        memberId: 1 + (i % 50),
        customerId: null,
        type: 0,
        amount: 500,
        savingsAccountId: null,
        ajoGroupId: null,
        loanId: null,
        levyId: null,
        notes: 'Market round',
        agentCode: 'AGT-0999',
        latitude: null,
        longitude: null,
        receiptNumber,
        isOffline: true,
        collectionDate: at.toISOString(),
        idempotencyKey: `day-${i}`,
      };
      store.put({
        kind: 'queue',
        key: entry.idempotencyKey,
        owner,
        sort: String(state.next + i).padStart(12, '0'),
        ref: receiptNumber,
        name: '',
        value: JSON.stringify(entry),
      });
    }
    state.next += count;
    state.owners[owner] = { count, kobo: count * 50000, refused: 0 };
    store.put({
      kind: 'meta',
      key: 'queueState',
      owner: '',
      sort: '',
      ref: '',
      name: '',
      value: JSON.stringify(state),
    });
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, QUEUED);
}

test('an offline collection beside 20 000 queued is saved and synced over an 800 ms link', async () => {
  const page = await openApp(browser, 'offline-store-day');
  await signIn(page);
  await fillTheStore(page);

  // Cache the payer online, then record offline.
  await card(page, 'Record Cash Collection').click();
  await page.getByLabel('Search member name, code, phone...').fill('Chinedu');
  await button(page, 'Search').click();
  await card(page, 'Chinedu Okafor').click();
  await card(page, 'Savings: Ordinary Savings').waitFor();
  await backControl(page).click();
  await backControl(page).click();
  await modeSwitch(page).click();
  await dismissAlert(page, 'Offline Mode Activated');
  await card(page, 'Record Cash Collection').click();
  await page.getByLabel('Search member name, code, phone...').fill('Chinedu');
  await button(page, 'Search').click();
  await card(page, 'Chinedu Okafor').click();
  await card(page, 'Savings: Ordinary Savings').click();
  await page.getByLabel('Amount Collected (₦)').fill('150');
  await button(page, 'Save Offline Collection').click();
  await page.getByText('Saved Locally').waitFor();
  await button(page, 'Go to Dashboard').click();
  await page.getByText('You have 1 collection(s) worth ₦150 saved locally.').waitFor();
  await page.getByText(OTHERS).waitFor();
  await shot(page, 'queued-beside-20000');

  // Every API reply now takes 800 ms longer, as on 2G.
  await page.route('**/api/fieldagent/**', async (route) => {
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.fulfill({ response });
  });
  await modeSwitch(page).click();
  await dismissAlert(page, 'Online Mode Activated');
  await button(page, 'Sync Queue Now').click();
  await dismissAlert(page, 'Sync Successful', 'Successfully uploaded 1 collections to the server.');
  await page.getByText(/saved locally/).waitFor({ state: 'detached' });
  await shot(page, 'synced-over-2g');
  // The dashboard keeps polling through the slow link; a reply still held in it when the browser
  // closes would reject after the test has ended.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // The other agent's entries are all still in the store.
  const left = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const request = indexedDB.open('fieldagent-records');
        request.onsuccess = () => {
          const count = request.result
            .transaction('records')
            .objectStore('records')
            .index('byOwner')
            .count(
              IDBKeyRange.bound(['queue', 'agent:VSM001:code:AGT-0999'], ['queue', 'agent:VSM001:code:AGT-0999', []]),
            );
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  assert.equal(left, QUEUED);
  assert.deepEqual(page.errors, []);
});
