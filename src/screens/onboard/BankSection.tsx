import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { TextField } from '../../ui/TextField';
import { colors, spacing } from '../../ui/theme';
import { Selector, StatusLine } from './controls';
import type { OnboardFormApi } from './useOnboardForm';

export function BankSection({ api }: { api: OnboardFormApi }) {
  const { form, setText, dispatch } = api;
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
        {form.resolvingAccount ? (
          <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Resolving account" />
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  status: { gap: spacing.xs, marginBottom: spacing.sm },
});
