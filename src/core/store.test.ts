/*
 * Tests the app's shared zustand store: which fields each action changes and which it leaves
 * alone, and how the offline switch is kept on the device. Actions change the state synchronously,
 * so most tests can check it right after the call. Writes of the switch are queued behind a key
 * lock, and tests that look at the device wait for that queue first.
 */
import { fakes } from '../test/fakes';
import { DEFAULT_SERVER_URL } from './config';
import { withKeyLock } from './keyLock';
import { STORAGE_KEYS } from './storage';
import { resetAuthStore, restoreOfflineMode, useAuthStore } from './store';
import type { DashboardStats, Party, Product } from './types';

const party: Party = { type: 'member', id: 4, name: 'Ada Obi', code: 'M-004' };
const product: Product = { type: 'Savings', id: 9, name: 'Regular Savings', balance: 1200 };
const stats: DashboardStats = {
  cashInHand: 1,
  maxLimit: 2,
  todayTotal: 3,
  todayCount: 4,
  unsubmittedAmount: 5,
  pendingDrops: 6,
  pendingDropsAmount: 7,
  unpaidCommissions: 8,
};
/**
 * Fetches the state anew on each call, because zustand replaces the state object on a change and a
 * saved one would go on showing the old values.
 */
const store = () => useAuthStore.getState();

test('starts signed out on the login screen with the build-time origin', () => {
  expect(store()).toMatchObject({
    token: null,
    agent: null,
    currentScreen: 'Login',
    serverUrl: DEFAULT_SERVER_URL,
    isOfflineMode: false,
    offlineQueueCount: 0,
    offlineQueueAmount: 0,
  });
});

test('navigation without parameters clears the ones handed before', () => {
  store().setNavigation('Support', { ticketId: 7 });
  expect(store().screenParams).toEqual({ ticketId: 7 });
  store().setNavigation('History');
  expect(store()).toMatchObject({ currentScreen: 'History', screenParams: null });
});

// setSelectedParty does not compare the new party with the current one; it sets the product to
// null on each call, so a product chosen for one party cannot stay selected under another.
test('choosing a party always clears the chosen product, even the same party', () => {
  store().setSelectedParty(party);
  store().setSelectedProduct(product);
  store().setSelectedParty(party);
  expect(store().selectedProduct).toBeNull();
  expect(store().selectedParty).toEqual(party);
});

// setAuth sets just the token, agent, screen and screen parameters. Everything filled in
// beforehand has to survive the merge, including an offline queue count that was set before the
// sign-in.
test('setAuth opens the dashboard and leaves figures, mode and choices as they were', () => {
  store().setStats(stats);
  store().setOfflineMode(true);
  store().updateOfflineStats(2, 350.5);
  store().setSelectedParty(party);
  store().setNavigation('Support', { ticketId: 1 });
  store().setAuth('tok', { fullName: 'Bola' });
  expect(store()).toMatchObject({
    token: 'tok',
    agent: { fullName: 'Bola' },
    currentScreen: 'Dashboard',
    screenParams: null,
    stats,
    isOfflineMode: true,
    offlineQueueCount: 2,
    offlineQueueAmount: 350.5,
    selectedParty: party,
  });
});

// The signed-out defaults hold no serverUrl, and set merges them into the state, so the address
// stays. A field added to the state but not to those defaults would likewise survive a logout.
test('logout resets the session and offline figures but keeps the server origin', () => {
  store().setServerUrl('http://10.0.0.5:4000');
  store().setAuth('tok', { fullName: 'Bola' });
  store().setStats(stats);
  store().setOfflineMode(true);
  store().updateOfflineStats(3, 900);
  store().setSelectedParty(party);
  store().setSelectedProduct(product);
  store().logout();
  expect(store()).toMatchObject({
    token: null,
    agent: null,
    stats: null,
    selectedParty: null,
    selectedProduct: null,
    screenParams: null,
    currentScreen: 'Login',
    isOfflineMode: false,
    offlineQueueCount: 0,
    offlineQueueAmount: 0,
    serverUrl: 'http://10.0.0.5:4000',
  });
});

test('figures note when they came from the server; logout forgets both', () => {
  // Only the first call of Date.now gets this value. setStats reads the clock once and uses that
  // one time both for statsUpdatedAt and for the copy it stores.
  jest.spyOn(Date, 'now').mockReturnValueOnce(1_700_000_000_000);
  store().setStats(stats);
  expect(store().statsUpdatedAt).toBe(1_700_000_000_000);
  store().logout();
  expect(store()).toMatchObject({ stats: null, statsUpdatedAt: null });
});

describe('the offline switch on the device', () => {
  // Writes run one after another on the key; this waits for those queued so far.
  const written = () => withKeyLock(STORAGE_KEYS.offlineMode, async () => undefined);
  const stored = () => fakes.kv.data.get(STORAGE_KEYS.offlineMode);

  // Each change queues its own write, and a write stores the position the switch has when its turn
  // comes, not the one that queued it. Whatever the order of the turns, the last write matches the
  // last position.
  test('is kept at each change, the last position winning, and restored at the next start', async () => {
    store().setOfflineMode(true);
    store().setOfflineMode(false);
    store().setOfflineMode(true);
    await written();
    expect(stored()).toBe('true');

    // Also clears the flag that says the switch was moved since the start; with it still set,
    // restoreOfflineMode would ignore the stored value. What is on the device stays.
    resetAuthStore(); // a restart
    expect(store().isOfflineMode).toBe(false);
    await restoreOfflineMode();
    expect(store().isOfflineMode).toBe(true);

    store().setOfflineMode(false);
    await written();
    // Online is stored as the absence of a value, not as 'false'.
    expect(stored()).toBeUndefined();
    resetAuthStore();
    await restoreOfflineMode();
    expect(store().isOfflineMode).toBe(false);
  });

  // Without this removal the next start would read the old 'true' and put the app back in offline
  // mode after a logout.
  test('logout goes back online on the device too', async () => {
    store().setOfflineMode(true);
    store().logout();
    await written();
    expect(stored()).toBeUndefined();
  });

  test('a start-up read that ends after the agent moved the switch leaves it alone', async () => {
    fakes.kv.data.set(STORAGE_KEYS.offlineMode, 'true');
    // Deliberately not awaited: the read is still pending when the switch moves on the next line.
    // restoreOfflineMode looks at the moved flag only after its read ends, so even if it read
    // 'true' it does not override the agent's choice.
    const restoring = restoreOfflineMode();
    store().setOfflineMode(false);
    await restoring;
    expect(store().isOfflineMode).toBe(false);
  });

  // The comparison is exact and case-sensitive, so unexpected text leaves the default, online, in
  // place.
  test('a value other than "true" counts as online', async () => {
    fakes.kv.data.set(STORAGE_KEYS.offlineMode, 'TRUE');
    await restoreOfflineMode();
    expect(store().isOfflineMode).toBe(false);
  });
});
