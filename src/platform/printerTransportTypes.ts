/** A printer the radio or the browser found; `id` is what connecting takes (an address on Android). */
export type FoundPrinter = { id: string; name: string };

/**
 * How printers are found here: "scan" lists what the radio finds for the app's chooser, "browser"
 * leaves the choice to the browser's own chooser, "none" when there is no Bluetooth to use.
 */
export type PrinterFinding = 'scan' | 'browser' | 'none';

/** The one link to printers; every failure is a PrinterError saying what happened in words. */
export type PrinterTransport = {
  finding(): PrinterFinding;
  /**
   * Scanning: calls `onFound` for each printer found, ends after `timeoutMs` or `stopFinding`.
   * The browser: opens its chooser (only from a tap) and calls `onFound` with the one picked.
   */
  findPrinters(onFound: (printer: FoundPrinter) => void, timeoutMs?: number): Promise<void>;
  stopFinding(): void;
  /** Connects and finds where to write; fails when the device has nowhere to write a print to. */
  connect(id: string): Promise<FoundPrinter>;
  /** Writes the bytes in chunks, connecting first when needed; resolves once the last is accepted. */
  send(id: string, bytes: Uint8Array): Promise<void>;
  disconnect(id: string): Promise<void>;
};
