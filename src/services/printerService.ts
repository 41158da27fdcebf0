// The printer path for 58 mm ESC/POS thermal printers: finding, connecting, remembering and
// printing, through the platform's printer transport. The receipt's words, its layout and its
// bytes are built in receiptWords, slipLayout and escPos. Demo printers, listed only in builds
// made with EXPO_PUBLIC_DEMO_PRINTERS=1, print on a timer.
import { demoPrintersBuiltIn } from '../core/config';
import { appStorage, STORAGE_KEYS } from '../core/storage';
import type { PrinterInfo, ReceiptData } from '../core/types';
import { log } from '../platform/log';
import { PrinterError, reasonOf } from '../platform/printerGatt';
import { printerTransport, type FoundPrinter, type PrinterFinding } from '../platform/printerTransport';
import { encodeForPrinter, ESC_POS } from './escPos';
import { compileEscPos } from './slipLayout';

const DEMO_PRINTERS: readonly PrinterInfo[] = [
  { name: 'MTP-II (Thermal Printer)', address: '00:11:22:33:44:55', type: 'Bluetooth' },
  { name: 'Rongta RPP02N', address: 'AA:BB:CC:DD:EE:FF', type: 'Bluetooth' },
  { name: 'PT-210 Mobile Printer', address: '12:34:56:78:90:AB', type: 'Bluetooth' },
];

const SCAN_MS = 1500;
const PRINT_MS = 2000;

export type PrintResult = { success: true; rawPayload: string };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isDemo = (address: string) => demoPrintersBuiltIn() && DEMO_PRINTERS.some((p) => p.address === address);

const infoOf = (found: FoundPrinter): PrinterInfo => ({
  name: found.name || found.id,
  address: found.id,
  type: 'Bluetooth',
});

/** The remembered printer as stored: its id and name, for whoever signs in on this phone. */
function readRemembered(text: string | null): PrinterInfo | null {
  if (!text) return null;
  try {
    const stored = JSON.parse(text) as { id?: unknown; name?: unknown } | null;
    const { id, name } = stored ?? {};
    return typeof id === 'string' && id && typeof name === 'string' && name
      ? { name, address: id, type: 'Bluetooth' }
      : null;
  } catch {
    return null;
  }
}

function remember(printer: PrinterInfo): void {
  void appStorage.setItem(STORAGE_KEYS.printer, JSON.stringify({ id: printer.address, name: printer.name }));
}

/** "Communication failed: " and what happened, for the "Print Error" alert. */
const communicationFailed = (error: unknown) => new Error(`Communication failed: ${reasonOf(error)}`);

export const printerService = {
  commands: ESC_POS,

  /** How printers are found here, or "none"; a build with demo printers always has its chooser. */
  finding(): PrinterFinding {
    return printerTransport.finding();
  },

  /** The three demo printers in a build made with them; none otherwise. */
  demoPrinters(): PrinterInfo[] {
    return demoPrintersBuiltIn() ? DEMO_PRINTERS.map((printer) => ({ ...printer })) : [];
  },

  /**
   * Printers in reach for the app's chooser: what a scan of up to 10 s finds, newest first, each
   * time the list grows given to `onFound`; then the demo printers of a demo build. Without a scan
   * here, only the demo printers, after the time a discovery takes.
   */
  async scanForPrinters(onFound?: (printers: PrinterInfo[]) => void): Promise<PrinterInfo[]> {
    const demo = printerService.demoPrinters();
    if (printerTransport.finding() !== 'scan') {
      await delay(SCAN_MS);
      return demo;
    }
    let found: PrinterInfo[] = [];
    await printerTransport.findPrinters((printer) => {
      if (found.some((p) => p.address === printer.id)) return;
      found = [infoOf(printer), ...found];
      onFound?.([...found, ...demo]);
    });
    return [...found, ...demo];
  },

  /** Ends a scan early, keeping what it found. */
  stopScan(): void {
    printerTransport.stopFinding();
  },

  /**
   * The browser's chooser, then a connection to the printer picked; null when the agent closed the
   * chooser. Call it straight from a tap: the browser opens its chooser only then.
   */
  async chooseInBrowser(): Promise<PrinterInfo | null> {
    let picked: FoundPrinter | null = null;
    try {
      await printerTransport.findPrinters((printer) => (picked = printer));
    } catch (error) {
      if (error instanceof PrinterError && error.failure === 'cancelled') return null;
      throw error;
    }
    return picked ? printerService.connect(infoOf(picked)) : null;
  },

  /** Connects to the printer and remembers it for the next receipts. */
  async connect(printer: PrinterInfo): Promise<PrinterInfo> {
    const connected = isDemo(printer.address)
      ? printer
      : { ...printer, name: (await printerTransport.connect(printer.address)).name || printer.name };
    remember(connected);
    return connected;
  },

  /** The printer connected last on this phone, to print to without choosing again. */
  async rememberedPrinter(): Promise<PrinterInfo | null> {
    return readRemembered(await appStorage.getItem(STORAGE_KEYS.printer));
  },

  /** Drops the link and the remembered printer. */
  async forgetPrinter(printer: PrinterInfo | null): Promise<void> {
    await appStorage.removeItem(STORAGE_KEYS.printer);
    if (printer && !isDemo(printer.address)) await printerTransport.disconnect(printer.address).catch(() => undefined);
  },

  compileEscPos,

  /**
   * Prints the receipt on the printer at `address`, reconnecting when needed. Completes only when the
   * printer accepted the last chunk; fails with "Communication failed: " and what happened.
   */
  async printReceipt(address: string, receipt: ReceiptData): Promise<PrintResult> {
    let payload: string;
    try {
      payload = compileEscPos(receipt);
    } catch (error) {
      throw communicationFailed(error);
    }
    return printerService.printPayload(address, payload);
  },

  /**
   * Prints a payload built elsewhere (the day summary's slip) on the printer at `address`, as a
   * receipt is printed: completes only when the printer accepted the last chunk.
   */
  async printPayload(address: string, payload: string): Promise<PrintResult> {
    if (isDemo(address)) {
      console.log(`Sending ESC/POS payload to ${address}\n${payload}`);
      await delay(PRINT_MS);
      return { success: true, rawPayload: payload };
    }
    try {
      await printerTransport.send(address, encodeForPrinter(payload));
    } catch (error) {
      log.warn('Print failed', error);
      throw communicationFailed(error);
    }
    return { success: true, rawPayload: payload };
  },
};
