import { useMemo, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/format';
import type { ReceiptData } from '../../core/types';
import { printerService, RECEIPT_COLUMNS } from '../../services/printerService';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { colors, slipColors, spacing, type } from '../../ui/theme';

type Props = {
  receipt: ReceiptData;
  offline: boolean;
  /** The printer section, between the offline notice and the buttons. */
  printer: ReactNode;
  onAnother: () => void;
  onDashboard: () => void;
};

// A monospace character is about 0.6 of its font size wide; a little more leaves room for rounding.
const MONO_ADVANCE = 0.62;
const SLIP_FONT = 12;

/** The font size at which the slip's columns fit `width`: never larger than the usual size. */
function slipFontSize(width: number): number {
  if (width <= 0) return SLIP_FONT;
  return Math.min(SLIP_FONT, Math.floor((width / (RECEIPT_COLUMNS * MONO_ADVANCE)) * 10) / 10);
}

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
  const [slipWidth, setSlipWidth] = useState(0);
  const slipFont = slipFontSize(slipWidth);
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
      <Text style={styles.icon} aria-hidden>
        {offline ? '💾' : '✅'}
      </Text>
      <Text style={[styles.heading, { color: offline ? colors.warning : colors.success }]} accessibilityRole="header">
        {offline ? 'Saved Locally' : 'Collection Successful'}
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
      {slip ? (
        <Card style={styles.slip}>
          <Text style={[type.caption, styles.slipTitle]}>As printed on the slip</Text>
          {/* The slip is a picture of the paper: its font shrinks to fit the card and ignores the
              phone's font scale, and should it still be wider it scrolls inside its own box. */}
          <ScrollView
            horizontal
            style={styles.slipBox}
            contentContainerStyle={styles.slipPaper}
            onLayout={(event) => setSlipWidth(event.nativeEvent.layout.width)}
          >
            <Text
              style={[styles.mono, { fontSize: slipFont, lineHeight: Math.round(slipFont * 1.35) }]}
              allowFontScaling={false}
            >
              {slip.join('\n')}
            </Text>
          </ScrollView>
        </Card>
      ) : null}
      {offline ? (
        <Text style={styles.notice}>
          <Text aria-hidden>⚠️ </Text>
          This collection is stored in your offline queue. Please sync it as soon as you have network.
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
  slip: { backgroundColor: slipColors.paper, alignItems: 'center' },
  slipTitle: { color: slipColors.caption, marginBottom: spacing.sm },
  slipBox: { alignSelf: 'stretch', flexGrow: 0 },
  slipPaper: { flexGrow: 1, justifyContent: 'center' },
  mono: {
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
    color: slipColors.ink,
  },
  notice: { color: colors.warning, marginBottom: spacing.md, lineHeight: 20 },
  button: { marginBottom: spacing.sm },
});
