/*
 * Mounts the security card on fakes of the device's storage, alerts, back button and biometrics,
 * then checks the text on screen, the stored values and the alerts. The PIN is looked for in
 * fakes.secure, while the biometric flag and the wrong-guess count sit in fakes.kv. The card reads
 * storage when it mounts, so whatever a test seeds or makes fail has to be in place before open().
 * Presses go through an async act, because the card's handlers carry on after the press event has
 * returned.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { STORAGE_KEYS } from '../../core/storage';
import { fakes } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { keyListeners, typeKey } from '../../test/typedKeys';
import { SecurityCard } from './SecurityCard';

// The card subscribes to the same listeners that typeKey feeds and keyListeners counts; without
// this swap the typed keys of the tests would not reach the dialog.
jest.mock('../../platform/keyPresses', () => jest.requireActual('../../test/typedKeys'));

/**
 * undefined leaves a key absent, while an empty string is really stored, so "no PIN" and "an empty
 * PIN" can be told apart.
 */
function device({ pin, flag }: { pin?: string; flag?: string } = {}) {
  if (pin !== undefined) fakes.secure.data.set(STORAGE_KEYS.pin, pin);
  if (flag !== undefined) fakes.kv.data.set(STORAGE_KEYS.useBiometrics, flag);
}

/**
 * The empty async act lets the two storage reads of the mount effect finish; before that the card
 * still shows both rows as off.
 */
async function open() {
  renderScreen(<SecurityCard />);
  await act(async () => undefined);
}

/**
 * getByRole throws when two buttons share the name, so this cannot be used for "Disable" while
 * both rows are on.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(button(name));
  });
};
/**
 * A query rather than a get: null is how the tests see that the dialog is closed.
 */
const pinField = () => screen.queryByLabelText('4-Digit PIN');
/** The row buttons in order: the PIN row's, then the biometric row's. */
const rowButtons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => l !== 'Cancel');

// An empty PIN counts as none, and the flag must be exactly 'true': 'TRUE' leaves the row at "Not
// active".
test.each([
  ['nothing stored', {}, ['Not configured', 'Not active'], ['Configure', 'Enable']],
  [
    'PIN and flag',
    { pin: '1234', flag: 'true' },
    ['PIN lock is configured & active', 'Face/Fingerprint lock is active'],
    ['Disable', 'Disable'],
  ],
  [
    'an empty PIN and a flag in capitals',
    { pin: '', flag: 'TRUE' },
    ['Not configured', 'Not active'],
    ['Configure', 'Enable'],
  ],
])('with %s the card shows its statuses', async (_case, stored, statuses, buttons) => {
  device(stored);
  await open();
  expect(screen.getByText('Security Quick Unlock')).toBeTruthy();
  statuses.forEach((s) => expect(screen.getByText(s)).toBeTruthy());
  expect(rowButtons()).toEqual(buttons);
});

describe('PIN', () => {
  // The last value is four full-width digits: its length is right, but the pattern takes only 0 to
  // 9.
  test.each([['12'], [''], ['12a4'], ['12 4'], ['１２３４']])(
    '%p is refused and the dialog keeps it',
    async (typed) => {
      await open();
      await press('Configure');
      fireEvent.changeText(pinField()!, typed);
      await press('Save PIN');
      // Comparing the whole list also proves that no second alert followed.
      expect(fakes.alerts.shown).toEqual([
        { title: 'Invalid PIN', message: 'Please enter a 4-digit numeric PIN.', buttons: undefined },
      ]);
      // The refused text stays in the field, so the user can correct it instead of starting again.
      expect(pinField()?.props.value).toBe(typed);
      expect(fakes.secure.data.has(STORAGE_KEYS.pin)).toBe(false);
    },
  );

  test('a valid PIN is stored protected, resets the wrong-guess count and closes the dialog', async () => {
    // Seeded so that its removal can be seen; with no count stored the check below would pass by
    // itself.
    fakes.kv.data.set(STORAGE_KEYS.pinFailures, '3');
    await open();
    await press('Configure');
    expect(screen.getByText('Set 4-Digit PIN Lock')).toBeTruthy();
    // The leading zero shows that the PIN is kept as text; as a number 0472 would come back as
    // 472.
    fireEvent.changeText(pinField()!, '0472');
    await press('Save PIN');
    expect(fakes.secure.data.get(STORAGE_KEYS.pin)).toBe('0472');
    // The PIN must not land in the key-value store beside the flag and the count.
    expect(fakes.kv.data.has(STORAGE_KEYS.pin)).toBe(false);
    expect(fakes.kv.data.has(STORAGE_KEYS.pinFailures)).toBe(false);
    expect(pinField()).toBeNull();
    expect(screen.getByText('PIN lock is configured & active')).toBeTruthy();
    expect(fakes.alerts.last()).toMatchObject({
      title: 'PIN Lock Configured',
      message: 'Your 4-digit unlock PIN has been saved!',
    });
  });

  test('the PIN field asks for no suggestions, spelling or autofill, and Enter saves as "Save PIN" does', async () => {
    await open();
    await press('Configure');
    expect(pinField()?.props).toMatchObject({ autoComplete: 'off', autoCorrect: false, spellCheck: false });
    fireEvent.changeText(pinField()!, '1357');
    await act(async () => fireEvent(pinField()!, 'submitEditing'));
    expect(fakes.secure.data.get(STORAGE_KEYS.pin)).toBe('1357');
    expect(pinField()).toBeNull();
  });

  test('the dialog opens empty each time, also after a failed save was cancelled or backed out of', async () => {
    await open();
    await press('Configure');
    fireEvent.changeText(pinField()!, '12');
    await press('Save PIN');
    await press('Cancel');
    expect(pinField()).toBeNull();
    await press('Configure');
    // Cancelling only hides the dialog; the '12' is dropped by the next "Configure", which clears
    // the text before it opens.
    expect(pinField()?.props.value).toBe('');
    fireEvent.changeText(pinField()!, '99');
    act(() => {
      // true means the dialog used up the back press, so it goes no further.
      expect(fakes.back.press()).toBe(true);
    });
    expect(pinField()).toBeNull();
    await press('Configure');
    expect(pinField()?.props.value).toBe('');
  });

  test('typed digits and Backspace fill the field while the dialog is open, four at most', async () => {
    await open();
    expect(keyListeners()).toBe(0);
    await press('Configure');
    // The field reaches '1234' with the fourth key, and the 5 is dropped. Each key builds on the
    // value the one before it left.
    for (const key of '12345') typeKey(key);
    expect(pinField()?.props.value).toBe('1234');
    expect(typeKey('Backspace')).toBe(true);
    // A key the dialog has no use for is answered with false and changes nothing.
    expect(typeKey('x')).toBe(false);
    expect(pinField()?.props.value).toBe('123');
    await press('Cancel');
    // Closing must also unsubscribe, or digits typed elsewhere would go on filling a hidden field.
    expect(keyListeners()).toBe(0);
  });

  test('every button of the card and the dialog is at least 44 high', async () => {
    await open();
    // The dialog is opened first so that its own buttons are measured together with those of the
    // rows.
    await press('Configure');
    for (const button of screen.getAllByRole('button')) {
      // A style prop may be a nested array; flattening gives the values that win in the end.
      const style = StyleSheet.flatten(button.props.style);
      expect(style.minHeight).toBeGreaterThanOrEqual(44);
    }
  });

  test('a PIN the device store would not keep is not reported as saved', async () => {
    // Makes the write fail, so the card has to go by the answer of the store and not by having
    // asked.
    fakes.secure.fail('set');
    await open();
    await press('Configure');
    fireEvent.changeText(pinField()!, '1234');
    await press('Save PIN');
    expect(fakes.alerts.titles()).toEqual(['Error']);
    expect(pinField()).not.toBeNull();
    expect(screen.getByText('Not configured')).toBeTruthy();
  });

  test('disabling asks first; "Cancel" keeps it, "Disable" removes only the PIN', async () => {
    device({ pin: '1234', flag: 'true' });
    await open();
    await act(async () => {
      // Both rows are on and both buttons read "Disable"; the first one belongs to the PIN row.
      fireEvent.press(screen.getAllByRole('button', { name: 'Disable' })[0]);
    });
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Disable PIN Lock',
      message: 'Are you sure you want to disable the 4-digit PIN lock?',
    });
    expect(fakes.alerts.last()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Disable', 'destructive'],
    ]);
    // Nothing may be removed by the question alone, so the PIN is checked after this answer and
    // again after "Disable".
    fakes.alerts.press('Cancel');
    await act(async () => undefined);
    expect(fakes.secure.data.get(STORAGE_KEYS.pin)).toBe('1234');

    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Disable' })[0]);
    });
    // The removal runs on after the button's handler returns, so act has to wait for it.
    await act(async () => fakes.alerts.press('Disable'));
    expect(fakes.secure.data.has(STORAGE_KEYS.pin)).toBe(false);
    expect(fakes.alerts.last()).toMatchObject({ title: 'PIN Lock Disabled', message: 'PIN lock is now disabled.' });
    expect(screen.getByText('Not configured')).toBeTruthy();
    // Biometric unlock stays on, so the next start still offers quick unlock.
    expect(fakes.kv.data.get(STORAGE_KEYS.useBiometrics)).toBe('true');
    expect(screen.getByText('Face/Fingerprint lock is active')).toBeTruthy();
  });
});

describe('biometrics', () => {
  const pressBiometricRow = async () => {
    // The label depends on the stored flag, so it is read from the screen at the time of the
    // press.
    const name = rowButtons()[1];
    await act(async () => {
      // The last match is the biometric row, even if the PIN row has the same label.
      fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
    });
  };

  // The columns after the name are the stored flag, hardware, enrolment, alert title and message.
  // The switched-on cases show that both device checks come before the branch that switches off.
  test.each([
    [
      'no hardware, switched off',
      undefined,
      false,
      true,
      'Unsupported Device',
      'This device does not support biometric authentication.',
    ],
    [
      'no hardware, switched on',
      'true',
      false,
      true,
      'Unsupported Device',
      'This device does not support biometric authentication.',
    ],
    [
      'enrolments removed, switched off',
      undefined,
      true,
      false,
      'No Biometrics Enrolled',
      'No face or fingerprints are enrolled on this device. Please add one in system settings.',
    ],
    [
      'enrolments removed, switched on ("Disable" is refused)',
      'true',
      true,
      false,
      'No Biometrics Enrolled',
      'No face or fingerprints are enrolled on this device. Please add one in system settings.',
    ],
  ])('%s: refused and nothing changes', async (_case, flag, hardware, enrolled, title, message) => {
    device({ flag });
    fakes.biometrics.hasHardware.mockResolvedValue(hardware);
    fakes.biometrics.isEnrolled.mockResolvedValue(enrolled);
    await open();
    await pressBiometricRow();
    expect(fakes.alerts.shown).toEqual([{ title, message, buttons: undefined }]);
    // Both questions are put once, even when the first answer alone would settle the matter.
    expect(fakes.biometrics.hasHardware).toHaveBeenCalledTimes(1);
    expect(fakes.biometrics.isEnrolled).toHaveBeenCalledTimes(1);
    expect(fakes.biometrics.authenticate).not.toHaveBeenCalled();
    // With no flag stored this compares undefined with undefined: the refusal must not have
    // written one.
    expect(fakes.kv.data.get(STORAGE_KEYS.useBiometrics)).toBe(flag);
  });

  test('enabling asks for the check, then stores the flag', async () => {
    await open();
    await press('Enable');
    expect(fakes.biometrics.authenticate).toHaveBeenCalledWith({
      promptMessage: 'Verify identity to enable biometric unlock',
    });
    expect(fakes.kv.data.get(STORAGE_KEYS.useBiometrics)).toBe('true');
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Biometrics Enabled',
      message: 'You can now unlock the app using your face or fingerprint!',
    });
    expect(screen.getByText('Face/Fingerprint lock is active')).toBeTruthy();
  });

  test('disabling removes the flag without a check of the user', async () => {
    device({ flag: 'true' });
    await open();
    await pressBiometricRow();
    // Switching off still asks for hardware and enrolment, but not for a face or fingerprint.
    expect(fakes.biometrics.authenticate).not.toHaveBeenCalled();
    expect(fakes.kv.data.has(STORAGE_KEYS.useBiometrics)).toBe(false);
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Biometrics Disabled',
      message: 'Face/Fingerprint unlock has been disabled.',
    });
    expect(screen.getByText('Not active')).toBeTruthy();
  });

  // Three ways to fail: a check that resolves without success, a call that rejects, and a write
  // that is not kept. Each arrange is a function, so it takes effect in its own test and not while
  // the table is built.
  test.each([
    [
      'a failed or cancelled check',
      () => fakes.biometrics.authenticate.mockResolvedValue({ success: false, error: 'user_cancel' }),
      'Authentication Failed',
      'Identity verification failed.',
    ],
    [
      'a failing platform call',
      () => fakes.biometrics.isEnrolled.mockRejectedValue(new Error('sensor gone')),
      'Error',
      'Failed to configure biometrics.',
    ],
    ['a flag the device store would not keep', () => fakes.kv.fail('set'), 'Error', 'Failed to configure biometrics.'],
  ])('%s leaves biometrics off', async (_case, arrange, title, message) => {
    arrange();
    await open();
    await press('Enable');
    expect(fakes.alerts.shown).toEqual([{ title, message, buttons: undefined }]);
    expect(fakes.kv.data.has(STORAGE_KEYS.useBiometrics)).toBe(false);
    expect(screen.getByText('Not active')).toBeTruthy();
  });

  test('a failing platform call is logged by its description only', async () => {
    fakes.biometrics.hasHardware.mockRejectedValue(new Error('sensor gone'));
    await open();
    await press('Enable');
    // The full list is compared, so a stack trace or a second line would fail the test. waitFor
    // tries again until the line has been logged.
    await waitFor(() => expect(fakes.log.lines).toEqual(['Failed to configure biometrics: sensor gone']));
  });
});
