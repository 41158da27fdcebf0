/*
 * Lets the agent turn a 4-digit PIN and biometric unlock on or off. Device storage holds the
 * lasting settings and component state mirrors them for display: SecurityCard reads both on mount,
 * and its handlers then change storage before state. A PIN is entered in PinDialog, whose text
 * field and key listener both feed newPin until savePin checks and stores it. Biometric unlock is
 * turned on only after the hardware check, the enrolment check and one successful authentication.
 */
import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { appStorage, STORAGE_KEYS } from '../../core/storage';
import { useLatestReply } from '../../core/useLatestReply';
import { alert } from '../../platform/alert';
import { backButton } from '../../platform/backButton';
import { biometrics } from '../../platform/biometrics';
import { keyPresses } from '../../platform/keyPresses';
import { log } from '../../platform/log';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { TextField } from '../../ui/TextField';
import { colors, radius, spacing, type } from '../../ui/theme';
import { Decorated } from '../../ui/Decorated';

/**
 * Anchored at both ends, so the whole entry must be four digits: "123" and "12a4" both fail.
 */
const FOUR_DIGITS = /^[0-9]{4}$/;
/**
 * Must agree with the count in FOUR_DIGITS. With 6 here and 4 there, the dialog would accept six
 * digits that savePin then refuses.
 */
const PIN_LENGTH = 4;

type RowProps = { title: string; status: string; on: boolean; offLabel: string; onPress: () => void };

/**
 * The on flag picks the button's word and colour and the status colour together. offLabel is
 * needed because the two rows name the "off" action differently, while both say "Disable" when on.
 */
function SettingRow({ title, status, on, offLabel, onPress }: RowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={type.body}>{title}</Text>
        <Text style={[type.caption, on && styles.statusOn]}>{status}</Text>
      </View>
      <Button
        title={on ? 'Disable' : offLabel}
        variant={on ? 'danger' : 'primary'}
        onPress={onPress}
        style={styles.rowButton}
      />
    </View>
  );
}

/**
 * The parent owns the typed text. onCancel should keep its identity between renders, because the
 * back-button effect below depends on it.
 */
type DialogProps = {
  visible: boolean;
  value: string;
  onChange: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
};

function PinDialog({ visible, value, onChange, onCancel, onSave }: DialogProps) {
  // The system back button closes the dialog as "Cancel" does.
  useEffect(() => {
    // A hidden dialog holds no subscription. The function that subscribe returns becomes the
    // effect's cleanup, run when the dialog hides or unmounts.
    if (!visible) return;
    return backButton.subscribe(() => {
      onCancel();
      return true;
    });
  }, [visible, onCancel]);

  // A keyboard (the web build) types the PIN even when the field has lost focus.
  const onKey = useEffectEvent((key: string): boolean => {
    if (/^[0-9]$/.test(key)) {
      // A fifth digit is dropped but still reported as handled: "1234" then "5" stays "1234".
      if (value.length < PIN_LENGTH) onChange(value + key);
    } else if (key === 'Backspace') onChange(value.slice(0, -1));
    else return false;
    // True for digits and Backspace, false for other keys, which this handler leaves alone.
    return true;
  });
  // The effect event reads the latest value and onChange, so neither is a dependency and typing a
  // digit does not renew the subscription. A plain closure here would keep adding to the text from
  // when the dialog opened.
  useEffect(() => {
    if (!visible) return;
    return keyPresses.subscribe((key) => onKey(key));
  }, [visible]);

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text style={type.heading}>Set 4-Digit PIN Lock</Text>
          <Text style={[type.body, styles.dialogText]}>Choose a secure code to unlock the app quickly.</Text>
          <TextField
            accessibilityLabel="4-Digit PIN"
            placeholder="••••"
            value={value}
            onChangeText={onChange}
            maxLength={PIN_LENGTH}
            keyboardType="number-pad"
            secureTextEntry
            // A PIN is no word: no suggestions, no spelling marks, nothing kept for autofill.
            autoComplete="off"
            autoCorrect={false}
            spellCheck={false}
            autoFocus
            // Enter (the keyboard's done key) saves, as "Save PIN" does.
            onSubmitEditing={onSave}
            returnKeyType="done"
            inputStyle={styles.pinInput}
          />
          <View style={styles.dialogButtons}>
            <Button title="Cancel" variant="secondary" onPress={onCancel} style={styles.dialogButton} />
            <Button title="Save PIN" onPress={onSave} style={styles.dialogButton} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The quick-unlock settings: a PIN and biometric unlock, both kept on the device. */
export function SecurityCard() {
  // Both settings start as off, so the rows say so until the storage reads come back.
  const [pinSet, setPinSet] = useState(false);
  const [biometricsOn, setBiometricsOn] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [newPin, setNewPin] = useState('');

  const { begin } = useLatestReply();
  useEffect(() => {
    const ticket = begin();
    const checkSecurityStatus = async () => {
      const pin = await appStorage.getItem(STORAGE_KEYS.pin);
      const flag = await appStorage.getItem(STORAGE_KEYS.useBiometrics);
      // One check after both reads: an outdated reply changes neither row, so the two cannot come
      // from different reads.
      if (!ticket.isCurrent()) return;
      // Only whether a PIN exists goes into state, not its digits.
      setPinSet(!!pin);
      // Only the exact text "true", as written by handleBiometricsToggle, counts as on; a missing
      // value is off.
      setBiometricsOn(flag === 'true');
    };
    void checkSecurityStatus();
  }, [begin]);

  // Memoised because newPin changes with each typed digit and redraws this card; a new function
  // each time would make PinDialog subscribe to the back button again. It leaves newPin as it is.
  const closeDialog = useCallback(() => setDialogOpen(false), []);

  const handlePinToggle = () => {
    if (!pinSet) {
      // Removes digits left from a cancelled attempt, since closing the dialog does not clear
      // them.
      setNewPin('');
      setDialogOpen(true);
      return;
    }
    alert('Disable PIN Lock', 'Are you sure you want to disable the 4-digit PIN lock?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Disable',
        style: 'destructive',
        // Nothing changes until this confirmation. The stored PIN goes first and the row follows,
        // so it reads "Not configured" only once the removal has finished.
        onPress: () => {
          void (async () => {
            await appStorage.removeItem(STORAGE_KEYS.pin);
            setPinSet(false);
            alert('PIN Lock Disabled', 'PIN lock is now disabled.');
          })();
        },
      },
    ]);
  };

  // Runs in a fixed order: check, store, reset the failure count, then update the screen. A
  // refused or unsaved PIN returns early with the dialog open and the digits kept for another try.
  const savePin = async () => {
    if (!FOUR_DIGITS.test(newPin)) {
      alert('Invalid PIN', 'Please enter a 4-digit numeric PIN.');
      return;
    }
    // A PIN held only in memory would be gone at the next start; saying "saved" would be untrue.
    if (!(await appStorage.setItem(STORAGE_KEYS.pin, newPin))) {
      alert('Error', 'The PIN could not be saved on this device. Please try again.');
      return;
    }
    // A new PIN starts with a clean count of wrong guesses.
    await appStorage.removeItem(STORAGE_KEYS.pinFailures);
    // Reached only after the PIN was stored, so the row cannot claim a lock that would be missing
    // at the next start.
    setPinSet(true);
    setDialogOpen(false);
    // The digits are not kept in component state once they are stored.
    setNewPin('');
    alert('PIN Lock Configured', 'Your 4-digit unlock PIN has been saved!');
  };

  const handleBiometricsToggle = async () => {
    try {
      const hasHardware = await biometrics.hasHardware();
      const enrolled = await biometrics.isEnrolled();
      // Tested before enrolment, so a device without a sensor gets the "Unsupported" message and
      // is not told to enrol a face or finger.
      if (!hasHardware) {
        alert('Unsupported Device', 'This device does not support biometric authentication.');
        return;
      }
      if (!enrolled) {
        alert(
          'No Biometrics Enrolled',
          'No face or fingerprints are enrolled on this device. Please add one in system settings.',
        );
        return;
      }
      // Turning off ends inside this branch; the identity check and the storing below serve
      // enabling only.
      if (biometricsOn) {
        await appStorage.removeItem(STORAGE_KEYS.useBiometrics);
        setBiometricsOn(false);
        alert('Biometrics Disabled', 'Face/Fingerprint unlock has been disabled.');
        return;
      }
      // The flag is written only after this check succeeds; any other result leaves storage and
      // the row as they were.
      const result = await biometrics.authenticate({ promptMessage: 'Verify identity to enable biometric unlock' });
      if (!result.success) {
        alert('Authentication Failed', 'Identity verification failed.');
        return;
      }
      // setItem can report failure through its result without throwing, so the catch below would
      // miss it. savePin tests the result for the same reason.
      if (!(await appStorage.setItem(STORAGE_KEYS.useBiometrics, 'true'))) {
        log.warn('Biometric flag could not be stored on the device');
        alert('Error', 'Failed to configure biometrics.');
        return;
      }
      setBiometricsOn(true);
      alert('Biometrics Enabled', 'You can now unlock the app using your face or fingerprint!');
    } catch (error) {
      // Takes whatever the biometric or storage calls throw. The row keeps its earlier state,
      // because biometricsOn is set only after those calls succeed.
      log.error('Failed to configure biometrics', error);
      alert('Error', 'Failed to configure biometrics.');
    }
  };

  return (
    <Card>
      <Decorated icon="lock-closed-outline" style={type.heading} role="header">
        Security Quick Unlock
      </Decorated>
      <Text style={[type.caption, styles.intro]}>
        Access the app quickly on field runs without typing your password.
      </Text>
      <SettingRow
        title="4-Digit PIN Lock"
        status={pinSet ? 'PIN lock is configured & active' : 'Not configured'}
        on={pinSet}
        offLabel="Configure"
        onPress={handlePinToggle}
      />
      <SettingRow
        title="Biometric Unlock"
        status={biometricsOn ? 'Face/Fingerprint lock is active' : 'Not active'}
        on={biometricsOn}
        offLabel="Enable"
        onPress={() => void handleBiometricsToggle()}
      />
      <PinDialog
        visible={dialogOpen}
        value={newPin}
        onChange={setNewPin}
        onCancel={closeDialog}
        onSave={() => void savePin()}
      />
    </Card>
  );
}

/**
 * rowText takes the free width so that long status text wraps and the button keeps its size, at
 * least 44 by 44.
 */
const styles = StyleSheet.create({
  intro: { marginTop: spacing.xs, marginBottom: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  rowText: { flex: 1, gap: 2 },
  statusOn: { color: colors.success },
  rowButton: { minHeight: 44, minWidth: 44, paddingHorizontal: spacing.md },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
  },
  dialogText: { color: colors.muted, marginTop: spacing.xs, marginBottom: spacing.lg },
  pinInput: {
    fontSize: 24,
    letterSpacing: 12,
    textAlign: 'center',
    paddingVertical: spacing.md,
  },
  // Side by side while both labels fit on one line; at large text one under the other.
  dialogButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.lg },
  dialogButton: { flexGrow: 1, flexBasis: 'auto' },
});
