import { StyleSheet, Text } from 'react-native';

import { formatCurrency } from '../../core/format';
import { Card } from '../../ui/Card';
import { colors, spacing, type } from '../../ui/theme';

/** The cash that may be dropped; no other figure is shown here. */
export function BalanceCard({ balance }: { balance: number }) {
  return (
    <Card>
      <Text style={type.label}>CURRENT DRAWER BALANCE</Text>
      <Text style={styles.balance}>₦{formatCurrency(balance)}</Text>
      <Text style={[type.body, styles.note]}>
        Please deposit this cash at the bank or branch counter and upload the deposit receipt slip below.
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  balance: { fontSize: 30, fontWeight: '800', color: colors.text, marginVertical: spacing.sm },
  note: { color: colors.muted },
});
