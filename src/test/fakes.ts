// Controllable stand-ins for every platform module; jest.setup.ts installs them for all tests
// and resets them before each one.
import type { AlertButton } from '../platform/alertTypes';
import type { BiometricResult } from '../platform/biometrics';
import type { ScaledImage, ScaleOptions } from '../platform/imageScale';
import type { PickedImage, PickSource } from '../platform/imagePicker';
import type { Position } from '../platform/location';
import { PrinterError } from '../platform/printerGatt';
import type { FoundPrinter, PrinterFinding, PrinterTransport } from '../platform/printerTransportTypes';
import { createSqlRecordStore } from '../platform/recordSql';
import type { RecordStore } from '../platform/recordStoreTypes';
import { betterSqliteDriver, openSqlite } from './sqliteDriver';

type Op = 'get' | 'set' | 'remove';

export class FakeKeyValue {
  data = new Map<string, string>();
  /** Operations that throw, for every key or only for the listed keys. */
  failing = new Set<Op>();
  failingKeys: Set<string> | null = null;
  writes: { key: string; bytes: number }[] = [];

  private check(op: Op, key: string) {
    if (this.failing.has(op) && (!this.failingKeys || this.failingKeys.has(key))) {
      throw new Error(`device store ${op} failed`);
    }
  }
  getItem = async (key: string): Promise<string | null> => {
    this.check('get', key);
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  };
  setItem = async (key: string, value: string): Promise<void> => {
    this.check('set', key);
    this.writes.push({ key, bytes: value.length });
    this.data.set(key, value);
  };
  removeItem = async (key: string): Promise<void> => {
    this.check('remove', key);
    this.data.delete(key);
  };
  keys = async (): Promise<string[]> => {
    this.check('get', '');
    return [...this.data.keys()];
  };
  fail(...ops: Op[]) {
    ops.forEach((op) => this.failing.add(op));
  }
  reset() {
    this.data.clear();
    this.failing.clear();
    this.failingKeys = null;
    this.writes = [];
  }
}

/**
 * The record store as the phone keeps it: the app's SQL on a real SQLite in memory. It outlives
 * a module reload, as the phone's database outlives a restart; `reset` starts an empty one.
 */
export class FakeRecords {
  /** Store calls that throw: reads, or writes (a full or broken store). */
  failing = new Set<'read' | 'write'>();
  private db = openSqlite();
  private inner = createSqlRecordStore(betterSqliteDriver(this.db), { wal: false });
  opened = 0;

  private check(what: 'read' | 'write') {
    if (this.failing.has(what)) throw new Error(`record store ${what} failed`);
  }
  readonly store: RecordStore = {
    get: async (kind, key) => (this.check('read'), this.inner.get(kind, key)),
    byRef: async (kind, ref) => (this.check('read'), this.inner.byRef(kind, ref)),
    page: async (query) => (this.check('read'), this.inner.page(query)),
    count: async (kind, owners) => (this.check('read'), this.inner.count(kind, owners)),
    write: async (changes) => (this.check('write'), this.inner.write(changes)),
    update: async (reads, decide) => (this.check('write'), this.inner.update(reads, decide)),
  };
  open = async (): Promise<RecordStore> => {
    this.opened++;
    return this.store;
  };
  /** Every row of a kind, in order, parsed. */
  async values<T = unknown>(kind: string): Promise<T[]> {
    return (await this.inner.page({ kind })).map((row) => JSON.parse(row.value) as T);
  }
  /** The same, read at once, for a waitFor that polls. */
  valuesNow<T = unknown>(kind: string): T[] {
    const rows = this.db.prepare('SELECT value FROM records WHERE kind = ? ORDER BY sort, key').all(kind) as {
      value: string;
    }[];
    return rows.map((row) => JSON.parse(row.value) as T);
  }
  reset() {
    this.db.close();
    this.db = openSqlite();
    this.inner = createSqlRecordStore(betterSqliteDriver(this.db), { wal: false });
    this.failing.clear();
    this.opened = 0;
  }
}

export type ShownAlert = { title: string; message?: string; buttons?: AlertButton[] };

class FakeAlerts {
  shown: ShownAlert[] = [];
  alert = (title: string, message?: string, buttons?: AlertButton[]) => {
    this.shown.push({ title, message, buttons });
  };
  last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  }
  titles(): string[] {
    return this.shown.map((a) => a.title);
  }
  /** Presses a button of the latest alert; with no such button, as a tap outside (the cancel button). */
  press(text?: string) {
    const current = this.last();
    if (!current) throw new Error('no alert is showing');
    const button =
      text === undefined
        ? current.buttons?.find((b) => b.style === 'cancel')
        : current.buttons?.find((b) => b.text === text);
    if (text !== undefined && !button) throw new Error(`alert "${current.title}" has no button "${text}"`);
    button?.onPress?.();
  }
  reset() {
    this.shown = [];
  }
}

class FakeBackButton {
  handlers: (() => boolean)[] = [];
  subscribe = (handler: () => boolean) => {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  };
  /** A hardware back press; true when a handler took it. */
  press(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) if (this.handlers[i]()) return true;
    return false;
  }
  reset() {
    this.handlers = [];
  }
}

// Scaling gives "<uri>#scaled", kept in `onDevice` until deleted; a file part is a real Blob of the
// bytes set for its uri (else `defaultBytes` bytes opening as a JPEG does), so a test server
// receives real content.
async function fakeScaleImage(uri: string, _options: ScaleOptions): Promise<ScaledImage> {
  fakes.imageFile.onDevice.add(`${uri}#scaled`);
  return { uri: `${uri}#scaled`, width: 1600, height: 1200 };
}

async function fakeDeleteFile(uri: string): Promise<void> {
  fakes.imageFile.onDevice.delete(uri);
}

async function fakeScaledCopies(): Promise<string[]> {
  return [...fakes.imageFile.onDevice];
}

function jpegLike(size: number): Uint8Array {
  const bytes = new Uint8Array(size).fill(0xff);
  if (size > 1) bytes[1] = 0xd8;
  return bytes;
}

async function fakeAppendImageFile(
  form: FormData,
  field: string,
  uri: string,
  name: string,
  type: string,
): Promise<number | null> {
  const content = fakes.imageFile.bytes.get(uri) ?? jpegLike(fakes.imageFile.defaultBytes);
  // In pieces of 64 KB, as a phone's network stack takes them: the upload's progress then follows
  // the link instead of jumping to the end with one piece.
  const pieces: BlobPart[] = [];
  for (let at = 0; at < content.length; at += 65536) pieces.push(content.subarray(at, at + 65536) as BlobPart);
  form.append(field, new Blob(pieces, { type }), name);
  return content.length;
}

/** A printer link that records what reached each printer; the real one is tested against a faked BLE library. */
class FakePrinterTransport implements PrinterTransport {
  mode: PrinterFinding = 'none';
  /** What a scan finds, in the order found; the browser's chooser picks the first. */
  inReach: FoundPrinter[] = [];
  /** Bytes each printer accepted. */
  received = new Map<string, number[]>();
  /** Makes the next connect or send fail with this. */
  failNext: PrinterError | null = null;
  finding = () => this.mode;
  findPrinters = jest.fn(async (onFound: (printer: FoundPrinter) => void) => {
    if (this.mode === 'browser') {
      if (!this.inReach[0]) throw new PrinterError('cancelled', 'User cancelled the requestDevice() chooser.');
      onFound(this.inReach[0]);
      return;
    }
    for (const printer of this.inReach) onFound(printer);
  });
  stopFinding = () => {};
  connect = jest.fn(async (id: string): Promise<FoundPrinter> => {
    this.throwIfFailing();
    return this.inReach.find((p) => p.id === id) ?? { id, name: '' };
  });
  send = jest.fn(async (id: string, bytes: Uint8Array) => {
    this.throwIfFailing();
    this.received.set(id, [...(this.received.get(id) ?? []), ...bytes]);
  });
  disconnect = jest.fn(async (_id: string) => {});
  private throwIfFailing() {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }
  reset() {
    this.mode = 'none';
    this.inReach = [];
    this.received.clear();
    this.failNext = null;
    this.findPrinters.mockClear();
    this.connect.mockClear();
    this.send.mockClear();
    this.disconnect.mockClear();
  }
}

/** The messaging app: whether the phone has one, and the messages opened in it. */
class FakeSms {
  available = true;
  composed: { number: string; text: string }[] = [];
  isAvailable = jest.fn(async () => this.available);
  compose = jest.fn(async (number: string, text: string) => {
    this.composed.push({ number, text });
  });
  reset() {
    this.available = true;
    this.composed = [];
    this.isAvailable.mockClear();
    this.compose.mockClear();
  }
}

export const fakes = {
  printer: new FakePrinterTransport(),
  kv: new FakeKeyValue(),
  records: new FakeRecords(),
  secure: new FakeKeyValue(),
  alerts: new FakeAlerts(),
  back: new FakeBackButton(),
  exitApp: jest.fn(),
  biometrics: {
    hasHardware: jest.fn(async () => true),
    isEnrolled: jest.fn(async () => true),
    authenticate: jest.fn(
      async (_options: { promptMessage: string; fallbackLabel?: string }): Promise<BiometricResult> => ({
        success: true,
      }),
    ),
  },
  location: {
    requestPermission: jest.fn(async () => true),
    getCurrentPosition: jest.fn(
      async (_timeoutMs: number): Promise<Position> => ({ latitude: 6.5244, longitude: 3.3792 }),
    ),
  },
  imagePicker: {
    pickImage: jest.fn(
      async (_source: PickSource): Promise<PickedImage | null> => ({
        uri: 'file:///tmp/slip.jpg',
        fileName: 'slip.jpg',
        mimeType: 'image/jpeg',
      }),
    ),
  },
  imageFile: {
    bytes: new Map<string, Uint8Array>(),
    defaultBytes: 4096,
    /** Scaled copies on the device's storage. */
    onDevice: new Set<string>(),
    scaleImage: jest.fn(fakeScaleImage),
    appendImageFile: jest.fn(fakeAppendImageFile),
    deleteFile: jest.fn(fakeDeleteFile),
    scaledCopies: jest.fn(fakeScaledCopies),
  },
  log: { lines: [] as string[] },
  sms: new FakeSms(),

  reset() {
    fakes.printer.reset();
    fakes.kv.reset();
    fakes.secure.reset();
    fakes.records.reset();
    fakes.alerts.reset();
    fakes.back.reset();
    fakes.log.lines = [];
    fakes.sms.reset();
    fakes.exitApp.mockReset();
    fakes.biometrics.hasHardware.mockReset().mockResolvedValue(true);
    fakes.biometrics.isEnrolled.mockReset().mockResolvedValue(true);
    fakes.biometrics.authenticate.mockReset().mockResolvedValue({ success: true });
    fakes.location.requestPermission.mockReset().mockResolvedValue(true);
    fakes.location.getCurrentPosition.mockReset().mockResolvedValue({ latitude: 6.5244, longitude: 3.3792 });
    fakes.imageFile.bytes.clear();
    fakes.imageFile.defaultBytes = 4096;
    fakes.imageFile.scaleImage.mockReset().mockImplementation(fakeScaleImage);
    fakes.imageFile.appendImageFile.mockReset().mockImplementation(fakeAppendImageFile);
    fakes.imageFile.onDevice.clear();
    fakes.imageFile.deleteFile.mockReset().mockImplementation(fakeDeleteFile);
    fakes.imageFile.scaledCopies.mockReset().mockImplementation(fakeScaledCopies);
    fakes.imagePicker.pickImage.mockReset().mockResolvedValue({
      uri: 'file:///tmp/slip.jpg',
      fileName: 'slip.jpg',
      mimeType: 'image/jpeg',
    });
  },
};
