import { useRef } from 'react';
import type { View } from 'react-native';

import type { PrinterInfo } from '../../core/types';
import { useFocusTrap } from '../../platform/focusTrap';
import { BottomSheet } from '../../ui/BottomSheet';

type Props = {
  visible: boolean;
  printers: PrinterInfo[];
  onClose: () => void;
  onChoose: (printer: PrinterInfo) => void;
};

const byAddress = (printer: PrinterInfo) => printer.address;
const nameOf = (printer: PrinterInfo) => printer.name;

export function PrinterChooser({ visible, printers, onClose, onChoose }: Props) {
  const sheet = useRef<View>(null);
  useFocusTrap(visible, sheet, onClose);
  return (
    <BottomSheet
      visible={visible}
      title="Connect Bluetooth Printer"
      rows={printers}
      keyOf={byAddress}
      labelOf={nameOf}
      detailOf={byAddress}
      onChoose={onChoose}
      onClose={onClose}
      emptyText="No bluetooth thermal printers found nearby."
      sheetRef={sheet}
    />
  );
}
