/*
 * Lists the printers found in a bottom sheet and reports the one chosen. The parent owns both the
 * visibility and the list, and the focus trap and the sheet share one ref and one close handler.
 */
import { useRef } from 'react';
import type { View } from 'react-native';

import type { PrinterInfo } from '../../core/types';
import { useFocusTrap } from '../../platform/focusTrap';
import { BottomSheet } from '../../ui/BottomSheet';
import { BROWSER_CHOICE } from './usePrinter';

type Props = {
  visible: boolean;
  printers: PrinterInfo[];
  /** A scan is still running: the list may grow. */
  scanning: boolean;
  onClose: () => void;
  onChoose: (printer: PrinterInfo) => void;
};

const byAddress = (printer: PrinterInfo) => printer.address;
const nameOf = (printer: PrinterInfo) => printer.name;
/**
 * The browser entry is recognised by identity, so the list must hold the BROWSER_CHOICE object
 * itself; a copy would show its address instead.
 */
const detailOf = (printer: PrinterInfo) =>
  printer === BROWSER_CHOICE ? "Choose from the browser's list" : printer.address;

export function PrinterChooser({ visible, printers, scanning, onClose, onChoose }: Props) {
  const sheet = useRef<View>(null);
  useFocusTrap(visible, sheet, onClose);
  return (
    <BottomSheet
      visible={visible}
      title="Connect Bluetooth Printer"
      rows={printers}
      keyOf={byAddress}
      labelOf={nameOf}
      detailOf={detailOf}
      onChoose={onChoose}
      onClose={onClose}
      emptyText={scanning ? 'Looking for printers nearby…' : 'No bluetooth thermal printers found nearby.'}
      sheetRef={sheet}
    />
  );
}
