import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import type { PrinterInfo, ReceiptData } from '../core/types';
import { useLatestReply } from '../core/useLatestReply';
import { useOperation } from '../core/useOperation';
import { alert } from '../platform/alert';
import { useFocusTrap } from '../platform/focusTrap';
import { PrinterError } from '../platform/printerGatt';
import { printerService } from './printerService';

/** The chooser's first row in a demo build with Web Bluetooth: a tap opens the browser's chooser. */
export const BROWSER_CHOICE: PrinterInfo = { name: 'Bluetooth Printer…', address: 'browser-chooser', type: 'Chooser' };

const SCAN_FAILED = 'Could not scan for Bluetooth devices.';

// A cancelled chooser is the agent's choice, not a failure: it says nothing. Failures of the
// printer link say what happened; anything else keeps the fixed text.
function alertFailure(title: string, error: unknown): void {
  if (error instanceof PrinterError && error.failure === 'cancelled') return;
  alert(title, error instanceof PrinterError ? error.message : SCAN_FAILED);
}

/** The chooser's line under a row: the printer's address, or what the browser row does. */
const chooserDetail = (printer: PrinterInfo) =>
  printer === BROWSER_CHOICE ? "Choose from the browser's list" : printer.address;

/**
 * The printer path of every slip the app prints (receipts, the day summary): the connected printer,
 * remembered from the last one; the chooser and its scan; the print and its alerts.
 */
export function usePrinter() {
  const [connected, setConnected] = useState<PrinterInfo | null>(null);
  const [found, setFound] = useState<PrinterInfo[]>([]);
  const [chooserOpen, setChooserOpen] = useState(false);
  const finding = printerService.finding();
  const demo = printerService.demoPrinters();
  // Stable, so the chooser's focus trap is not set up again on every render.
  const closeChooser = useCallback(() => {
    setChooserOpen(false);
    printerService.stopScan();
  }, []);
  // The chooser keeps the keyboard's focus inside it on the web.
  const sheetRef = useRef<View>(null);
  useFocusTrap(chooserOpen, sheetRef, closeChooser);
  // Scanning, the browser's chooser and connecting share one busy state: one at a time.
  const scan = useOperation();
  const link = useOperation();
  const print = useOperation();
  // Outdated when the receipt view is left, so a scan still running opens no chooser afterwards.
  const scanRound = useLatestReply();
  // Once the agent chose or forgot a printer, the remembered one read at opening no longer counts.
  const chosen = useRef(false);

  // The printer of the last receipt, to print to without choosing again.
  const { begin: beginRead } = useLatestReply();
  useEffect(() => {
    const ticket = beginRead();
    void printerService.rememberedPrinter().then((printer) => {
      if (printer && ticket.isCurrent() && !chosen.current) setConnected(printer);
    });
  }, [beginRead]);

  const connectTo = (printer: PrinterInfo) => {
    chosen.current = true;
    setConnected(printer);
    alert('Printer Connected', `${printer.name} is ready.`);
  };

  // The browser's own chooser opens only as the direct answer to a tap: nothing is awaited before it.
  const chooseInBrowser = () =>
    scan.run(async (ticket) => {
      try {
        const printer = await printerService.chooseInBrowser();
        if (printer && ticket.isCurrent()) connectTo(printer);
      } catch (error) {
        alertFailure('Printer Not Connected', error);
      }
    });

  const startPrinterScan = () => {
    if (finding === 'browser' && demo.length === 0) return chooseInBrowser();
    return scan.run(async () => {
      const round = scanRound.begin();
      try {
        if (finding === 'browser') {
          setFound([BROWSER_CHOICE, ...demo]);
          setChooserOpen(true);
        } else if (finding === 'scan') {
          // The chooser shows at once and fills as printers answer, newest first.
          setFound(demo);
          setChooserOpen(true);
          const printers = await printerService.scanForPrinters((list) => round.isCurrent() && setFound(list));
          if (round.isCurrent()) setFound(printers);
        } else {
          const printers = await printerService.scanForPrinters();
          if (round.isCurrent()) {
            setFound(printers);
            setChooserOpen(true);
          }
        }
      } catch (error) {
        if (round.isCurrent()) setChooserOpen(false);
        alertFailure('Scan Failed', error);
      }
    });
  };

  const choosePrinter = (printer: PrinterInfo) => {
    closeChooser();
    if (printer === BROWSER_CHOICE) return chooseInBrowser();
    // Its own operation: the scan that filled the chooser may still be winding down.
    return link.run(async (ticket) => {
      try {
        const ready = await printerService.connect(printer);
        if (ticket.isCurrent()) connectTo(ready);
      } catch (error) {
        alert('Printer Not Connected', error instanceof Error ? error.message : SCAN_FAILED);
      }
    });
  };

  // One print at a time, whatever it prints; true once the printer took the whole slip.
  const printWith = async (send: (address: string) => Promise<unknown>, sentMessage: string): Promise<boolean> => {
    if (!connected) return false;
    let printed = false;
    await print.run(async () => {
      try {
        await send(connected.address);
        printed = true;
        alert('Print Job Sent', sentMessage);
      } catch (error) {
        alert('Print Error', error instanceof Error ? error.message : String(error));
      }
    });
    return printed;
  };

  /** Prints the receipt; true once the printer took the whole slip. */
  const handlePrint = (receipt: ReceiptData | null): Promise<boolean> =>
    receipt
      ? printWith(
          (address) => printerService.printReceipt(address, receipt),
          'Receipt has been sent to the thermal printer.',
        )
      : Promise.resolve(false);

  /** Prints a payload built elsewhere (the day summary's slip); `sentMessage` is the alert once it printed. */
  const printPayload = (payload: string, sentMessage: string): Promise<boolean> =>
    printWith((address) => printerService.printPayload(address, payload), sentMessage);

  const forgetPrinter = () => {
    chosen.current = true;
    void printerService.forgetPrinter(connected);
    setConnected(null);
  };

  // Connecting to the printer chosen shows on the connect button as the scan does.
  const scanning = scan.busy || link.busy;

  return {
    connected,
    found,
    scanning,
    printing: print.busy,
    chooserOpen,
    /** False where printing cannot work at all: no Bluetooth and no demo printers. */
    canPrint: finding !== 'none' || demo.length > 0,
    startPrinterScan,
    choosePrinter,
    forgetPrinter,
    closeChooser,
    leaveReceipt: () => {
      scanRound.invalidate();
      closeChooser();
    },
    handlePrint,
    printPayload,
    /** The chooser's props, as `PrinterChooser` of the ui takes them. */
    chooser: {
      visible: chooserOpen,
      printers: found,
      scanning,
      detailOf: chooserDetail,
      sheetRef,
      onClose: closeChooser,
      onChoose: (choice: PrinterInfo) => void choosePrinter(choice),
    },
  };
}
