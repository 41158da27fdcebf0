/** @jest-environment node */
// A deposit is dropped once: its slip photo and its teller reference, over real HTTP; and only
// pictures are stored as slips and documents.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import axios from 'axios';
import Database from 'better-sqlite3';

import { SECOND_AGENT_LOGIN } from './demo';
import { buildServer } from './server';
import { call, distinctJpeg, JPEG_BYTES, login, PNG_BYTES, upload, uploadFile } from './testing';
import { startTestServer, type TestServer } from './testServer';

const API = '/api/fieldagent';

/**
 * One server and its database serve every test here except the one that builds its own, so drops
 * pile up from test to test. A new test needs teller references and photos no other test has used,
 * or it is refused for the wrong reason.
 */
let server: TestServer;
let token: string;
let tunde: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.token();
  tunde = await server.token(SECOND_AGENT_LOGIN);
});
afterAll(() => server.close());

/**
 * Bound to the first agent's token. Axios rejects on a status outside 2xx, so a failed read fails
 * the test instead of passing as an empty list. The parameter hides the imported `path` module
 * inside this function.
 */
const get = async (path: string) =>
  (await axios.get(`${server.url}${API}${path}`, { headers: { authorization: `Bearer ${token}` } })).data;

async function drop(body: { amount: number; reference: string; evidencePath: string }, as = token) {
  const res = await axios.post(`${server.url}${API}/cashdrop`, body, {
    headers: { authorization: `Bearer ${as}` },
    // Keeps axios from throwing on an error status, so the caller can compare the refusal's body
    // whatever code it came with.
    validateStatus: () => true,
  });
  return res.data as { success: boolean; message: string; dropId?: number };
}

/**
 * The default is evaluated on each call, so `slip()` uploads a newly made picture every time; pass
 * the bytes to upload one photo twice. The result is the stored path that a drop sends as its
 * evidence.
 */
const slip = async (bytes = distinctJpeg(), as = token) =>
  (await uploadFile(server, as, bytes)).body.filePath as string;
const dropCount = async () => (await get('/history')).drops.length;

describe('cash drop', () => {
  test('a slip already on a pending drop is refused with a message and records nothing', async () => {
    const evidencePath = await slip();
    expect(await drop({ amount: 100, reference: 'TXN-1001', evidencePath })).toMatchObject({ success: true });
    // Counted after the accepted drop, so an equal count later shows that the refused one left no
    // row.
    const before = await dropCount();
    expect(await drop({ amount: 200, reference: 'TXN-1002', evidencePath })).toEqual({
      success: false,
      message: expect.stringMatching(/slip photo is already on one of your cash drops/),
    });
    expect(await dropCount()).toBe(before);
  });

  test('the same photo uploaded again, under its new name, is the same slip', async () => {
    const photo = distinctJpeg();
    expect(await drop({ amount: 100, reference: 'TXN-1101', evidencePath: await slip(photo) })).toMatchObject({
      success: true,
    });
    // The same bytes are sent through a second upload, so the refusal has to come from the
    // picture's contents. The references differ, and the message quotes TXN-1101, the drop that
    // already holds the photo.
    const again = await slip(photo);
    expect(await drop({ amount: 100, reference: 'TXN-1102', evidencePath: again })).toEqual({
      success: false,
      message:
        'This slip photo is already on one of your cash drops (teller reference TXN-1101); attach the slip of this deposit.',
    });
  });

  describe('another agent of the cooperative cannot claim the deposit of a pending drop', () => {
    const dropsOf = async (as: string) =>
      (await axios.get(`${server.url}${API}/history`, { headers: { authorization: `Bearer ${as}` } })).data.drops
        .length as number;

    // Each row lets one thing match. In the first the photo is shared and TXN-3001 differs from
    // TXN-3002; in the second the photos differ and ' txn - 3101' equals TXN-3101 once case and
    // blanks are ignored. Neither message names the other agent, and the photo message leaves out
    // that drop's reference.
    test.each([
      [
        'its slip photo, uploaded by her',
        ['TXN-3001', 'TXN-3002'],
        true,
        "This slip photo is already on another agent's cash drop in your cooperative; attach the slip of this deposit.",
      ],
      [
        'its teller reference, written her way',
        ['TXN-3101', ' txn - 3101'],
        false,
        "The teller reference TXN-3101 is already on another agent's cash drop in your cooperative.",
      ],
    ])('%s is refused, naming what matched', async (_, [first, second], samePhoto, message) => {
      const photo = distinctJpeg();
      expect(await drop({ amount: 100, reference: first, evidencePath: await slip(photo) })).toMatchObject({
        success: true,
      });
      // Uploaded with the second agent's own token, so the evidence path is one she obtained
      // herself.
      const evidencePath = await slip(samePhoto ? photo : distinctJpeg(), tunde);
      const before = await dropsOf(tunde);
      expect(await drop({ amount: 100, reference: second, evidencePath }, tunde)).toEqual({ success: false, message });
      expect(await dropsOf(tunde)).toBe(before);
    });
  });

  describe('a teller reference equal to that of a pending drop', () => {
    // The three spellings below are all tried against this one pending drop. Each attempt brings a
    // fresh slip, leaving the reference as the only possible match.
    beforeAll(async () => {
      expect(await drop({ amount: 100, reference: 'TXN-2001', evidencePath: await slip() })).toMatchObject({
        success: true,
      });
    });

    test.each([
      ['the same text', 'TXN-2001'],
      ['another case', 'txn-2001'],
      ['blanks around and inside', '  TXN - 2001 '],
    ])('as %s is refused with a message and records nothing', async (_, reference) => {
      const before = await dropCount();
      // The expected message quotes the reference as the first drop wrote it, TXN-2001, even when
      // the attempt was typed as '  TXN - 2001 '.
      expect(await drop({ amount: 100, reference, evidencePath: await slip() })).toEqual({
        success: false,
        message: 'The teller reference TXN-2001 is already on one of your cash drops.',
      });
      expect(await dropCount()).toBe(before);
    });
  });

  test("an approved drop's reference is refused; the rejected TELLER-4471 may be paid in again", async () => {
    // Seeded: TXN-88123401 approved, TELLER-4471 rejected.
    expect(await drop({ amount: 100, reference: 'txn-88123401', evidencePath: await slip() })).toMatchObject({
      success: false,
    });
    const again = await drop({ amount: 100, reference: 'TELLER-4471', evidencePath: await slip() });
    expect(again).toMatchObject({ success: true, dropId: expect.any(Number) });
    // The search finds the seeded rejected drop as well as the new one, so acceptance adds a row
    // and leaves the old status alone. Sorting makes the check independent of the order of the
    // reply.
    const statuses = (await get('/history?search=TELLER-4471')).drops.map((d: { status: string }) => d.status);
    expect(statuses.sort()).toEqual(['Pending', 'Rejected']);
  });
});

test('slips kept before digests match by their name only: another such slip is another deposit', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'devserver-drops-'));
  // A data directory on disk, not a memory database, because the test opens the same SQLite file
  // through a second connection.
  const app = await buildServer({ dataDir });
  try {
    const as = await login(app);
    const keep = async () =>
      (await upload(app, as, [{ filename: 'slip.jpg', contentType: 'image/jpeg', bytes: distinctJpeg() }])).json()
        .filePath as string;
    const [first, second] = [await keep(), await keep()];
    const db = new Database(path.join(dataDir, 'devserver.sqlite'));
    // Puts both uploads in the state of rows stored without a digest. It must run after the
    // uploads and before the first drop.
    db.prepare('UPDATE uploads SET digest = NULL WHERE file_path IN (?, ?)').run(first, second);
    db.close();
    const dropOf = async (reference: string, evidencePath: string) =>
      (await call(app, as, 'POST', '/api/fieldagent/cashdrop', { amount: 100, reference, evidencePath })).json();

    expect(await dropOf('TXN-5001', first)).toMatchObject({ success: true });
    // Two missing digests must not count as equal: `second` is accepted although `first`, also
    // without one, is on a pending drop. The third drop reuses the path of `first` and is refused
    // by that name.
    expect(await dropOf('TXN-5002', second)).toMatchObject({ success: true });
    expect(await dropOf('TXN-5003', first)).toEqual({
      success: false,
      message:
        'This slip photo is already on one of your cash drops (teller reference TXN-5001); attach the slip of this deposit.',
    });
  } finally {
    // The app is closed before its directory is deleted, since it holds the database file open.
    // Being in `finally`, both steps run even when an expectation fails.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('upload-evidence takes pictures only, by their leading bytes', () => {
  // The brand sits at byte 8, after four bytes and the text `ftyp`. HEIC, HEIF and MP4 samples
  // share this builder, so a check that stopped at `ftyp` would let the video through.
  const ftyp = (brand: string) =>
    Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(32, 0)]);
  // Same idea for RIFF: WEBP and WAVE differ only in the four letters at byte 8.
  const riff = (kind: string) =>
    Buffer.concat([
      Buffer.from('RIFF', 'latin1'),
      Buffer.alloc(4, 0x20),
      Buffer.from(kind, 'latin1'),
      Buffer.alloc(16),
    ]);

  test.each([
    ['JPEG', JPEG_BYTES, 'jpg'],
    ['PNG', PNG_BYTES, 'png'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['WebP', riff('WEBP'), 'webp'],
    ['HEIC', ftyp('heic'), 'heic'],
    ['HEIF', ftyp('mif1'), 'heif'],
  ])('%s is stored', async (_, bytes, extension) => {
    const res = await uploadFile(server, token, bytes, '?folder=kyc');
    expect(res.status).toBe(200);
    // The stored name takes its extension from the kind of picture found, and the folder in the
    // query appears both as directory and as name prefix, as in `uploads/kyc/kyc_…`.
    expect(res.body.filePath).toMatch(new RegExp(`^uploads/kyc/kyc_\\d+_[0-9a-z]+\\.${extension}$`));
  });

  test.each([
    ['a text file', Buffer.from('hello, this is a slip')],
    ['an HTML page', Buffer.from('<!DOCTYPE html><html><body><script>alert(1)</script></body></html>')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a PDF', Buffer.from('%PDF-1.7\n1 0 obj')],
    ['a WAV sound', riff('WAVE')],
    ['an MP4 video', ftyp('isom')],
    ['an empty file', Buffer.alloc(0)],
  ])('%s declared as image/jpeg is a 400 with a message', async (_, bytes) => {
    const res = await uploadFile(server, token, bytes);
    expect(res.status).toBe(400);
    // The pattern allows either wording, because an empty file may be refused for being empty and
    // not for its contents.
    expect(res.body).toEqual({ success: false, message: expect.stringMatching(/not a picture|empty/) });
  });
});
