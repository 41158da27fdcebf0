import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/format';
import type { ReceiptData } from '../../core/types';
import { renderReceiptPreview } from '../../services/escPos';
import { printerService } from '../../services/printerService';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Decorated } from '../../ui/Decorated';
import { Icon } from '../../ui/Icon';
import { SlipPreview } from '../../ui/SlipPreview';
import { colors, spacing, type } from '../../ui/theme';
import { SmsReceiptButton } from './SmsReceiptButton';

type Props = {
  receipt: ReceiptData;
  /**
   * Speaks of the collection just recorded; for a copy the notice goes by the receipt's own
   * pendingSync instead.
   */
  offline: boolean;
  /** The printer section, between the offline notice and the buttons. */
  printer: ReactNode;
  /** Opened from the history: a copy, with the way back to it instead of the next payment. */
  onHistory?: () => void;
  onAnother: () => void;
  onDashboard: () => void;
};

/** The slip as a 58 mm printer prints it, for agents without a printer to show the member. */
function slipLines(receipt: ReceiptData): string[] | null {
  try {
    return renderReceiptPreview(printerService.compileEscPos(receipt));
  } catch {
    return null;
  }
}

export function ReceiptView({ receipt, offline, printer, onHistory, onAnother, onDashboard }: Props) {
  const slip = useMemo(() => slipLines(receipt), [receipt]);
  const reprint = onHistory !== undefined;
  const queued = reprint ? receipt.pendingSync === true : offline;
  const rows: [string, string][] = [
    ['Ref Code:', receipt.reference],
    ['Amount:', `₦${formatCurrency(receipt.amount)}`],
    ['Received From:', receipt.partyName],
    ['Product:', receipt.productName],
    ['Payment Type:', receipt.type],
    ['Timestamp:', receipt.date],
  ];
  const heading = reprint ? 'Receipt Copy' : offline ? 'Saved Locally' : 'Collection Successful';
  const headingColor = reprint ? colors.accent : offline ? colors.warning : colors.success;
  return (
    <View>
      <Icon
        name={reprint ? 'receipt-outline' : offline ? 'save-outline' : 'checkmark-circle'}
        size={56}
        color={headingColor}
        style={styles.icon}
      />
      <Text style={[styles.heading, { color: headingColor }]} accessibilityRole="header">
        {heading}
      </Text>
      <Card>
        <Text style={[type.label, styles.cardTitle]}>TRANSACTION RECEIPT</Text>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={[type.label, styles.rowLabel]}>{label}</Text>
            <Text style={[styles.value, label === 'Amount:' && styles.amount]}>{value}</Text>
          </View>
        ))}
      </Card>
      {slip ? <SlipPreview lines={slip} /> : null}
      {queued ? (
        <View style={styles.notice}>
          <Decorated icon="warning-outline" style={styles.noticeText}>
            This collection is stored in your offline queue. Please sync it as soon as you have network.
          </Decorated>
        </View>
      ) : null}
      {printer}
      {/* A copy says so in its text as on paper; the message right after recording is the first proof. */}
      <SmsReceiptButton receipt={reprint ? receipt : { ...receipt, copy: undefined }} />
      {reprint ? (
        <Button title="Back to History" onPress={onHistory} style={styles.button} />
      ) : (
        <>
          <Button
            title="Record Another Payment"
            onPress={onAnother}
            style={[styles.button, offline && { backgroundColor: colors.warning }]}
          />
          <Button title="Go to Dashboard" variant="secondary" onPress={onDashboard} style={styles.button} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { textAlign: 'center', marginTop: spacing.md },
  heading: { fontSize: 22, fontWeight: '700', textAlign: 'center', marginVertical: spacing.md },
  cardTitle: { textAlign: 'center', letterSpacing: 1, marginBottom: spacing.md },
  // A label keeps its words on one line; a value too long for the rest of the row goes under it.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    paddingVertical: spacing.xs,
  },
  rowLabel: { flexShrink: 0 },
  value: { color: colors.text, fontSize: 14, flexGrow: 1, flexShrink: 1, textAlign: 'right' },
  amount: { fontSize: 20, fontWeight: '700' },
  notice: { marginBottom: spacing.md },
  noticeText: { color: colors.warning, fontSize: 15, lineHeight: 20 },
  button: { marginBottom: spacing.sm },
});
