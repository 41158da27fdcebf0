// The phone's printer link against a stand-in for react-native-ble-plx: what the library is asked
// to do, and what the app hears back.
import { PRINTER_SERVICE_UUIDS } from './printerGatt';
import type { PrinterTransport } from './printerTransportTypes';

// The real transport is under test, so a mock registered for it elsewhere must not apply when it
// is required below.
jest.unmock('./printerTransport');

type FakeCharacteristic = { uuid: string; isWritableWithResponse: boolean; isWritableWithoutResponse: boolean };
type FakeDevice = {
  name: string | null;
  mtu: number;
  services: { uuid: string; characteristics: FakeCharacteristic[] }[];
};
type Write = { id: string; service: string; characteristic: string; bytes: number[]; withResponse: boolean };

/**
 * Jest lifts jest.mock above the rest of the file and lets its factory use outer variables only
 * when their names begin with "mock". The fake reads this object at call time, so a test can
 * change it at any moment before the call.
 */
const mockBle = {
  state: 'PoweredOn',
  devices: new Map<string, FakeDevice>(),
  writes: [] as Write[],
  connectOptions: [] as unknown[],
  scannedFor: null as string[] | null,
  /** The write (counted from 1) the printer refuses, and how. */
  failWrite: null as { at: number; error: { errorCode: number; reason: string } } | null,
  cancelled: [] as string[],
};

jest.mock('react-native-ble-plx', () => {
  // The transport compares errors with the BleErrorCode returned below, so the numbers thrown in
  // the tests must agree with these: 201 is mapped to 'gone', while 401 is not listed and falls to
  // the default case.
  const codes = { BluetoothUnsupported: 100, BluetoothUnauthorized: 101, BluetoothPoweredOff: 102 };
  const lost = { DeviceDisconnected: 201, DeviceNotFound: 204, DeviceNotConnected: 205 };
  const device = (id: string) => {
    const found = mockBle.devices.get(id);
    if (!found) throw { errorCode: lost.DeviceNotFound, reason: null };
    return found;
  };
  const write =
    (withResponse: boolean) => async (id: string, service: string, characteristic: string, value: string) => {
      // The check comes before the write is recorded: with `at` 3, two writes are stored and the
      // third is refused. The count goes by the stored writes, so emptying that list starts it
      // again.
      if (mockBle.failWrite && mockBle.writes.length + 1 === mockBle.failWrite.at) throw mockBle.failWrite.error;
      const bytes = [...Buffer.from(value, 'base64')];
      mockBle.writes.push({ id, service, characteristic, bytes, withResponse });
    };
  class BleManager {
    onStateChange(listener: (state: string) => void, emitCurrent: boolean) {
      // The state is reported in a later microtask, not during the call: the transport's callback
      // uses the subscription that this method returns, which does not exist until it has
      // returned.
      if (emitCurrent) Promise.resolve().then(() => listener(mockBle.state));
      return { remove: () => {} };
    }
    /**
     * Reports each device once and leaves the scan open, so in the tests the transport's own timer
     * has to end it.
     */
    async startDeviceScan(uuids: string[], _options: unknown, listener: (e: unknown, d: unknown) => void) {
      mockBle.scannedFor = uuids;
      for (const [id, d] of mockBle.devices) listener(null, { id, name: d.name, localName: null });
    }
    async stopDeviceScan() {}
    async connectToDevice(id: string, options: unknown) {
      // Recorded before the device is looked up, so the list counts attempts to connect, failed
      // ones included.
      mockBle.connectOptions.push(options);
      const d = device(id);
      return { id, name: d.name, localName: null, mtu: d.mtu };
    }
    async discoverAllServicesAndCharacteristicsForDevice(id: string) {
      device(id);
    }
    async servicesForDevice(id: string) {
      return device(id).services.map((s) => ({ uuid: s.uuid }));
    }
    async characteristicsForDevice(id: string, uuid: string) {
      return device(id).services.find((s) => s.uuid === uuid)!.characteristics;
    }
    writeCharacteristicWithResponseForDevice = write(true);
    writeCharacteristicWithoutResponseForDevice = write(false);
    onDeviceDisconnected() {
      return { remove: () => {} };
    }
    async cancelDeviceConnection(id: string) {
      mockBle.cancelled.push(id);
    }
  }
  return { BleManager, BleErrorCode: { ...codes, ...lost } };
});

const GENERIC = '000018f0-0000-1000-8000-00805f9b34fb';
/**
 * Neither flag is set, so pickWriteTarget filters it out; standing first in the service, it shows
 * that the choice is not simply the first characteristic.
 */
const notifyOnly = {
  uuid: '00002af0-0000-1000-8000-00805f9b34fb',
  isWritableWithResponse: false,
  isWritableWithoutResponse: false,
};
const generic2af1 = {
  uuid: '00002af1-0000-1000-8000-00805f9b34fb',
  isWritableWithResponse: true,
  isWritableWithoutResponse: true,
};

/**
 * Registers a device the fake can scan and connect to. The overrides replace whole fields: passing
 * `services` drops both default ones. The first default service has a writable characteristic on
 * purpose, so a transport that ignored the service table would write to the wrong place.
 */
function printer(id: string, device: Partial<FakeDevice> = {}) {
  mockBle.devices.set(id, {
    name: 'PT-210',
    mtu: 185,
    services: [
      { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [generic2af1] }, // not a printer service
      { uuid: GENERIC, characteristics: [notifyOnly, generic2af1] },
    ],
    ...device,
  });
}

/**
 * The values run from 0 to 255 and begin again, so lost or swapped chunks show up, as do bytes
 * above 127 damaged on the way through base64.
 */
const receipt = Uint8Array.from({ length: 500 }, (_, i) => i % 256);
const sentBytes = () => mockBle.writes.flatMap((w) => w.bytes);

let transport: PrinterTransport;
// Taken after each reset of the modules, so the test and the transport see the same ones.
let rn: typeof import('react-native');
beforeEach(() => {
  // The transport keeps its manager and its links in module variables. Without a fresh module, a
  // link from one test would let the next one send without connecting.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per test, after the reset
  rn = require('react-native');
  // The fields are overwritten in place because the mock holds on to this very object; a new
  // object would not be seen by it.
  Object.assign(mockBle, {
    state: 'PoweredOn',
    writes: [],
    connectOptions: [],
    scannedFor: null,
    failWrite: null,
    cancelled: [],
  });
  mockBle.devices.clear();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per test, after the reset
  transport = require('./printerTransport').printerTransport;
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back the platform, its version and the permission request that the Android test replaces.
  jest.restoreAllMocks();
});

test('a scan asks for the printer services and reports each printer, for up to its time', async () => {
  jest.useFakeTimers();
  printer('AA:00:00:00:00:01');
  printer('AA:00:00:00:00:02', { name: null });
  const found: unknown[] = [];
  let ended = false;
  void transport.findPrinters((p) => found.push(p), 10000).then(() => (ended = true));
  // Advancing the fake clock asynchronously also runs the pending promises, so the permission and
  // radio checks finish and the scan starts at time 0. One millisecond short of the limit it must
  // still be open.
  await jest.advanceTimersByTimeAsync(9999);
  expect(mockBle.scannedFor).toEqual(PRINTER_SERVICE_UUIDS);
  expect(found).toEqual([
    { id: 'AA:00:00:00:00:01', name: 'PT-210' },
    { id: 'AA:00:00:00:00:02', name: '' },
  ]);
  expect(ended).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(ended).toBe(true);
});

test('with response: chunks of MTU − 3 to the named characteristic, every byte in order', async () => {
  printer('AA:00:00:00:00:01');
  await expect(transport.connect('AA:00:00:00:00:01')).resolves.toEqual({ id: 'AA:00:00:00:00:01', name: 'PT-210' });
  await transport.send('AA:00:00:00:00:01', receipt);
  // An MTU of 185 leaves 182 bytes for each write, and 500 = 182 + 182 + 136.
  expect(mockBle.writes.map((w) => w.bytes.length)).toEqual([182, 182, 136]);
  expect(
    mockBle.writes.every((w) => w.withResponse && w.service === GENERIC && w.characteristic === generic2af1.uuid),
  ).toBe(true);
  expect(sentBytes()).toEqual([...receipt]);
});

test('on Android: "Nearby devices" asked, an MTU of 185 requested, 20-byte chunks when the link stays at 23', async () => {
  const { PermissionsAndroid, Platform } = rn;
  jest.replaceProperty(Platform, 'OS', 'android');
  // Version 33 is past the limit of 31, so the two Bluetooth permissions are asked for instead of
  // the location one.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
  // Every permission asked for answered alike.
  const answerAll = (status: string) => async (names: string[]) =>
    Object.fromEntries(names.map((n) => [n, status])) as never;
  const ask = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(answerAll(PermissionsAndroid.RESULTS.GRANTED));
  printer('AA:00:00:00:00:01', { mtu: 23 });
  await transport.send('AA:00:00:00:00:01', receipt.slice(0, 45));
  expect(ask).toHaveBeenCalledWith([
    PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
    PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  ]);
  expect(mockBle.connectOptions).toEqual([{ requestMTU: 185 }]);
  // The link reports an MTU of 23 in spite of the 185 requested; 23 − 3 = 20, so 45 bytes go as
  // 20, 20 and 5.
  expect(mockBle.writes.map((w) => w.bytes.length)).toEqual([20, 20, 5]);

  ask.mockImplementation(answerAll(PermissionsAndroid.RESULTS.DENIED));
  // Permission is asked for again on each scan, so a refusal counts even after an earlier grant.
  await expect(transport.findPrinters(() => {})).rejects.toMatchObject({ failure: 'permission' });
});

test('write without response only: no acknowledgement to wait for, so a 20 ms pause between chunks', async () => {
  jest.useFakeTimers();
  const unacknowledged = {
    uuid: '0000ae01-0000-1000-8000-00805f9b34fb',
    isWritableWithResponse: false,
    isWritableWithoutResponse: true,
  };
  printer('AA:00:00:00:00:03', {
    mtu: 23,
    services: [{ uuid: '0000ae30-0000-1000-8000-00805f9b34fb', characteristics: [unacknowledged] }],
  });
  let done = false;
  void transport.send('AA:00:00:00:00:03', receipt.slice(0, 60)).then(() => (done = true));
  // The 60 bytes make three chunks, written at 0, 20 and 40 ms. At 19 ms only the first is out; no
  // pause follows the last, so the send is done at 40 ms.
  await jest.advanceTimersByTimeAsync(19);
  expect(mockBle.writes).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(mockBle.writes).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(20);
  expect(done).toBe(true);
  expect(mockBle.writes.map((w) => [w.bytes.length, w.withResponse])).toEqual([
    [20, false],
    [20, false],
    [20, false],
  ]);
});

test('a write refused mid-print fails the send with what the printer said; the next send connects afresh', async () => {
  printer('AA:00:00:00:00:01', { mtu: 23 });
  mockBle.failWrite = { at: 3, error: { errorCode: 401, reason: 'Characteristic write failed' } };
  // The rejection is caught and kept as a value so that several checks can look at the same error.
  const failure = await transport.send('AA:00:00:00:00:01', receipt.slice(0, 100)).catch((e: unknown) => e);
  expect(failure).toMatchObject({ name: 'PrinterError' });
  expect(failure).toMatchObject({ failure: 'failed', message: 'Characteristic write failed' });
  expect(mockBle.writes).toHaveLength(2);
  // The failed send also closes the connection, which makes the next send start with a new one.
  expect(mockBle.cancelled).toEqual(['AA:00:00:00:00:01']);

  mockBle.failWrite = { at: 3, error: { errorCode: 201, reason: 'Device disconnected' } };
  // Two writes are still stored from the first send; left there, the first write of this one would
  // count as the third and fail too early.
  mockBle.writes = [];
  await expect(transport.send('AA:00:00:00:00:01', receipt.slice(0, 100))).rejects.toMatchObject({
    failure: 'gone',
    message: 'The printer went out of reach or was switched off.',
  });
  // One connection for each send: the second did not reuse the link of the first.
  expect(mockBle.connectOptions).toHaveLength(2);
});

test('a device without a writable characteristic of a printer service is refused, and let go', async () => {
  printer('AA:00:00:00:00:04', { services: [{ uuid: GENERIC, characteristics: [notifyOnly] }] });
  await expect(transport.connect('AA:00:00:00:00:04')).rejects.toMatchObject({ failure: 'no-write' });
  // The refusal comes after connecting, so the connection has to be closed although no link was
  // ever stored for it.
  expect(mockBle.cancelled).toEqual(['AA:00:00:00:00:04']);
  expect(mockBle.writes).toEqual([]);
});

// Each of these states fails the scan as soon as it is reported, without waiting for the state
// timer to run out.
test.each([
  ['PoweredOff', 'off', 'Bluetooth is off. Turn it on and try again.'],
  ['Unauthorized', 'permission', expect.stringContaining('may not use Bluetooth')],
  ['Unsupported', 'unsupported', 'This device has no Bluetooth this app can use.'],
])('Bluetooth %s: the scan fails as %p', async (state, failure, message) => {
  mockBle.state = state;
  await expect(transport.findPrinters(() => {})).rejects.toMatchObject({ failure, message });
});

test('without the native module (Expo Go) there is nothing to scan with', () => {
  expect(transport.finding()).toBe('none');
  // No manager has been created in this fresh module, so the answer depends on the native module's
  // entry alone.
  rn.NativeModules.BlePlx = {};
  expect(transport.finding()).toBe('scan');
  delete rn.NativeModules.BlePlx;
});
