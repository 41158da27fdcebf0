import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

import { backButton } from '../../platform/backButton';
import { renderReceiptPreview } from '../../services/escPos';
import { usePrinter } from '../../services/usePrinter';
import { PrinterChooser } from '../../ui/PrinterChooser';
import { PrinterSection } from '../../ui/PrinterSection';
import { SlipPreview } from '../../ui/SlipPreview';
import { slipPayload } from './slip';

type Props = {
  /** The slip's lines as printed at a moment (ms since 1970). */
  linesAt: (printedAt: number) => string[];
  /** The moment the preview shows as its print time. */
  previewAt: number;
};

export const SENT_MESSAGE = 'The day summary has been sent to the thermal printer.';

/** The slip as it prints, then the printer path of the receipts with "Print Day Summary". */
export function SlipPrint({ linesAt, previewAt }: Props) {
  const preview = useMemo(() => renderReceiptPreview(slipPayload(linesAt(previewAt))), [linesAt, previewAt]);
  const printer = usePrinter();
  const { chooserOpen, closeChooser } = printer;
  // While the chooser is up, back closes it before the shell's rule leaves the screen.
  useEffect(() => {
    if (!chooserOpen) return;
    return backButton.subscribe(() => {
      closeChooser();
      return true;
    });
  }, [chooserOpen, closeChooser]);
  return (
    <View>
      <SlipPreview lines={preview} />
      <PrinterSection
        connected={printer.connected}
        printLabel="Print Day Summary"
        canPrint={printer.canPrint}
        scanning={printer.scanning}
        printing={printer.printing}
        onScan={() => void printer.startPrinterScan()}
        onForget={printer.forgetPrinter}
        // Built at the tap, so the slip carries the time it was printed.
        onPrint={() => void printer.printPayload(slipPayload(linesAt(Date.now())), SENT_MESSAGE)}
      />
      <PrinterChooser {...printer.chooser} />
    </View>
  );
}
