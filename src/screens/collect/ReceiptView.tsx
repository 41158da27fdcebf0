import { useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../core/format';
import type { ReceiptData } from '../../core/types';
import { printerService } from '../../services/printerService';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { colors, slipColors, spacing, type } from '../../ui/theme';

type Props = {
  receipt: ReceiptData;
  offline: boolean;
  /** The printer section, between the offline notice and the buttons. */
  printer: ReactNode;
  /** Opened from the history: a copy, with the way back to it instead of the next payment. */
  onHistory?: () => void;
  onAnother: () => void;
  onDashboard: () => void;
};

const SLIP_FONT = 12;
// One printed line's width: every line of the slip is 32 columns.
const MEASURED_LINE = '='.repeat(32);
// Rounding of the drawn width must never push a column onto a second row.
const FIT_MARGIN = 0.97;

/** The slip as a 58 mm printer prints it, for agents without a printer to show the member. */
function slipLines(receipt: ReceiptData): string[] | null {
  try {
    return printerService.renderReceiptPreview(printerService.compileEscPos(receipt));
  } catch {
    return null;
  }
}

/**
 * The slip is a picture of the paper: a line is measured as drawn at the usual size (with whatever
 * text scale the phone applies), and the font is made smaller until the 32 columns fit the card.
 * It never grows past the usual size, and never scrolls sideways.
 */
function Slip({ lines }: { lines: string[] }) {
  const [natural, setNatural] = useState(0);
  const [room, setRoom] = useState(0);
  const scale = natural > 0 && room > 0 ? Math.min(1, (room / natural) * FIT_MARGIN) : 1;
  const font = Math.floor(SLIP_FONT * scale * 10) / 10;
  return (
    <Card style={styles.slip}>
      <Text style={[type.caption, styles.slipTitle]}>As printed on the slip</Text>
      <View
        style={styles.measure}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.measureRow}>
          <Text style={[styles.mono, { fontSize: SLIP_FONT }]} onLayout={(e) => setNatural(e.nativeEvent.layout.width)}>
            {MEASURED_LINE}
          </Text>
        </View>
      </View>
      <View style={styles.slipBox} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
        <Text style={[styles.mono, { fontSize: font, lineHeight: Math.round(font * 1.35) }]}>{lines.join('\n')}</Text>
      </View>
    </Card>
  );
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
      <Text style={styles.icon} aria-hidden>
        {reprint ? '🧾' : offline ? '💾' : '✅'}
      </Text>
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
      {slip ? <Slip lines={slip} /> : null}
      {queued ? (
        <Text style={styles.notice}>
          <Text aria-hidden>⚠️ </Text>
          This collection is stored in your offline queue. Please sync it as soon as you have network.
        </Text>
      ) : null}
      {printer}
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
  slipBox: { alignSelf: 'stretch', alignItems: 'center' },
  // Out of sight and out of the flow's width: a box of no height whose row may be as wide as the text.
  measure: { height: 0, overflow: 'hidden', alignSelf: 'stretch' },
  measureRow: { width: 4000, alignItems: 'flex-start' },
  mono: {
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
    color: slipColors.ink,
  },
  notice: { color: colors.warning, marginBottom: spacing.md, lineHeight: 20 },
  button: { marginBottom: spacing.sm },
});
