/*
 * Exercises the printer service along its two routes: demo printers that work on timers, and real
 * addresses that go through the transport, which `fakes.printer` stands in for. A test sets the
 * demo flag or the fake's mode, printers in reach or next failure first, then calls the service
 * and compares its result with what the fake received. The flag is set after the imports, so these
 * tests rely on it being read at each call.
 */
import type { ReceiptData } from '../core/types';
import { sampleReceipt as receipt } from '../test/receipts';
import { PrinterError } from '../platform/printerGatt';
import { fakes } from '../test/fakes';
import { encodeForPrinter } from './escPos';
import { printerService } from './printerService';
import { compileEscPos } from './slipLayout';

describe('demo printers (a build with EXPO_PUBLIC_DEMO_PRINTERS=1)', () => {
  // Fake timers let the 1500 ms and 2000 ms waits be stepped through exactly, without real
  // waiting.
  beforeEach(() => {
    jest.useFakeTimers();
    process.env.EXPO_PUBLIC_DEMO_PRINTERS = '1';
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    delete process.env.EXPO_PUBLIC_DEMO_PRINTERS;
  });

  test('discovery reports the three printers after 1500 ms', async () => {
    const found = jest.fn();
    printerService.scanForPrinters().then(found);
    // One millisecond short and then the last one pins the delay from both sides. The async form
    // also lets pending promises run, so `found` is called before the check that follows.
    await jest.advanceTimersByTimeAsync(1499);
    expect(found).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(found).toHaveBeenCalledWith([
      { name: 'MTP-II (Thermal Printer)', address: '00:11:22:33:44:55', type: 'Bluetooth' },
      { name: 'Rongta RPP02N', address: 'AA:BB:CC:DD:EE:FF', type: 'Bluetooth' },
      { name: 'PT-210 Mobile Printer', address: '12:34:56:78:90:AB', type: 'Bluetooth' },
    ]);
  });

  test('a print logs the payload and completes after 2000 ms', async () => {
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    const done = jest.fn();
    printerService.printReceipt('AA:BB:CC:DD:EE:FF', receipt).then(done);
    const payload = compileEscPos(receipt);
    // Checked before the clock moves: building the payload and logging it happen synchronously in
    // the call, ahead of the first wait.
    expect(consoleLog).toHaveBeenCalledTimes(1);
    expect(consoleLog).toHaveBeenCalledWith(`Sending ESC/POS payload to AA:BB:CC:DD:EE:FF\n${payload}`);
    await jest.advanceTimersByTimeAsync(1999);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith({ success: true, rawPayload: payload });
  });

  test('a receipt that cannot be built fails at once with "Communication failed: "', async () => {
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The cast gets a missing amount past the type, so `compileEscPos` throws at run time.
    const broken = { ...receipt, amount: undefined } as unknown as ReceiptData;
    await expect(printerService.printReceipt('00:11:22:33:44:55', broken)).rejects.toThrow(
      "Communication failed: the receipt's amount is not a number",
    );
    // An empty log shows the failure came before the demo branch, which logs first and waits
    // afterwards.
    expect(consoleLog).not.toHaveBeenCalled();
  });
});

describe('a real printer, through the transport', () => {
  afterEach(() => delete process.env.EXPO_PUBLIC_DEMO_PRINTERS);

  test('the bytes of the payload reach the printer; the print is done only after the send', async () => {
    const result = await printerService.printReceipt('C4:11:22:33:44:55', receipt);
    expect(result.rawPayload).toBe(compileEscPos(receipt));
    expect(fakes.printer.received.get('C4:11:22:33:44:55')).toEqual([...encodeForPrinter(result.rawPayload)]);
  });

  // An address counts as demo only when it is listed and the flag is set; with the flag unset, the
  // same address goes to the transport.
  test('a demo address is a real printer in a build without demo printers', async () => {
    await printerService.printReceipt('00:11:22:33:44:55', receipt);
    expect(fakes.printer.send).toHaveBeenCalledTimes(1);
    expect(printerService.demoPrinters()).toEqual([]);
  });

  test('a failed send is "Communication failed: " and what happened, never a success', async () => {
    // The error's own message has to come through after the prefix, since the agent reads it in
    // the alert.
    fakes.printer.failNext = new PrinterError('gone', 'The printer went out of reach or was switched off.');
    await expect(printerService.printReceipt('C4:11:22:33:44:55', receipt)).rejects.toThrow(
      'Communication failed: The printer went out of reach or was switched off.',
    );
  });

  test('a scan lists the newest first, then the demo printers of a demo build', async () => {
    process.env.EXPO_PUBLIC_DEMO_PRINTERS = '1';
    fakes.printer.mode = 'scan';
    // Reported in this order, each new printer is put in front: first [PT-210], then
    // [C4:00:00:00:00:02, PT-210].
    fakes.printer.inReach = [
      { id: 'C4:00:00:00:00:01', name: 'PT-210' },
      { id: 'C4:00:00:00:00:02', name: '' },
    ];
    const seen: string[][] = [];
    const printers = await printerService.scanForPrinters((list) => seen.push(list.map((p) => p.name)));
    expect(printers.map((p) => p.name)).toEqual([
      'C4:00:00:00:00:02', // no name: its address
      'PT-210',
      'MTP-II (Thermal Printer)',
      'Rongta RPP02N',
      'PT-210 Mobile Printer',
    ]);
    // The first report holds the one printer found so far plus the three demo ones; the second
    // printer must not appear in it.
    expect(seen[0]).toEqual(['PT-210', 'MTP-II (Thermal Printer)', 'Rongta RPP02N', 'PT-210 Mobile Printer']);
  });

  test('the browser chooser: a pick is connected and remembered, a cancel is no failure', async () => {
    fakes.printer.mode = 'browser';
    // Nothing is in reach yet, so no printer is picked and the result is null rather than a
    // rejection.
    await expect(printerService.chooseInBrowser()).resolves.toBeNull();
    fakes.printer.inReach = [{ id: 'dev-1', name: 'MPT-II' }];
    const printer = await printerService.chooseInBrowser();
    expect(printer).toEqual({ name: 'MPT-II', address: 'dev-1', type: 'Bluetooth' });
    expect(fakes.printer.connect).toHaveBeenCalledWith('dev-1');
    // Read back from storage, where only id and name are kept, so the equality also covers
    // rebuilding the address and type.
    await expect(printerService.rememberedPrinter()).resolves.toEqual(printer);
    await printerService.forgetPrinter(printer);
    await expect(printerService.rememberedPrinter()).resolves.toBeNull();
    expect(fakes.printer.disconnect).toHaveBeenCalledWith('dev-1');
  });

  // In turn: text that does not parse, an id that is no string, a parsed null, and a missing name.
  test.each(['not json', '{"id":7,"name":"x"}', 'null', '{"id":"a"}'])(
    'a stored printer %p reads as none',
    async (text) => {
      // The key is spelled out here and has to equal `STORAGE_KEYS.printer` for the text to be
      // read at all.
      await fakes.kv.setItem('fieldagent_printer', text);
      await expect(printerService.rememberedPrinter()).resolves.toBeNull();
    },
  );
});
