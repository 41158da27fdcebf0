/*
 * Collects the bank and account number and shows the account holder's name found for them.
 * Pressing the selector just dispatches `openPicker`; the choice comes back as
 * `form.selectedBank`. The look-up is not started here: the section reads its progress and outcome
 * from the form.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { TextField } from '../../ui/TextField';
import { colors, spacing } from '../../ui/theme';
import { Selector, StatusLine } from './controls';
import { accountNameDiffers } from './nameChecks';
import type { OnboardFormApi } from './useOnboardForm';

export function BankSection({ api }: { api: OnboardFormApi }) {
  // `resolveStatus` is display text and a signal at once: its leading ✓ marks a found name, so a
  // change of that prefix would silence the warning below. While a new look-up runs, the warning
  // is held back, because the name still held may belong to the previous number.
  const { form, setText, dispatch } = api;
  // Told, not refused: a trader's account may be in a spouse's or the shop's name.
  const differs =
    !form.resolvingAccount &&
    form.resolveStatus.startsWith('✓') &&
    accountNameDiffers(form.accountName, [form.firstName, form.middleName, form.lastName]);
  return (
    <>
      <Selector
        label="Select Bank"
        value={form.selectedBank ? form.selectedBank.name : 'Choose Bank'}
        onPress={() => dispatch({ type: 'openPicker', picker: 'bank' })}
      />
      <TextField
        label="Account Number"
        placeholder="10-digit account number"
        keyboardType="number-pad"
        maxLength={10}
        value={form.accountNumber}
        onChangeText={(t) => setText('accountNumber', t)}
      />
      {/* The resolved name cannot be typed: the status line is its only display. */}
      <View style={styles.status} accessibilityLiveRegion="polite">
        <StatusLine text={form.resolveStatus} />
        {differs ? <Text style={styles.differs}>{"Account name differs from the member's name"}</Text> : null}
        {form.resolvingAccount ? (
          <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Resolving account" />
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  status: { gap: spacing.xs, marginBottom: spacing.sm },
  differs: { color: colors.warning, fontSize: 14, fontWeight: '600' },
});
