// The printer link on phones: Bluetooth Low Energy through react-native-ble-plx. Expo Go lacks the
// module; a development build has it.
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';
import { BleErrorCode, BleManager, type BleError, type State } from 'react-native-ble-plx';

import {
  DEFAULT_CHUNK,
  PRINTER_SERVICE_UUIDS,
  PRINTER_TEXTS,
  PrinterError,
  pickWriteTarget,
  reasonOf,
  writeInChunks,
  type FoundService,
  type WriteTarget,
} from './printerGatt';
import type { FoundPrinter, PrinterTransport } from './printerTransportTypes';

export type { FoundPrinter, PrinterFinding, PrinterTransport } from './printerTransportTypes';

/** Asked for on Android; iOS settles the MTU itself. Writes are then MTU − 3 bytes long. */
export const REQUESTED_MTU = 185;
const SCAN_MS = 10000;
const STATE_WAIT_MS = 3000;

/**
 * One manager serves all calls and is created on first need. finding and disconnect read this
 * variable directly so that they never create one.
 */
let manager: BleManager | null = null;
function bleManager(): BleManager {
  if (manager) return manager;
  try {
    manager = new BleManager();
  } catch {
    // The variable stays null after a failure, so the next call tries again.
    throw new PrinterError('unsupported', 'This build of the app has no Bluetooth module (Expo Go lacks it).');
  }
  return manager;
}

type Link = WriteTarget & { chunk: number; name: string; unsubscribe: () => void };
/**
 * Holds only printers that connected and have a place to write to. An entry goes when the printer
 * disconnects, a send fails or the app disconnects, and send then connects anew.
 */
const links = new Map<string, Link>();

/**
 * Turns whatever was thrown into a PrinterError. One that already is passes unchanged, so the
 * 'no-write' of pickWriteTarget keeps its kind on its way through connect.
 */
function asPrinterError(error: unknown): PrinterError {
  if (error instanceof PrinterError) return error;
  const code = (error as Partial<BleError> | null)?.errorCode;
  switch (code) {
    case BleErrorCode.BluetoothPoweredOff:
      return new PrinterError('off', PRINTER_TEXTS.off);
    case BleErrorCode.BluetoothUnauthorized:
      return new PrinterError('permission', PRINTER_TEXTS.permission);
    case BleErrorCode.BluetoothUnsupported:
      return new PrinterError('unsupported', PRINTER_TEXTS.unsupported);
    case BleErrorCode.DeviceDisconnected:
    case BleErrorCode.DeviceNotConnected:
    case BleErrorCode.DeviceNotFound:
      return new PrinterError('gone', PRINTER_TEXTS.gone);
    default: {
      const reason = (error as Partial<BleError> | null)?.reason;
      return new PrinterError('failed', typeof reason === 'string' && reason ? reason : reasonOf(error));
    }
  }
}

// Android 12 asks for "Nearby devices"; older versions tie BLE scans to the location permission.
async function askPermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const wanted =
    Number(Platform.Version) >= 31
      ? [PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN, PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]
      : [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  if (!wanted.every((name) => answers[name] === PermissionsAndroid.RESULTS.GRANTED)) {
    throw new PrinterError('permission', PRINTER_TEXTS.permission);
  }
}

/**
 * A state without an entry, such as Unknown or Resetting, is not final: poweredOn goes on waiting
 * for the next one.
 */
const STATE_FAILURES: Partial<Record<State, PrinterError>> = {
  PoweredOff: new PrinterError('off', PRINTER_TEXTS.off),
  Unauthorized: new PrinterError('permission', PRINTER_TEXTS.permission),
  Unsupported: new PrinterError('unsupported', PRINTER_TEXTS.unsupported),
};

// Right after start the radio's state is "Unknown" for a moment; it settles within a second.
function poweredOn(ble: BleManager): Promise<void> {
  return new Promise((resolve, reject) => {
    let last: State | null = null;
    const finish = (failure: PrinterError | null) => {
      clearTimeout(timer);
      subscription.remove();
      if (failure) reject(failure);
      else resolve();
    };
    // When time runs out in a state without an entry, or before any state came, the failure is
    // 'off'.
    const timer = setTimeout(
      () => finish(STATE_FAILURES[last ?? 'PoweredOff'] ?? STATE_FAILURES.PoweredOff!),
      STATE_WAIT_MS,
    );
    // The `true` asks for the present state as well; without it a radio that is already on would
    // report no change, and the wait would end as 'off' after 3 seconds.
    const subscription = ble.onStateChange((state) => {
      last = state;
      if (state === 'PoweredOn') finish(null);
      else if (STATE_FAILURES[state]) finish(STATE_FAILURES[state]!);
    }, true);
  });
}

/**
 * The manager comes first, so a build without the module fails before the user sees a permission
 * dialog.
 */
async function ready(): Promise<BleManager> {
  const ble = bleManager();
  await askPermission();
  await poweredOn(ble);
  return ble;
}

/**
 * Set only while a scan runs. Calling it ends the scan as a normal finish, so findPrinters
 * resolves rather than rejects.
 */
let stopScan: (() => void) | null = null;

async function connect(id: string): Promise<FoundPrinter> {
  const ble = await ready();
  // The old listener must go before reconnecting: it deletes by id, so it could remove the new
  // link as well.
  links.get(id)?.unsubscribe();
  links.delete(id);
  try {
    const device = await ble.connectToDevice(id, Platform.OS === 'android' ? { requestMTU: REQUESTED_MTU } : undefined);
    await ble.discoverAllServicesAndCharacteristicsForDevice(id);
    const found: FoundService[] = [];
    for (const service of await ble.servicesForDevice(id)) {
      // The table is in lower case, so the uuid is lowered for the comparison only; the device's
      // own spelling is kept for later calls.
      if (!PRINTER_SERVICE_UUIDS.includes(service.uuid.toLowerCase())) continue;
      const characteristics = await ble.characteristicsForDevice(id, service.uuid);
      found.push({
        uuid: service.uuid,
        characteristics: characteristics.map((c) => ({
          uuid: c.uuid,
          withResponse: c.isWritableWithResponse,
          withoutResponse: c.isWritableWithoutResponse,
        })),
      });
    }
    const target = pickWriteTarget(found);
    // Without a reported MTU the BLE default of 23 applies. The chunk is then 20 bytes; an MTU of
    // 185 gives 182.
    const mtu = typeof device.mtu === 'number' ? device.mtu : 23;
    const subscription = ble.onDeviceDisconnected(id, () => links.delete(id));
    const name = device.name || device.localName || id;
    links.set(id, {
      ...target,
      chunk: Math.max(DEFAULT_CHUNK, mtu - 3),
      name,
      unsubscribe: () => subscription.remove(),
    });
    return { id, name };
  } catch (error) {
    // Closes a connection that may be half set up. A failure to close is swallowed so that the
    // caller hears the first error.
    void ble.cancelDeviceConnection(id).catch(() => undefined);
    throw asPrinterError(error);
  }
}

/**
 * btoa takes text with one character for each byte, so every byte becomes the character with its
 * code, 0 to 255.
 */
function toBase64(chunk: Uint8Array): string {
  let text = '';
  for (const byte of chunk) text += String.fromCharCode(byte);
  return btoa(text);
}

export const printerTransport: PrinterTransport = {
  // Asked while drawing, so it must not create the manager: on iOS that asks for Bluetooth at once.
  finding() {
    return manager || NativeModules.BlePlx ? 'scan' : 'none';
  },

  async findPrinters(onFound, timeoutMs = SCAN_MS) {
    const ble = await ready();
    // A scan still running is ended before the new one stores its own stop function; in the other
    // order this call would end the new scan.
    stopScan?.();
    await new Promise<void>((resolve, reject) => {
      const done = (error: unknown) => {
        clearTimeout(timer);
        stopScan = null;
        void ble.stopDeviceScan();
        if (error) reject(asPrinterError(error));
        else resolve();
      };
      const timer = setTimeout(() => done(null), timeoutMs);
      stopScan = () => done(null);
      ble
        .startDeviceScan([...PRINTER_SERVICE_UUIDS], { allowDuplicates: false }, (error, device) => {
          if (error) done(error);
          else if (device) onFound({ id: device.id, name: device.name || device.localName || '' });
        })
        .catch(done);
    });
  },

  stopFinding() {
    stopScan?.();
  },

  connect,

  async send(id, bytes) {
    // A remembered printer is connected again for its next receipt.
    if (!links.has(id)) await connect(id);
    // The entry exists here because connect either stores one or throws.
    const link = links.get(id)!;
    const ble = bleManager();
    try {
      await writeInChunks(bytes, link.chunk, link.withResponse, async (chunk) => {
        const value = toBase64(chunk);
        if (link.withResponse)
          await ble.writeCharacteristicWithResponseForDevice(id, link.service, link.characteristic, value);
        else await ble.writeCharacteristicWithoutResponseForDevice(id, link.service, link.characteristic, value);
      });
    } catch (error) {
      // The next print connects afresh instead of writing into a link in an unknown state.
      link.unsubscribe();
      links.delete(id);
      void ble.cancelDeviceConnection(id).catch(() => undefined);
      // Chunks before the failed one have already been accepted by the printer, so sending the
      // same bytes again repeats that part.
      throw asPrinterError(error);
    }
  },

  async disconnect(id) {
    const link = links.get(id);
    links.delete(id);
    link?.unsubscribe();
    // With no manager there is no connection to close. A failure to close is ignored, so a printer
    // already gone does not make this reject.
    if (manager) await manager.cancelDeviceConnection(id).catch(() => undefined);
  },
};
