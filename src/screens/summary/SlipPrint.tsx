import { useMemo, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { PrinterInfo } from '../../core/types';
import { useFocusTrap } from '../../platform/focusTrap';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { slipColors, spacing, type } from '../../ui/theme';
import { renderReceiptPreview } from '../../services/printerService';
import { slipPayload } from './slip';
import { useSlipPrint } from './useSlipPrint';

const byAddress = (printer: PrinterInfo) => printer.address;
const nameOf = (printer: PrinterInfo) => printer.name;

type Props = {
  /** The slip's lines as printed at a moment (ms since 1970). */
  linesAt: (printedAt: number) => string[];
  /** The moment the preview shows as its print time. */
  previewAt: number;
};

/** "Print Day Summary", the printer chooser it may open, and the slip as it prints. */
export function SlipPrint({ linesAt, previewAt }: Props) {
  const preview = useMemo(() => renderReceiptPreview(slipPayload(linesAt(previewAt))), [linesAt, previewAt]);
  const slip = useSlipPrint();
  const sheet = useRef<View>(null);
  useFocusTrap(slip.chooserOpen, sheet, slip.closeChooser);
  return (
    <View>
      <Button
        title="Print Day Summary"
        onPress={() => void slip.handlePrint(slipPayload(linesAt(Date.now())))}
        busy={slip.busy}
      />
      {slip.printer ? <Text style={[type.caption, styles.printer]}>Printer: {slip.printer.name}</Text> : null}
      <Card style={styles.slip}>
        <Text style={[type.caption, styles.caption]}>As printed on the slip</Text>
        <Text style={styles.mono} allowFontScaling={false}>
          {preview.join('\n')}
        </Text>
      </Card>
      <BottomSheet
        visible={slip.chooserOpen}
        title="Connect Bluetooth Printer"
        rows={slip.found}
        keyOf={byAddress}
        labelOf={nameOf}
        detailOf={byAddress}
        onChoose={slip.choosePrinter}
        onClose={slip.closeChooser}
        emptyText="No bluetooth thermal printers found nearby."
        sheetRef={sheet}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  printer: { marginTop: spacing.sm },
  slip: { backgroundColor: slipColors.paper, alignItems: 'center', marginTop: spacing.md },
  caption: { color: slipColors.caption, marginBottom: spacing.sm },
  mono: {
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
    fontSize: 11,
    lineHeight: 15,
    color: slipColors.ink,
  },
});
