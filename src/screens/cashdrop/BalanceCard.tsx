/*
 * Shows the drawer balance it is given, or a dash with a warning when the balance is null, above a
 * fixed deposit instruction.
 */
import { StyleSheet, Text } from 'react-native';

import { formatCurrency } from '../../core/format';
import { Card } from '../../ui/Card';
import { colors, spacing, type } from '../../ui/theme';

/**
 * The screen test spells this sentence out literally, so a new wording has to change there too.
 */
export const BALANCE_UNKNOWN_TEXT = 'Drawer balance not known: could not reach the server.';

/** The cash that may be dropped; no other figure is shown here. Never 0 for a balance not known. */
export function BalanceCard({ balance }: { balance: number | null }) {
  // The checks compare with null, not truthiness, so a real balance of 0 still shows as an amount;
  // 40000 shows as ₦40,000.00.
  return (
    <Card>
      <Text style={type.label}>CURRENT DRAWER BALANCE</Text>
      <Text style={styles.balance}>{balance === null ? '—' : `₦${formatCurrency(balance)}`}</Text>
      {balance === null ? <Text style={[type.body, styles.unknown]}>{BALANCE_UNKNOWN_TEXT}</Text> : null}
      <Text style={[type.body, styles.note]}>
        Please deposit this cash at the bank or branch counter and upload the deposit receipt slip below.
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  balance: { fontSize: 30, fontWeight: '800', color: colors.text, marginVertical: spacing.sm },
  unknown: { color: colors.warning, marginBottom: spacing.xs },
  note: { color: colors.muted },
});
