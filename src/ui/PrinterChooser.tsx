import type { RefObject } from 'react';
import type { View } from 'react-native';

import { BottomSheet } from './BottomSheet';

/** A printer as the chooser lists it: its name, and the address that identifies it. */
type Printer = { name: string; address: string };

type Props<P extends Printer> = {
  visible: boolean;
  printers: P[];
  /** A scan is still running: the list may grow. */
  scanning: boolean;
  /** The line under a printer's name: its address, or what a row that is no printer does. */
  detailOf: (printer: P) => string;
  /** The sheet's box, for the focus trap of the printer hook (`usePrinter`). */
  sheetRef: RefObject<View | null>;
  onClose: () => void;
  onChoose: (printer: P) => void;
};

const byAddress = (printer: Printer) => printer.address;
const nameOf = (printer: Printer) => printer.name;

export function PrinterChooser<P extends Printer>({
  visible,
  printers,
  scanning,
  detailOf,
  sheetRef,
  onClose,
  onChoose,
}: Props<P>) {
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
      sheetRef={sheetRef}
    />
  );
}
