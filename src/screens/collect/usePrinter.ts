import { useCallback, useState } from 'react';

import type { PrinterInfo, ReceiptData } from '../../core/types';
import { useLatestReply } from '../../core/useLatestReply';
import { useOperation } from '../../core/useOperation';
import { alert } from '../../platform/alert';
import { printerService } from '../../services/printerService';

export function usePrinter() {
  const [connected, setConnected] = useState<PrinterInfo | null>(null);
  const [found, setFound] = useState<PrinterInfo[]>([]);
  const [chooserOpen, setChooserOpen] = useState(false);
  // Stable, so the chooser's focus trap is not set up again on every render.
  const closeChooser = useCallback(() => setChooserOpen(false), []);
  // Taps arriving before the disabled button is drawn must not start a second run.
  const scan = useOperation();
  const print = useOperation();
  // Outdated when the receipt view is left, so a scan still running opens no chooser afterwards.
  const scanRound = useLatestReply();

  const startPrinterScan = () =>
    scan.run(async () => {
      const round = scanRound.begin();
      try {
        const printers = await printerService.scanForPrinters();
        if (round.isCurrent()) {
          setFound(printers);
          setChooserOpen(true);
        }
      } catch {
        alert('Scan Failed', 'Could not scan for Bluetooth devices.');
      }
    });

  const choosePrinter = (printer: PrinterInfo) => {
    setConnected(printer);
    setChooserOpen(false);
    alert('Printer Connected', `${printer.name} is ready.`);
  };

  const handlePrint = (receipt: ReceiptData | null) => {
    if (!connected || !receipt) return Promise.resolve();
    return print.run(async () => {
      try {
        await printerService.printReceipt(connected.address, receipt);
        alert('Print Job Sent', 'Receipt has been sent to the thermal printer.');
      } catch (error) {
        alert('Print Error', error instanceof Error ? error.message : String(error));
      }
    });
  };

  return {
    connected,
    found,
    scanning: scan.busy,
    printing: print.busy,
    chooserOpen,
    startPrinterScan,
    choosePrinter,
    disconnect: () => setConnected(null),
    closeChooser,
    leaveReceipt: () => {
      scanRound.invalidate();
      setChooserOpen(false);
    },
    handlePrint,
  };
}
