/*
 * Checks how appStorage routes each key to the plain or the protected fake store, and what it does
 * when a store fails. A failed write leaves its value in an in-memory map, which is consulted only
 * when a later read fails too. The fakes let a test fail chosen operations and look straight into
 * each store, so it can tell a value on the device from one held in memory.
 */
import { fakes } from '../test/fakes';
import { appStorage, resetStorageFallback, STORAGE_KEYS } from './storage';

test('a key never written reads as none, whether or not the device store works', async () => {
  expect(await appStorage.getItem('fieldagent_cached_history')).toBeNull();
  // From here the read throws and is answered from the memory map, which has no entry for this key
  // either.
  fakes.kv.fail('get');
  expect(await appStorage.getItem('fieldagent_cached_history')).toBeNull();
});

test('plain keys go to the key-value store and report that they reached the device', async () => {
  expect(await appStorage.setItem(STORAGE_KEYS.offlineQueue, '[]')).toBe(true);
  expect(fakes.kv.data.get(STORAGE_KEYS.offlineQueue)).toBe('[]');
  expect(await appStorage.getItem(STORAGE_KEYS.offlineQueue)).toBe('[]');
  await appStorage.removeItem(STORAGE_KEYS.offlineQueue);
  expect(fakes.kv.data.has(STORAGE_KEYS.offlineQueue)).toBe(false);
});

test('with the device store failing, values live in memory for this run only', async () => {
  fakes.kv.fail('get', 'set', 'remove');
  expect(await appStorage.setItem(STORAGE_KEYS.offlineQueue, '[1]')).toBe(false);
  expect(await appStorage.getItem(STORAGE_KEYS.offlineQueue)).toBe('[1]');
  // The device refuses the removal as well, but the memory copy is dropped regardless, so the next
  // read gives null.
  await appStorage.removeItem(STORAGE_KEYS.offlineQueue);
  expect(await appStorage.getItem(STORAGE_KEYS.offlineQueue)).toBeNull();

  await appStorage.setItem(STORAGE_KEYS.offlineQueue, '[2]');
  resetStorageFallback(); // a restart
  expect(await appStorage.getItem(STORAGE_KEYS.offlineQueue)).toBeNull();
});

test('successful operations do not read the memory fallback, and a value the device took replaces it', async () => {
  fakes.kv.fail('set');
  await appStorage.setItem('fieldagent_cached_parties', 'memory');
  // The store works again. It has no value for the key, and that null is a real answer, so the
  // copy still in memory is not used.
  fakes.kv.failing.clear();
  expect(await appStorage.getItem('fieldagent_cached_parties')).toBeNull();

  // The older memory copy (a refused queue write, say) never comes back on a later failed read.
  await appStorage.setItem('fieldagent_cached_parties', 'device');
  // The write that succeeded deleted the memory entry; had it stayed, this failed read would
  // return the outdated 'memory'.
  fakes.kv.fail('get');
  expect(await appStorage.getItem('fieldagent_cached_parties')).toBeNull();
});

// A successful write keeps no copy in memory, so a failed read has nothing to fall back on.
// getItem then gives the same null as for a missing key; readItem's fromDevice tells the two
// apart.
test('a value on the device that later cannot be read gives none, not the earlier value', async () => {
  await appStorage.setItem(STORAGE_KEYS.useBiometrics, 'true');
  fakes.kv.fail('get');
  expect(await appStorage.getItem(STORAGE_KEYS.useBiometrics)).toBeNull();
});

test('the session and PIN are held only in protected storage', async () => {
  await appStorage.setItem(STORAGE_KEYS.session, '{"token":"t","agent":{}}');
  await appStorage.setItem(STORAGE_KEYS.pin, '1234');
  expect(fakes.secure.data.get(STORAGE_KEYS.pin)).toBe('1234');
  // An empty plain store shows that neither write left a copy outside the protected one.
  expect(fakes.kv.data.size).toBe(0);
  expect(await appStorage.getItem(STORAGE_KEYS.session)).toBe('{"token":"t","agent":{}}');
});

test('values an older installation kept in the plain store move to protected storage on first read', async () => {
  fakes.kv.data.set(STORAGE_KEYS.pin, '4321');
  expect(await appStorage.getItem(STORAGE_KEYS.pin)).toBe('4321');
  expect(fakes.secure.data.get(STORAGE_KEYS.pin)).toBe('4321');
  // The plain copy is removed only after the protected write succeeds, so a failure between the
  // two steps cannot lose the PIN.
  expect(fakes.kv.data.has(STORAGE_KEYS.pin)).toBe(false);
  expect(await appStorage.getItem(STORAGE_KEYS.pin)).toBe('4321');
});

// Both copies have to go: if the plain one stayed, the next read would find the protected store
// empty, take 'old' for a value to migrate and bring the removed session back.
test('removing a protected key removes it from both stores', async () => {
  fakes.kv.data.set(STORAGE_KEYS.session, 'old');
  fakes.secure.data.set(STORAGE_KEYS.session, 'new');
  await appStorage.removeItem(STORAGE_KEYS.session);
  expect(fakes.kv.data.has(STORAGE_KEYS.session)).toBe(false);
  expect(fakes.secure.data.has(STORAGE_KEYS.session)).toBe(false);
  expect(await appStorage.getItem(STORAGE_KEYS.session)).toBeNull();
});

test('an empty protected text lets an older plain value through', async () => {
  fakes.secure.data.set(STORAGE_KEYS.pin, '');
  fakes.kv.data.set(STORAGE_KEYS.pin, '2468');
  expect(await appStorage.getItem(STORAGE_KEYS.pin)).toBe('2468');
});

test('a failing protected store falls back to memory', async () => {
  // The failed PIN write goes to memory, not to the plain store, and the failed protected read
  // goes straight to memory without trying the plain store.
  fakes.secure.fail('get', 'set');
  expect(await appStorage.setItem(STORAGE_KEYS.pin, '1111')).toBe(false);
  expect(await appStorage.getItem(STORAGE_KEYS.pin)).toBe('1111');
});
