import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Card } from './Card';
import { slipColors, spacing, type } from './theme';

const SLIP_FONT = 12;
// One printed line's width: every line of the slip is 32 columns.
const MEASURED_LINE = '='.repeat(32);
// Rounding of the drawn width must never push a column onto a second row.
const FIT_MARGIN = 0.97;

/**
 * The slip is a picture of the paper: a line is measured as drawn at the usual size (with whatever
 * text scale the phone applies), and the font is made smaller until the 32 columns fit the card.
 * It never grows past the usual size, and never scrolls sideways.
 */
export function SlipPreview({ lines }: { lines: string[] }) {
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

const styles = StyleSheet.create({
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
});
