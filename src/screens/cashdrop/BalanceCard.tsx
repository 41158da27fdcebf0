import { StyleSheet, Text } from 'react-native';

import { formatCurrency, formatDate } from '../../core/format';
import { AmountText } from '../../ui/AmountText';
import { Card } from '../../ui/Card';
import { colors, spacing, type } from '../../ui/theme';

/**
 * The screen test spells this sentence out literally, so a new wording has to change there too.
 */
export const BALANCE_UNKNOWN_TEXT = 'Drawer balance not known: could not reach the server.';

/** The line under a balance from an earlier reply; the date and the minute, as on the dashboard. */
const balanceFromText = (at: number) => `Balance from ${formatDate(at).slice(0, 16)}: not updated`;

/**
 * The cash that may be dropped; no other figure is shown here. Never 0 for a balance not known;
 * `from` is when the figures came, for figures an earlier reply brought.
 */
export function BalanceCard({ balance, from }: { balance: number | null; from?: number | null }) {
  return (
    <Card>
      <Text style={type.label}>CURRENT DRAWER BALANCE</Text>
      <AmountText style={styles.balance}>{balance === null ? '—' : `₦${formatCurrency(balance)}`}</AmountText>
      {balance === null ? <Text style={[type.body, styles.unknown]}>{BALANCE_UNKNOWN_TEXT}</Text> : null}
      {balance !== null && from != null ? (
        <Text style={[type.body, styles.unknown]}>{balanceFromText(from)}</Text>
      ) : null}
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
