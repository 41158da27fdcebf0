// The browser's printer link against a stand-in for navigator.bluetooth.
import { PRINTER_SERVICE_UUIDS } from './printerGatt';
import { printerTransport } from './printerTransport.web';

const GENERIC = '000018f0-0000-1000-8000-00805f9b34fb';

type Props = { write: boolean; writeWithoutResponse: boolean };

/**
 * Builds a device with one service and one characteristic, and records each accepted write.
 * `failAt` counts write attempts from 1; left out, no write fails.
 */
function fakeDevice(id: string, props: Props, failAt?: number) {
  const writes: { bytes: number[]; withResponse: boolean }[] = [];
  const write = (withResponse: boolean) => async (chunk: Uint8Array) => {
    // `writes` holds accepted chunks alone, so its length plus one is the number of this attempt.
    // With `failAt` 2 the first chunk is recorded and the second throws.
    if (writes.length + 1 === failAt)
      throw new DOMException('GATT operation failed for unknown reason.', 'NotSupportedError');
    // The bytes are copied, so the record stays as it was even if the sender reuses its buffer.
    writes.push({ bytes: [...chunk], withResponse });
  };
  const characteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: props,
    writeValueWithResponse: write(true),
    writeValueWithoutResponse: write(false),
  };
  const gatt = {
    connected: false,
    // The flag is flipped on the same object the transport holds, so a test can read afterwards
    // whether the link was let go.
    connect: async () => {
      gatt.connected = true;
      return { getPrimaryServices: async () => [{ uuid: GENERIC, getCharacteristics: async () => [characteristic] }] };
    },
    disconnect: () => (gatt.connected = false),
  };
  return { device: { id, name: 'MPT-II', gatt, addEventListener: () => {} }, writes };
}

const requestDevice = jest.fn();
const host = globalThis as { navigator?: unknown };
/**
 * Kept so that afterAll can put it back. The transport looks navigator up at each call, so
 * swapping it after the import still takes effect.
 */
const before = host.navigator;
beforeAll(() => {
  host.navigator = { ...(before as object), bluetooth: { requestDevice } };
});
afterAll(() => {
  host.navigator = before;
});

test('the chooser is asked for the printer services; the pick is reported, a cancel is no failure', async () => {
  const { device } = fakeDevice('dev-1', { write: true, writeWithoutResponse: true });
  requestDevice.mockResolvedValueOnce(device);
  const found = jest.fn();
  await printerTransport.findPrinters(found);
  expect(requestDevice).toHaveBeenCalledWith({
    filters: PRINTER_SERVICE_UUIDS.map((service) => ({ services: [service] })),
    optionalServices: PRINTER_SERVICE_UUIDS,
  });
  expect(found).toHaveBeenCalledWith({ id: 'dev-1', name: 'MPT-II' });

  // Both rejections are named NotFoundError; the message alone tells a closed chooser from a
  // missing adapter.
  requestDevice.mockRejectedValueOnce(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'));
  await expect(printerTransport.findPrinters(found)).rejects.toMatchObject({ failure: 'cancelled' });
  requestDevice.mockRejectedValueOnce(new DOMException('Bluetooth adapter not available.', 'NotFoundError'));
  await expect(printerTransport.findPrinters(found)).rejects.toMatchObject({ failure: 'off' });
});

test('20-byte chunks written with response; a write failing mid-print fails the send', async () => {
  const ok = fakeDevice('dev-2', { write: true, writeWithoutResponse: true });
  requestDevice.mockResolvedValueOnce(ok.device);
  await printerTransport.findPrinters(() => {});
  // Each byte equals its position, so a lost, repeated or swapped chunk shows when the writes are
  // joined again. 45 bytes make 20 + 20 + 5.
  const bytes = Uint8Array.from({ length: 45 }, (_, i) => i);
  await printerTransport.send('dev-2', bytes);
  expect(ok.writes.map((w) => [w.bytes.length, w.withResponse])).toEqual([
    [20, true],
    [20, true],
    [5, true],
  ]);
  expect(ok.writes.flatMap((w) => w.bytes)).toEqual([...bytes]);

  // One chunk gets through before the failure, so the send breaks off in the middle. No connect is
  // called first: send does that itself.
  const failing = fakeDevice('dev-3', { write: true, writeWithoutResponse: false }, 2);
  requestDevice.mockResolvedValueOnce(failing.device);
  await printerTransport.findPrinters(() => {});
  await expect(printerTransport.send('dev-3', bytes)).rejects.toMatchObject({
    failure: 'failed',
    message: 'GATT operation failed for unknown reason.',
  });
  expect(failing.device.gatt.connected).toBe(false);
});

test('a device without a writable characteristic is refused; an unknown one asks to connect again', async () => {
  const none = fakeDevice('dev-4', { write: false, writeWithoutResponse: false });
  requestDevice.mockResolvedValueOnce(none.device);
  await printerTransport.findPrinters(() => {});
  await expect(printerTransport.connect('dev-4')).rejects.toMatchObject({ failure: 'no-write' });
  await expect(printerTransport.send('never-seen', new Uint8Array(1))).rejects.toMatchObject({ failure: 'gone' });
});
