// What both printer transports share: the GATT services that BLE receipt printers expose, the
// choice of the characteristic to write to, and the way the bytes are written to it.

/** A GATT service that BLE receipt printers expose, and the characteristic to prefer in it. */
export type PrinterService = { service: string; write?: string; note: string };

const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/** The one table of printer services, in the order they are tried. */
export const PRINTER_SERVICES: readonly PrinterService[] = [
  // The commonest on 58 mm ESC/POS printers (MTP-II, PT-210 and many unbranded ones): 2AF1 takes
  // the bytes, 2AF0 beside it only notifies.
  { service: uuid16('18f0'), write: uuid16('2af1'), note: 'generic ESC/POS receipt printers' },
  // The serial bridge of many printer boards: FF02 takes the bytes, FF01 notifies.
  { service: uuid16('ff00'), write: uuid16('ff02'), note: 'serial bridge of printer boards' },
  // Mini thermal printers: AE01 takes the bytes, AE02 notifies.
  { service: uuid16('ae30'), write: uuid16('ae01'), note: 'mini thermal printers' },
  // Printers built on WeChat-style BLE modules: FEC7 takes the bytes.
  { service: uuid16('fee7'), write: uuid16('fec7'), note: 'printers on WeChat-style modules' },
  // Microchip (ISSC) transparent UART, in several portable receipt printers.
  {
    service: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
    write: '49535343-8841-43f4-a8d4-ecbe34729bb3',
    note: 'Microchip (ISSC) transparent UART',
  },
  // A printer module found in many portable receipt and label printers.
  {
    service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
    write: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f',
    note: 'portable printer module',
  },
];

export const PRINTER_SERVICE_UUIDS: readonly string[] = PRINTER_SERVICES.map((entry) => entry.service);

/** What can go wrong, so the app can stay silent on a cancelled chooser and say the rest in words. */
export type PrinterFailure = 'cancelled' | 'off' | 'unsupported' | 'permission' | 'gone' | 'no-write' | 'failed';

export class PrinterError extends Error {
  constructor(
    readonly failure: PrinterFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PrinterError';
  }
}

export const PRINTER_TEXTS = {
  off: 'Bluetooth is off. Turn it on and try again.',
  unsupported: 'This device has no Bluetooth this app can use.',
  permission: 'The app may not use Bluetooth. Allow "Nearby devices" for it in the settings and try again.',
  gone: 'The printer went out of reach or was switched off.',
  noWrite: 'This device does not take print jobs: it has no printer service the app knows.',
  unknown: 'The printer is not known on this device. Forget it and connect it again.',
} as const;

/** A characteristic as a transport found it after connecting. */
export type FoundCharacteristic = { uuid: string; withResponse: boolean; withoutResponse: boolean };
export type FoundService = { uuid: string; characteristics: readonly FoundCharacteristic[] };

export type WriteTarget = { service: string; characteristic: string; withResponse: boolean };

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Where to write: in the first known service that has one, its named characteristic when it can
 * be written, else its first characteristic that can. With response whenever it allows it.
 */
export function pickWriteTarget(services: readonly FoundService[]): WriteTarget {
  for (const found of services) {
    const known = PRINTER_SERVICES.find((entry) => same(entry.service, found.uuid));
    if (!known) continue;
    const writable = found.characteristics.filter((c) => c.withResponse || c.withoutResponse);
    const chosen = writable.find((c) => known.write !== undefined && same(c.uuid, known.write)) ?? writable[0];
    if (chosen) return { service: found.uuid, characteristic: chosen.uuid, withResponse: chosen.withResponse };
  }
  throw new PrinterError('no-write', PRINTER_TEXTS.noWrite);
}

/** The bytes in pieces of at most `size`. */
export function chunksOf(bytes: Uint8Array, size: number): Uint8Array<ArrayBuffer>[] {
  const step = Math.max(1, Math.floor(size));
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  for (let at = 0; at < bytes.length; at += step) chunks.push(bytes.slice(at, at + step));
  return chunks;
}

/** The smallest write every BLE link takes (the default MTU of 23 less the 3 bytes of its header). */
export const DEFAULT_CHUNK = 20;
/** Pause between writes without response, so a cheap printer's buffer keeps up with the link. */
export const UNACKNOWLEDGED_PAUSE_MS = 20;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Writes the chunks one after another, each waiting for the one before: with response, for the
 * printer's acknowledgement; without, for the pause. Resolves only after the last was accepted.
 */
export async function writeInChunks(
  bytes: Uint8Array,
  chunkSize: number,
  withResponse: boolean,
  write: (chunk: Uint8Array<ArrayBuffer>) => Promise<void>,
): Promise<void> {
  const chunks = chunksOf(bytes, chunkSize);
  for (let i = 0; i < chunks.length; i++) {
    await write(chunks[i]);
    if (!withResponse && i < chunks.length - 1) await delay(UNACKNOWLEDGED_PAUSE_MS);
  }
}

/** A failure's own words, for "Communication failed: …". */
export function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'the printer did not answer';
}
