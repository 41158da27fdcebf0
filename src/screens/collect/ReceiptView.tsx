import { useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/format';
import type { ReceiptData } from '../../core/types';
import { printerService } from '../../services/printerService';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { colors, palette, spacing, type } from '../../ui/theme';

type Props = {
  receipt: ReceiptData;
  offline: boolean;
  /** The printer section, between the offline notice and the buttons. */
  printer: ReactNode;
  onAnother: () => void;
  onDashboard: () => void;
};

/** The slip as a 58 mm printer prints it, for agents without a printer to show the member. */
function slipLines(receipt: ReceiptData): string[] | null {
  try {
    return printerService.renderReceiptPreview(printerService.compileEscPos(receipt));
  } catch {
    return null;
  }
}

export function ReceiptView({ receipt, offline, printer, onAnother, onDashboard }: Props) {
  const slip = useMemo(() => slipLines(receipt), [receipt]);
  const rows: [string, string][] = [
    ['Ref Code:', receipt.reference],
    ['Amount:', `₦${formatCurrency(receipt.amount)}`],
    ['Received From:', receipt.partyName],
    ['Product:', receipt.productName],
    ['Payment Type:', receipt.type],
    ['Timestamp:', receipt.date],
  ];
  return (
    <View>
      <Text style={styles.icon}>{offline ? '💾' : '✅'}</Text>
      <Text style={[styles.heading, { color: offline ? colors.warning : colors.success }]}>
        {offline ? 'Saved Locally' : 'Collection Successful'}
      </Text>
      <Card>
        <Text style={[type.label, styles.cardTitle]}>TRANSACTION RECEIPT</Text>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={type.label}>{label}</Text>
            <Text style={[styles.value, label === 'Amount:' && styles.amount]}>{value}</Text>
          </View>
        ))}
      </Card>
      {slip ? (
        <Card style={styles.slip}>
          <Text style={[type.caption, styles.slipTitle]}>As printed on the slip</Text>
          <Text style={styles.mono}>{slip.join('\n')}</Text>
        </Card>
      ) : null}
      {offline ? (
        <Text style={styles.notice}>
          ⚠️ This collection is stored in your offline queue. Please sync it as soon as you have network.
        </Text>
      ) : null}
      {printer}
      <Button
        title="Record Another Payment"
        onPress={onAnother}
        style={[styles.button, offline && { backgroundColor: colors.warning }]}
      />
      <Button title="Go to Dashboard" variant="secondary" onPress={onDashboard} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: 56, textAlign: 'center', marginTop: spacing.md },
  heading: { fontSize: 22, fontWeight: '700', textAlign: 'center', marginVertical: spacing.md },
  cardTitle: { textAlign: 'center', letterSpacing: 1, marginBottom: spacing.md },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md, paddingVertical: spacing.xs },
  value: { color: colors.text, fontSize: 14, flexShrink: 1, textAlign: 'right' },
  amount: { fontSize: 20, fontWeight: '700' },
  slip: { backgroundColor: palette.white, alignItems: 'center' },
  slipTitle: { color: palette.slate500, marginBottom: spacing.sm },
  mono: {
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
    fontSize: 12,
    lineHeight: 16,
    color: palette.navy900,
  },
  notice: { color: colors.warning, marginBottom: spacing.md, lineHeight: 20 },
  button: { marginBottom: spacing.sm },
});
