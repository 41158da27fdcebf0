/*
 * Turns a payload into a print job in two steps. With a printer already chosen it prints at once;
 * otherwise it scans, parks the payload in a ref and opens the chooser, and the choice made there
 * starts the print. Scan and print run as separate operations whose busy flags are merged for the
 * caller.
 */
import { useCallback, useRef, useState } from 'react';

import type { PrinterInfo } from '../../core/types';
import { useOperation } from '../../core/useOperation';
import { alert } from '../../platform/alert';
import { printerService } from '../../services/printerService';

/** The slip's printer: the one chosen on this screen, else a scan and the chooser; then the print. */
export function useSlipPrint() {
  const [printer, setPrinter] = useState<PrinterInfo | null>(null);
  const [found, setFound] = useState<PrinterInfo[]>([]);
  const [chooserOpen, setChooserOpen] = useState(false);
  const scan = useOperation();
  const print = useOperation();
  // The payload asked for when the chooser opened, printed once a printer is chosen.
  const waiting = useRef<string | null>(null);

  const printTo = useCallback(
    (target: PrinterInfo, payload: string) =>
      print.run(async () => {
        try {
          // A failure ends in an alert here, so choosePrinter can drop the returned promise.
          await printerService.printPayload(target.address, payload);
          alert('Print Job Sent', 'The day summary has been sent to the thermal printer.');
        } catch (error) {
          alert('Print Error', error instanceof Error ? error.message : String(error));
        }
      }),
    [print],
  );

  const handlePrint = (payload: string) => {
    if (printer) return printTo(printer, payload);
    return scan.run(async (ticket) => {
      try {
        const printers = await printerService.scanForPrinters();
        // A scan that is no longer current leaves the payload, the list and the chooser untouched.
        if (!ticket.isCurrent()) return;
        waiting.current = payload;
        setFound(printers);
        setChooserOpen(true);
      } catch {
        alert('Scan Failed', 'Could not scan for Bluetooth devices.');
      }
    });
  };

  const closeChooser = useCallback(() => setChooserOpen(false), []);

  const choosePrinter = (chosen: PrinterInfo) => {
    setChooserOpen(false);
    setPrinter(chosen);
    const payload = waiting.current;
    waiting.current = null;
    // The choice is passed directly because the printer state still holds its old value in this
    // closure.
    if (payload !== null) void printTo(chosen, payload);
  };

  return { printer, found, chooserOpen, busy: scan.busy || print.busy, handlePrint, choosePrinter, closeChooser };
}
