import { useCallback, useRef, useState, type RefObject } from 'react';

import type { PrinterInfo, ReceiptData } from '../../core/types';
import { alert } from '../../platform/alert';
import { printerService } from '../../services/printerService';

export function usePrinter(mounted: RefObject<boolean>) {
  const [connected, setConnected] = useState<PrinterInfo | null>(null);
  const [found, setFound] = useState<PrinterInfo[]>([]);
  const [scanning, setScanning] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [chooserOpen, setChooserOpen] = useState(false);
  // Stable, so the chooser's focus trap is not set up again on every render.
  const closeChooser = useCallback(() => setChooserOpen(false), []);
  // Taps arriving before the disabled button is drawn must not start a second run.
  const scanBusy = useRef(false);
  const printBusy = useRef(false);
  // Bumped when the receipt view is left, so a scan still running opens no chooser afterwards.
  const scanRound = useRef(0);

  const startPrinterScan = async () => {
    if (scanBusy.current) return;
    scanBusy.current = true;
    const round = scanRound.current;
    setScanning(true);
    try {
      const printers = await printerService.scanForPrinters();
      if (mounted.current && round === scanRound.current) {
        setFound(printers);
        setChooserOpen(true);
      }
    } catch {
      alert('Scan Failed', 'Could not scan for Bluetooth devices.');
    } finally {
      scanBusy.current = false;
      if (mounted.current) setScanning(false);
    }
  };

  const choosePrinter = (printer: PrinterInfo) => {
    setConnected(printer);
    setChooserOpen(false);
    alert('Printer Connected', `${printer.name} is ready.`);
  };

  const handlePrint = async (receipt: ReceiptData | null) => {
    if (!connected || !receipt || printBusy.current) return;
    printBusy.current = true;
    setPrinting(true);
    try {
      await printerService.printReceipt(connected.address, receipt);
      alert('Print Job Sent', 'Receipt has been sent to the thermal printer.');
    } catch (error) {
      alert('Print Error', error instanceof Error ? error.message : String(error));
    } finally {
      printBusy.current = false;
      if (mounted.current) setPrinting(false);
    }
  };

  return {
    connected,
    found,
    scanning,
    printing,
    chooserOpen,
    startPrinterScan,
    choosePrinter,
    disconnect: () => setConnected(null),
    closeChooser,
    leaveReceipt: () => {
      scanRound.current++;
      setChooserOpen(false);
    },
    handlePrint,
  };
}
