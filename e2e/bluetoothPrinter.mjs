// A BLE receipt printer emulated by Chromium through the DevTools protocol: BluetoothEmulation on a
// browser-level session answers the page's GATT connection, discovery and writes, and DeviceAccess
// picks it in the browser's chooser. Chromium answers no write without response, so the printer
// takes writes with response only.

import { Buffer } from 'node:buffer';

const GENERIC_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const WRITE_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';
// ATT "Unlikely Error": the printer refused the write.
const WRITE_REFUSED = 0x0e;

/**
 * Adds a printer in reach and answers the page's chooser with it. `failWriteAt` refuses that write
 * (counted from 1). Gives `{ writes, bytes(), lines(), close() }`.
 */
export async function emulatePrinter(
  browser,
  page,
  { name = 'PT-210', address = '09:09:09:09:09:09', failWriteAt } = {},
) {
  const radio = await browser.newBrowserCDPSession();
  await radio.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await radio.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name,
    manufacturerData: [],
    knownServiceUuids: [GENERIC_SERVICE],
  });
  const { serviceId } = await radio.send('BluetoothEmulation.addService', { address, serviceUuid: GENERIC_SERVICE });
  await radio.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: WRITE_CHARACTERISTIC,
    properties: { write: true },
  });

  const writes = [];
  let attempts = 0;
  radio.on('BluetoothEmulation.gattOperationReceived', (event) => {
    void radio.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address: event.address,
      type: event.type,
      code: 0,
    });
  });
  radio.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    if (event.type !== 'write') return;
    attempts += 1;
    const refused = attempts === failWriteAt;
    if (!refused) writes.push(Buffer.from(event.data ?? '', 'base64'));
    void radio.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: event.characteristicId,
      type: 'write',
      code: refused ? WRITE_REFUSED : 0,
    });
  });

  // A prompt is announced again as its list grows; it is answered once (a second answer to the
  // same prompt brings the browser down), after a moment for the chooser to be ready for it.
  const chooser = await page.context().newCDPSession(page);
  await chooser.send('DeviceAccess.enable');
  const answered = new Set();
  chooser.on('DeviceAccess.deviceRequestPrompted', (event) => {
    const device = event.devices.find((d) => d.id === address);
    if (!device || answered.has(event.id)) return;
    answered.add(event.id);
    setTimeout(
      () => void chooser.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id }).catch(() => {}),
      500,
    );
  });

  const bytes = () => Buffer.concat(writes);
  return {
    writes,
    bytes,
    lines: () => decodeReceipt(bytes()),
    async close() {
      await radio.send('BluetoothEmulation.disable').catch(() => {});
      await radio.detach().catch(() => {});
      await chooser.detach().catch(() => {});
    },
  };
}

// ESC commands with one parameter byte (a: align, !: print mode, E: bold, t: code page).
const ONE_PARAMETER = new Set([0x61, 0x21, 0x45, 0x74]);

/** The printed lines of ESC/POS bytes: commands left out, text split at line feeds. */
export function decodeReceipt(buffer) {
  const lines = [];
  let line = '';
  for (let i = 0; i < buffer.length; i++) {
    const byte = buffer[i];
    if (byte === 0x1b) i += ONE_PARAMETER.has(buffer[i + 1]) ? 2 : 1;
    else if (byte === 0x1c) i += 1;
    else if (byte === 0x0a) {
      lines.push(line);
      line = '';
    } else line += String.fromCharCode(byte);
  }
  if (line) lines.push(line);
  return lines;
}
