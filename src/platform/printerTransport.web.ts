// The printer link in the browser: Web Bluetooth (Chrome on Android and desktop). The browser's
// own chooser picks the printer, and only from a tap.
import {
  DEFAULT_CHUNK,
  PRINTER_SERVICE_UUIDS,
  PRINTER_TEXTS,
  PrinterError,
  pickWriteTarget,
  reasonOf,
  writeInChunks,
  type FoundService,
} from './printerGatt';
import type { FoundPrinter, PrinterTransport } from './printerTransportTypes';

export type { FoundPrinter, PrinterFinding, PrinterTransport } from './printerTransportTypes';

/**
 * What connect settled on, kept so that send need not search the services again.
 */
type Link = { characteristic: BluetoothRemoteGATTCharacteristic; withResponse: boolean };

// Devices the chooser gave in this visit; a remembered one of an earlier visit is asked of
// getDevices(), where the browser offers it.
const devices = new Map<string, BluetoothDevice>();
/**
 * An entry is set at the end of a successful connect and removed on a disconnect, a failed write
 * or the start of a new connect.
 */
const links = new Map<string, Link>();

const bluetooth = (): Bluetooth | undefined =>
  typeof navigator !== 'undefined' && 'bluetooth' in navigator ? navigator.bluetooth : undefined;

/**
 * Turns whatever was thrown into a PrinterError. One that already is passes unchanged, so a
 * "no-write" raised inside connect keeps its meaning.
 */
function asPrinterError(error: unknown): PrinterError {
  if (error instanceof PrinterError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const message = reasonOf(error);
  // The browser uses NotFoundError for several cases, so the message decides. One that matches
  // neither pattern falls through to "failed" with its own words.
  if (name === 'NotFoundError' && /cancel/i.test(message)) return new PrinterError('cancelled', message);
  if (name === 'NotFoundError' && /adapter|bluetooth.*(off|unavailable|not available)/i.test(message)) {
    return new PrinterError('off', PRINTER_TEXTS.off);
  }
  if (name === 'SecurityError' || name === 'NotAllowedError')
    return new PrinterError('permission', PRINTER_TEXTS.permission);
  if (name === 'NetworkError') return new PrinterError('gone', PRINTER_TEXTS.gone);
  return new PrinterError('failed', message);
}

async function deviceOf(id: string): Promise<BluetoothDevice> {
  const known = devices.get(id);
  if (known) return known;
  // Without Bluetooth or getDevices the whole chain gives undefined, and a rejection gives an
  // empty list; either way the id counts as unknown and the user is asked to connect again.
  const granted = await bluetooth()
    ?.getDevices?.()
    .catch(() => []);
  const device = granted?.find((d) => d.id === id);
  if (!device) throw new PrinterError('gone', PRINTER_TEXTS.unknown);
  devices.set(id, device);
  return device;
}

async function connect(id: string): Promise<FoundPrinter> {
  // Dropped before anything can fail, so a failed connect leaves no characteristic of an earlier
  // connection for send to write to.
  links.delete(id);
  const device = await deviceOf(id);
  try {
    const server = await device.gatt!.connect();
    const services = await server.getPrimaryServices();
    const found: FoundService[] = [];
    // pickWriteTarget works on plain records; this map leads from its choice back to the live
    // object. The service is part of the key because two services may hold a characteristic with
    // the same uuid.
    const byUuid = new Map<string, BluetoothRemoteGATTCharacteristic>();
    for (const service of services) {
      // Lower case serves the comparison alone; `found` and the map keys both keep the uuid as the
      // browser spelled it, so they agree.
      if (!PRINTER_SERVICE_UUIDS.includes(service.uuid.toLowerCase())) continue;
      const characteristics = await service.getCharacteristics();
      for (const c of characteristics) byUuid.set(`${service.uuid}/${c.uuid}`, c);
      found.push({
        uuid: service.uuid,
        characteristics: characteristics.map((c) => ({
          uuid: c.uuid,
          withResponse: c.properties.write,
          withoutResponse: c.properties.writeWithoutResponse,
        })),
      });
    }
    const target = pickWriteTarget(found);
    links.set(id, {
      characteristic: byUuid.get(`${target.service}/${target.characteristic}`)!,
      withResponse: target.withResponse,
    });
    // When the printer drops the connection itself, the link goes too and the next send connects
    // afresh.
    device.addEventListener('gattserverdisconnected', () => links.delete(id), { once: true });
    return { id, name: device.name || id };
  } catch (error) {
    // A device that connected but offers nowhere to write is released here.
    if (device.gatt?.connected) device.gatt.disconnect();
    throw asPrinterError(error);
  }
}

export const printerTransport: PrinterTransport = {
  finding() {
    return bluetooth() ? 'browser' : 'none';
  },

  // requestDevice must be the first thing a tap does: the browser allows its chooser only then.
  async findPrinters(onFound) {
    const api = bluetooth();
    if (!api) throw new PrinterError('unsupported', PRINTER_TEXTS.unsupported);
    let device: BluetoothDevice;
    try {
      device = await api.requestDevice({
        filters: PRINTER_SERVICE_UUIDS.map((service) => ({ services: [service] })),
        optionalServices: [...PRINTER_SERVICE_UUIDS],
      });
    } catch (error) {
      throw asPrinterError(error);
    }
    // Kept so that connect and send can reach the device by its id without opening the chooser
    // again.
    devices.set(device.id, device);
    onFound({ id: device.id, name: device.name ?? '' });
  },

  stopFinding() {},

  connect,

  async send(id, bytes) {
    // Both the link and a live connection are needed; if either is missing, connect rebuilds both.
    const connected = devices.get(id)?.gatt?.connected === true;
    if (!links.has(id) || !connected) await connect(id);
    // Present at this point: connect either sets the link or throws.
    const link = links.get(id)!;
    // The browser does not say what MTU it settled, so every write stays within the smallest.
    try {
      await writeInChunks(bytes, DEFAULT_CHUNK, link.withResponse, (chunk) =>
        link.withResponse
          ? link.characteristic.writeValueWithResponse(chunk)
          : link.characteristic.writeValueWithoutResponse(chunk),
      );
    } catch (error) {
      // After a failed write the next send starts on a new connection. Chunks already accepted are
      // not taken back: if the second of three fails, the first 20 bytes have gone out.
      links.delete(id);
      const device = devices.get(id);
      if (device?.gatt?.connected) device.gatt.disconnect();
      throw asPrinterError(error);
    }
  },

  async disconnect(id) {
    // The device itself stays in `devices`, so a later send can connect again without the chooser.
    // An unknown id does nothing.
    links.delete(id);
    const device = devices.get(id);
    if (device?.gatt?.connected) device.gatt.disconnect();
  },
};
