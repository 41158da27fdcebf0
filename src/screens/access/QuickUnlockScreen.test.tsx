/*
 * Tests the quick unlock screen from what the device has stored to the sign-in or the fall-back to
 * the password. A helper first fills the fake stores, then the screen is opened and loads them,
 * and presses, typed keys or the biometric fake drive it. Results are read from the auth store,
 * the alerts, the log and the keys left in storage. The stores have to be filled before the screen
 * opens, and the restart helper clears memory but leaves them alone, which is how the tests show
 * what outlives the process.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appStorage, resetStorageFallback, STORAGE_KEYS } from '../../core/storage';
import { resetAuthStore, useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { keyListeners, typeKey } from '../../test/typedKeys';
import QuickUnlockScreen from './QuickUnlockScreen';

// Puts the test helper in place of the platform's key source, so that typeKey reaches the listener
// the screen registers. The factory requires the module itself because Jest moves this call above
// the imports.
jest.mock('../../platform/keyPresses', () => jest.requireActual('../../test/typedKeys'));

const agent = { fullName: 'Amaka Obi', cooperativeName: 'Vesmora Cooperative', agentCode: 'AGT-1001' };
const session = JSON.stringify({ token: 'tok-9', agent });

/**
 * Leaving out a member takes its default, while null means that the key is absent: `pin: null` is
 * a device without a PIN, `{}` one with 2468. Call it before rendering.
 */
function device({
  stored = session,
  pin = '2468',
  biometrics = false,
  failures,
}: {
  stored?: string | null;
  pin?: string | null;
  biometrics?: boolean;
  failures?: number;
} = {}) {
  if (stored !== null) fakes.secure.data.set(STORAGE_KEYS.session, stored);
  if (pin !== null) fakes.secure.data.set(STORAGE_KEYS.pin, pin);
  if (biometrics) fakes.kv.data.set(STORAGE_KEYS.useBiometrics, 'true');
  if (failures !== undefined) fakes.kv.data.set(STORAGE_KEYS.pinFailures, String(failures));
  // Work the agent keeps on the device whatever happens here.
  fakes.kv.data.set(STORAGE_KEYS.offlineQueue, '[{"receiptNumber":"COL-OFF-1"}]');
  fakes.kv.data.set(STORAGE_KEYS.cachedParties, '[]');
  useAuthStore.getState().setNavigation('QuickUnlock');
}

/**
 * Returns once the PIN prompt has replaced the spinner, so keys pressed afterwards meet a loaded
 * screen.
 */
async function open() {
  const view = renderScreen(<QuickUnlockScreen />);
  await screen.findByText('Enter PIN to unlock your session');
  return view;
}

/** The process ends and starts again: memory is gone, the device keeps what it stored. */
async function restart(view: ReturnType<typeof renderScreen>) {
  // Unmounts first, so that the old screen is gone before the memory is reset. The fake stores are
  // not touched, and clearing the alerts means that later checks see just those of the new run.
  view.unmount();
  resetAuthStore();
  resetStorageFallback();
  fakes.alerts.reset();
  useAuthStore.getState().setNavigation('QuickUnlock');
  return open();
}

/**
 * Each press gets its own async act, so the work a digit starts can settle before the next one. A
 * longer string enters several PINs: '00001111' makes two attempts.
 */
async function enter(digits: string) {
  for (const digit of digits) {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: digit }));
    });
  }
}

/**
 * Matches any count, so the tests compare the whole label and a wrong number shows in the failure
 * message.
 */
const dots = () => screen.getByLabelText(/of 4 digits entered$/).props.accessibilityLabel as string;
const quickUnlockKeysLeft = () => ({
  session: fakes.secure.data.has(STORAGE_KEYS.session),
  pin: fakes.secure.data.has(STORAGE_KEYS.pin),
  biometrics: fakes.kv.data.has(STORAGE_KEYS.useBiometrics),
  failures: fakes.kv.data.has(STORAGE_KEYS.pinFailures),
});
const nothingLeft = { session: false, pin: false, biometrics: false, failures: false };

/**
 * The fall-back has to clear all four quick unlock keys and still leave the queue and the cached
 * parties, which are not part of the session.
 */
function expectFellBackToLogin() {
  expect(quickUnlockKeysLeft()).toEqual(nothingLeft);
  expect(useAuthStore.getState()).toMatchObject({ currentScreen: 'Login', token: null });
  expect(fakes.kv.data.get(STORAGE_KEYS.offlineQueue)).toBe('[{"receiptNumber":"COL-OFF-1"}]');
  expect(fakes.kv.data.has(STORAGE_KEYS.cachedParties)).toBe(true);
}

test('shows a spinner while loading, then the greeting from the stored agent', async () => {
  device();
  renderScreen(<QuickUnlockScreen />);
  // Checked right after rendering with no wait, while the stored values are still loading.
  expect(screen.queryByText('Enter PIN to unlock your session')).toBeNull();
  await screen.findByText('Vesmora Cooperative');
  expect(screen.getByText('Welcome back, Amaka Obi')).toBeTruthy();
  expect(dots()).toBe('0 of 4 digits entered');
  // Biometrics off: the biometric key's place is blank.
  expect(screen.queryByRole('button', { name: 'Biometric unlock' })).toBeNull();
  // A style may be a nested array, so it is flattened before minHeight is read.
  const link = StyleSheet.flatten(screen.getByRole('button', { name: 'Login with password instead' }).props.style);
  expect(link.minHeight).toBeGreaterThanOrEqual(44);
});

test('an agent record without a name or cooperative shows the fallbacks', async () => {
  // The name is an empty string, not absent, so a fallback for null and undefined alone would
  // greet with a blank.
  device({ stored: JSON.stringify({ token: 't', agent: { fullName: '' } }) });
  await open();
  expect(screen.getByText('Vesmora')).toBeTruthy();
  expect(screen.getByText('Welcome back, Agent')).toBeTruthy();
});

test.each([
  ['numbers', { fullName: 42, cooperativeName: 7 }],
  ['objects', { fullName: { first: 'Amaka' }, cooperativeName: ['Vesmora'] }],
])('agent members that are %s count as missing', async (_case, storedAgent) => {
  // Bad names cost just the greeting: the token is still a usable one, so the PIN must sign in.
  device({ stored: JSON.stringify({ token: 'tok-9', agent: storedAgent }) });
  await open();
  expect(screen.getByText('Vesmora')).toBeTruthy();
  expect(screen.getByText('Welcome back, Agent')).toBeTruthy();
  await enter('2468');
  await waitFor(() => expect(useAuthStore.getState().token).toBe('tok-9'));
});

test('typed digits and Backspace work the keypad; other keys are left alone', async () => {
  device();
  const view = await open();
  // typeKey returns whether the screen took the key. Here 2 and 9 are entered, 'a' is passed over,
  // Backspace removes the 9, and 4, 6 and 8 complete 2468.
  expect(typeKey('2')).toBe(true);
  expect(typeKey('9')).toBe(true);
  expect(typeKey('a')).toBe(false);
  expect(dots()).toBe('2 of 4 digits entered');
  expect(typeKey('Backspace')).toBe(true);
  typeKey('4');
  typeKey('6');
  typeKey('8');
  await waitFor(() => expect(useAuthStore.getState().token).toBe('tok-9'));
  view.unmount();
  // A listener left behind would go on taking keys typed on other screens.
  expect(keyListeners()).toBe(0);
});

test('a biometric check that ends after the agent left the screen opens nothing', async () => {
  device({ biometrics: true });
  let finish: (result: { success: boolean }) => void = () => undefined;
  // Keeps the prompt open by storing its resolver in `finish`, so the test can let it succeed
  // after the screen has gone.
  fakes.biometrics.authenticate.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  const view = await open();
  await waitFor(() => expect(fakes.biometrics.authenticate).toHaveBeenCalled());
  view.unmount();
  await act(async () => finish({ success: true }));
  expect(useAuthStore.getState().token).toBeNull();
});

test('the correct PIN signs in with the stored session and the dots stay full', async () => {
  // Starts with two failures on the device, so that the check further down proves that the correct
  // PIN removes the count.
  device({ failures: 2 });
  await open();
  await enter('246');
  expect(dots()).toBe('3 of 4 digits entered');
  // Deletes the 6 from 246, and 68 then completes 2468: a deleted digit must not take part in the
  // comparison.
  fireEvent.press(screen.getByRole('button', { name: 'Delete digit' }));
  expect(dots()).toBe('2 of 4 digits entered');
  await enter('68');
  await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('Dashboard'));
  expect(useAuthStore.getState()).toMatchObject({ token: 'tok-9', agent });
  expect(dots()).toBe('4 of 4 digits entered');
  expect(fakes.kv.data.has(STORAGE_KEYS.pinFailures)).toBe(false);
  expect(fakes.alerts.shown).toEqual([]);
});

test('a wrong PIN alerts, empties the dots and counts the failure on the device', async () => {
  device();
  await open();
  await enter('1357');
  // One failure out of five leaves four tries.
  expect(fakes.alerts.shown).toEqual([
    { title: 'Incorrect PIN', message: 'The 4-digit PIN is incorrect. 4 tries left.', buttons: undefined },
  ]);
  expect(dots()).toBe('0 of 4 digits entered');
  expect(fakes.kv.data.get(STORAGE_KEYS.pinFailures)).toBe('1');
  // Nothing left to delete.
  fireEvent.press(screen.getByRole('button', { name: 'Delete digit' }));
  expect(dots()).toBe('0 of 4 digits entered');
  await enter('2468');
  await waitFor(() => expect(useAuthStore.getState().token).toBe('tok-9'));
});

test('the correct PIN without a stored session shows "Session Error" and falls back', async () => {
  // The PIN is right, but it only unlocks a stored token; with none there, nothing can be signed
  // in and the password is needed.
  device({ stored: null });
  await open();
  await enter('2468');
  await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('Login'));
  expect(fakes.alerts.shown).toEqual([
    { title: 'Session Error', message: 'Expired session. Please login with password.', buttons: undefined },
  ]);
  expectFellBackToLogin();
});

// The last row parses without an error but gives a string, so catching JSON errors is not enough;
// the result has to be checked as a record with a token.
test.each([
  ['text that is not JSON', 'not json{'],
  ['JSON without a token', '{"agent":{"fullName":"X"}}'],
  ['a JSON text that is no record', '"tok"'],
])('a stored session of %s is logged and loads neither PIN nor biometrics', async (_case, stored) => {
  device({ stored, biometrics: true });
  await open();
  expect(fakes.log.lines[0]).toMatch(/^Failed to load quick unlock config:/);
  expect(fakes.biometrics.authenticate).not.toHaveBeenCalled();
  expect(screen.queryByRole('button', { name: 'Biometric unlock' })).toBeNull();
  // 2468 is the PIN on the device, yet it is refused because the failed load left the screen
  // without one. The password link is the way out.
  await enter('2468');
  expect(fakes.alerts.last()?.title).toBe('Incorrect PIN');
  fireEvent.press(screen.getByRole('button', { name: 'Login with password instead' }));
  await waitFor(() => expectFellBackToLogin());
});

test('the fall-back link removes the session, PIN and flag in that order, then opens the login screen', async () => {
  device({ biometrics: true });
  // The prompt opens by itself when the flag is on, and the fake succeeds unless told otherwise,
  // which would sign in before the link is pressed.
  fakes.biometrics.authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
  const removals = jest.spyOn(appStorage, 'removeItem');
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Login with password instead' }));
  await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('Login'));
  // With the session removed first, a PIN or flag left by an interrupted fall-back has nothing to
  // open. The slice leaves the order of later removals, such as the failure count, free.
  expect(removals.mock.calls.map(([key]) => key).slice(0, 3)).toEqual([
    STORAGE_KEYS.session,
    STORAGE_KEYS.pin,
    STORAGE_KEYS.useBiometrics,
  ]);
  expectFellBackToLogin();
  removals.mockRestore();
});

describe('biometrics', () => {
  test('are tried once at opening with the prompt, and sign in on success', async () => {
    device({ biometrics: true });
    await open();
    await waitFor(() => expect(useAuthStore.getState().token).toBe('tok-9'));
    expect(fakes.biometrics.authenticate).toHaveBeenCalledTimes(1);
    expect(fakes.biometrics.authenticate).toHaveBeenCalledWith({
      promptMessage: 'Unlock Field Agent Portal',
      fallbackLabel: 'Use PIN Instead',
    });
  });

  test('on with no PIN: a cancelled prompt leaves the keypad, PINs are refused, the key asks again', async () => {
    // With no PIN stored, every entry has to fail; a missing PIN must not match anything typed.
    device({ biometrics: true, pin: null });
    // Applies to the first prompt alone, so the one asked for with the key gets the fake's usual
    // success.
    fakes.biometrics.authenticate.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await open();
    await waitFor(() => expect(fakes.biometrics.authenticate).toHaveBeenCalledTimes(1));
    expect(fakes.alerts.shown).toEqual([]);
    expect(useAuthStore.getState().token).toBeNull();
    await enter('0000');
    expect(fakes.alerts.last()?.title).toBe('Incorrect PIN');
    fireEvent.press(screen.getByRole('button', { name: 'Biometric unlock' }));
    await waitFor(() => expect(useAuthStore.getState().token).toBe('tok-9'));
    expect(fakes.biometrics.authenticate).toHaveBeenCalledTimes(2);
  });

  // Each row passes a function, so the fake is changed inside the test and not while the table is
  // being built.
  test.each([
    ['no hardware', () => fakes.biometrics.hasHardware.mockResolvedValue(false)],
    ['enrolments removed', () => fakes.biometrics.isEnrolled.mockResolvedValue(false)],
  ])('with %s the attempt does nothing and shows nothing', async (_case, arrange) => {
    device({ biometrics: true });
    arrange();
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Biometric unlock' }));
    // Lets pending promises run, so a prompt started by mistake would be seen by the checks that
    // follow.
    await act(async () => undefined);
    expect(fakes.biometrics.authenticate).not.toHaveBeenCalled();
    expect(fakes.alerts.shown).toEqual([]);
    expect(useAuthStore.getState().currentScreen).toBe('QuickUnlock');
  });

  test('a failing platform check is logged, not shown', async () => {
    device({ biometrics: true });
    fakes.biometrics.authenticate.mockRejectedValue(new Error('sensor busy'));
    await open();
    await waitFor(() => expect(fakes.log.lines).toEqual(['Biometric unlock failed: sensor busy']));
    expect(fakes.alerts.shown).toEqual([]);
    expect(useAuthStore.getState().token).toBeNull();
  });
});

describe('lockout after five incorrect PINs in a row', () => {
  const tooMany = { title: 'Too Many Attempts', message: 'Please login with your password.', buttons: undefined };

  test('the fifth wrong PIN shows "Too Many Attempts" and falls back to the password', async () => {
    device({ biometrics: true });
    // Refuses the prompt shown at opening, which would otherwise sign in before any PIN is
    // entered.
    fakes.biometrics.authenticate.mockResolvedValue({ success: false });
    await open();
    // Sixteen digits make four wrong PINs, one short of the limit of five, so the count on the
    // device reaches 4 without a lockout.
    await enter('1111222233334444');
    expect(fakes.alerts.titles()).toEqual(Array(4).fill('Incorrect PIN'));
    // The count of tries falls with each wrong PIN, down to the last one before the lock.
    expect(fakes.alerts.shown.map((a) => a.message)).toEqual(
      ['4 tries left.', '3 tries left.', '2 tries left.', '1 try left.'].map(
        (left) => `The 4-digit PIN is incorrect. ${left}`,
      ),
    );
    expect(fakes.kv.data.get(STORAGE_KEYS.pinFailures)).toBe('4');
    await enter('5555');
    await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('Login'));
    expect(fakes.alerts.shown.slice(4)).toEqual([tooMany]);
    expectFellBackToLogin();
  });

  // Two wrong PINs, a restart and two more leave one try; after another restart the next wrong one
  // is the fifth and locks. A count held in memory would start again at each restart.
  test('the count survives restarts', async () => {
    device();
    let view = await open();
    await enter('00001111');
    view = await restart(view);
    await enter('22223333');
    expect(fakes.alerts.titles()).toEqual(['Incorrect PIN', 'Incorrect PIN']);
    expect(fakes.alerts.last()?.message).toBe('The 4-digit PIN is incorrect. 1 try left.');
    expect(fakes.kv.data.get(STORAGE_KEYS.pinFailures)).toBe('4');
    // Four wrong before the last restart and one after: locked out.
    await restart(view);
    await enter('4444');
    await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('Login'));
    expect(fakes.alerts.shown).toEqual([tooMany]);
    expectFellBackToLogin();
  });

  test('a correct PIN in between starts the count again', async () => {
    device();
    let view = await open();
    // Four failures, then a success. If the count were not cleared, the single wrong PIN after the
    // restart would be the fifth and lock the screen.
    await enter('0000000000000000');
    await enter('2468');
    await waitFor(() => expect(useAuthStore.getState().token).toBe('tok-9'));
    expect(fakes.kv.data.has(STORAGE_KEYS.pinFailures)).toBe(false);
    view = await restart(view);
    await enter('0000');
    expect(fakes.alerts.titles()).toEqual(['Incorrect PIN']);
    expect(fakes.kv.data.get(STORAGE_KEYS.pinFailures)).toBe('1');
    view.unmount();
  });

  test('a count already at the limit (the app closed before the fall-back) locks out at opening', async () => {
    // Renders without open(), since the lockout needs no key press and may come before the PIN
    // prompt appears.
    device({ failures: 5 });
    renderScreen(<QuickUnlockScreen />);
    await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('Login'));
    expect(fakes.alerts.shown).toEqual([tooMany]);
    expectFellBackToLogin();
  });

  test('keys do nothing once the lockout has begun', async () => {
    device();
    await open();
    await enter('0000000000000000');
    // Records the token at each store change, because a short sign-in that the fall-back then
    // undid would not show in the final state. Of the digits 11112468, the first four lock the
    // screen; the rest spell the correct PIN and arrive while the fall-back is still running.
    const tokensSeen: (string | null)[] = [];
    const unsubscribe = useAuthStore.subscribe((s) => tokensSeen.push(s.token));
    // The fifth wrong PIN and, in the same breath, the right one.
    for (const digit of '11112468') fireEvent.press(screen.getByRole('button', { name: digit }));
    await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('Login'));
    unsubscribe();
    expect(tokensSeen).not.toContain('tok-9');
  });
});
