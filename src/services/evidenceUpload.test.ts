/*
 * Checks the picture upload from its naming helpers to the bytes a server receives. The requests
 * go over HTTP to a local test backend, or to the devserver in one test, while picture files,
 * alerts and the log are fakes whose records are compared afterwards. A test sets its route first,
 * then uploads, then reads what the backend saw. The upload queue lives in the module and outlasts
 * a test, so an upload left running would hold up the next test's; each one started here is
 * awaited.
 */
import { startTestServer } from '../../devserver/testServer';
import * as api from '../core/api';
import { useAuthStore } from '../core/store';
import { fakes } from '../test/fakes';
import { startTestBackend, type Answer, type SeenRequest, type TestBackend } from '../test/testBackend';
import { waitFor } from '@testing-library/react-native';

import {
  CANCELLED_TEXT,
  contentTypeOf,
  deleteLeftoverCopies,
  fileNameOf,
  pictureName,
  scaledFileName,
  uploadEvidence,
  UPLOAD_PATH,
  type UploadProgress,
} from './evidenceUpload';

/**
 * One decoded part; a header field that is absent becomes an empty string, so a comparison shows
 * it as a difference instead of throwing.
 */
type Part = { name: string; fileName: string; contentType: string; content: string };

/** The parts of a multipart body, read by its boundary. */
function partsOf(request: SeenRequest): Part[] {
  // Takes everything after "boundary=" to the end of the header, so the boundary has to be its
  // last parameter.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1];
  if (!boundary) throw new Error(`not multipart: ${request.headers['content-type']}`);
  // Splitting leaves the text before the first boundary and the closing "--" after the last one;
  // slice drops both. A body with one part splits into three pieces, of which the middle one
  // stays.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the part's headers. Later blank lines belong to the content, so
      // the rest is joined again; the line break before the next boundary is cut off below.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        fileName: /filename="([^"]*)"/.exec(head)?.[1] ?? '',
        contentType: /Content-Type: (.+)/i.exec(head)?.[1].trim() ?? '',
        content: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

describe('file name and content type', () => {
  // Names are cut at the last dot, so "slip.v2.jpeg" becomes "slip.v2.jpg". The type check matches
  // lower-case "jpg" alone, which is why "B.JPG" gives "image/JPG", and a name without a dot
  // serves whole as its extension.
  test.each([
    ['file:///cache/ImagePicker/photo.jpg', 'photo.jpg', 'image/jpeg', 'photo.jpg'],
    ['file:///cache/a.png', 'a.png', 'image/png', 'a.jpg'],
    ['file:///cache/B.JPG', 'B.JPG', 'image/JPG', 'B.jpg'],
    ['file:///cache/slip.v2.jpeg', 'slip.v2.jpeg', 'image/jpeg', 'slip.v2.jpg'],
    ['file:///cache/noext', 'noext', 'image/noext', 'noext.jpg'],
  ])('%s: name %s, as picked %s, scaled as %s', (location, name, pickedType, scaledName) => {
    expect(fileNameOf(location)).toBe(name);
    expect(contentTypeOf(name)).toBe(pickedType);
    expect(scaledFileName(name)).toBe(scaledName);
    // Scaling produces a JPEG whatever was picked, so the name and type sent must agree on that,
    // even for a PNG.
    expect(contentTypeOf(scaledFileName(name))).toBe('image/jpeg');
  });

  test('a browser location has no name of its own: the picked file name is used', () => {
    // The text after the last "/" would be "5f0c-11aa" here, an identifier without an extension to
    // derive a type from.
    expect(pictureName({ uri: 'blob:http://localhost:8081/5f0c-11aa', fileName: 'slip.PNG' })).toBe('slip.PNG');
    expect(pictureName({ uri: 'data:image/png;base64,iVBOR', fileName: 'x.png' })).toBe('x.png');
    expect(pictureName({ uri: 'blob:http://localhost/5f0c' })).toBe('photo.jpg');
    // A file location wins over the picker's name, so name and extension match the file that is
    // read.
    expect(pictureName({ uri: 'file:///cache/a.png', fileName: 'IMG_0001.HEIC' })).toBe('a.png');
  });
});

describe('uploadEvidence against a test backend', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.close());

  const accept: Answer = { body: { success: true, filePath: 'uploads/evidence/slip_1.jpg' } };

  test('sends one part "file" with the scaled JPEG, its name and type, and no query', async () => {
    // The bytes are stored under the scaled copy's location, so finding them in the request proves
    // that the copy was sent and not the picked file.
    fakes.imageFile.bytes.set('file:///cache/B.JPG#scaled', new TextEncoder().encode('SCALED-BYTES'));
    backend.route('POST', UPLOAD_PATH, accept);

    const result = await uploadEvidence({ uri: 'file:///cache/B.JPG' });

    expect(result).toEqual({ kind: 'uploaded', filePath: 'uploads/evidence/slip_1.jpg' });
    expect(fakes.imageFile.scaleImage).toHaveBeenCalledWith('file:///cache/B.JPG', { maxEdge: 1600, quality: 0.7 });
    const [request] = backend.seen;
    expect(request.url).toBe(UPLOAD_PATH);
    expect(request.headers.authorization).toBe('Bearer T');
    // The upload sets the bare multipart type; the boundary has to be added on the way out, or no
    // receiver could split the body.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(partsOf(request)).toEqual([
      { name: 'file', fileName: 'B.jpg', contentType: 'image/jpeg', content: 'SCALED-BYTES' },
    ]);
  });

  test('a picture that cannot be scaled is sent as picked, with the type of its own extension', async () => {
    // Fails for one call, which is enough: the upload does not try scaling again but falls back to
    // the picked location and name.
    fakes.imageFile.scaleImage.mockRejectedValueOnce(new Error('decoder failed'));
    fakes.imageFile.bytes.set('file:///cache/B.JPG', new TextEncoder().encode('ORIGINAL'));
    backend.route('POST', UPLOAD_PATH, accept);

    await uploadEvidence({ uri: 'file:///cache/B.JPG' });

    // The part is typed as the extension is written; a Blob's encoder writes its type in lower case.
    expect(fakes.imageFile.appendImageFile).toHaveBeenCalledWith(
      expect.anything(),
      'file',
      'file:///cache/B.JPG',
      'B.JPG',
      'image/JPG',
    );
    expect(partsOf(backend.seen[0])).toEqual([
      { name: 'file', fileName: 'B.JPG', contentType: 'image/jpg', content: 'ORIGINAL' },
    ]);
    expect(fakes.log.lines).toEqual(['Could not scale the picture before upload: decoder failed']);
  });

  test('the folder goes into the query', async () => {
    backend.route('POST', UPLOAD_PATH, accept);
    await uploadEvidence({ uri: 'file:///c/id.jpg' }, { folder: 'kyc' });
    expect(backend.seen[0].url).toBe(`${UPLOAD_PATH}?folder=kyc`);
  });

  test('progress is reported as a rising percentage that ends at 100', async () => {
    fakes.imageFile.defaultBytes = 300 * 1024;
    backend.route('POST', UPLOAD_PATH, accept);
    const seen: UploadProgress[] = [];

    await uploadEvidence({ uri: 'file:///c/big.jpg' }, { onProgress: (p) => seen.push(p) });

    // A "waiting" report would turn into -1, so the check for a leading 0 also shows that nothing
    // was queued ahead.
    const percents = seen.map((p) => (p.phase === 'sending' ? p.percent : -1));
    expect(percents.length).toBeGreaterThan(1);
    expect(percents[0]).toBe(0);
    expect(percents[percents.length - 1]).toBe(100);
    // Sorts a copy, because sorting in place would compare the array with itself and pass for any
    // order. Equal neighbours are allowed, since rounding can give the same percentage twice.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  });

  test('the client fixed time-out is off for the upload; other requests keep 10 s', async () => {
    backend.route('POST', UPLOAD_PATH, accept);
    const clients: ReturnType<typeof api.getApiClient>[] = [];
    // Held before the spy goes in; calling api.getApiClient inside the mock would call the mock
    // again without end.
    const real = api.getApiClient;
    const spy = jest.spyOn(api, 'getApiClient').mockImplementation(() => {
      const client = real();
      clients.push(client);
      jest.spyOn(client, 'post');
      return client;
    });

    await uploadEvidence({ uri: 'file:///c/slip.jpg' });

    // Restored before the expectations, so that a failing one does not leave the spy in place for
    // later tests.
    spy.mockRestore();
    expect(clients).toHaveLength(1);
    expect(clients[0].defaults.timeout).toBe(10000);
    // The request's options are the third argument of post; a timeout of 0 there switches axios's
    // own time limit off for this call, while the client's default stays as it was.
    expect((clients[0].post as jest.Mock).mock.calls[0][2].timeout).toBe(0);
  });

  // "refused" means a reply was read but held no usable path, even when it claims success;
  // "failed" means the request itself was rejected, as by an error status or a lost connection.
  test.each<[string, Answer, Record<string, unknown>]>([
    [
      'refused with a message',
      { body: { success: false, message: 'File too large.' } },
      { kind: 'refused', title: 'Upload Failed', message: 'File too large.' },
    ],
    [
      'refused without a message',
      { body: { success: false, message: '' } },
      { kind: 'refused', title: 'Upload Failed', message: 'Could not upload image.' },
    ],
    [
      'success without a path',
      { body: { success: true } },
      { kind: 'refused', title: 'Upload Failed', message: 'Could not upload image.' },
    ],
    [
      'success with a number for the path',
      { body: { success: true, filePath: 12 } },
      { kind: 'refused', message: 'Could not upload image.' },
    ],
    [
      'a 500 with a message',
      { status: 500, body: { message: 'Disk full.' } },
      { kind: 'failed', title: 'Upload Error', message: 'Disk full.' },
    ],
    [
      'a 500 without one',
      { status: 500, body: {} },
      { kind: 'failed', message: 'The server answered with an error (status 500).' },
    ],
    [
      'a dropped connection',
      'drop',
      { kind: 'failed', message: 'Could not reach the server. Check your network connection.' },
    ],
  ])('%s', async (_case, answer, expected) => {
    backend.route('POST', UPLOAD_PATH, answer);
    const result = await uploadEvidence({ uri: 'file:///c/slip.jpg' });
    expect(result).toMatchObject(expected);
    // The upload shows no alert for these outcomes; title and message are returned for the caller
    // to show.
    expect(fakes.alerts.shown).toEqual([]);
    if (expected.kind === 'failed')
      expect(fakes.log.lines).toEqual([expect.stringMatching(/^Evidence upload failed: /)]);
  });

  test('a file the device cannot read ends with the fallback text', async () => {
    // Attaching the file comes before the request and the stall watch, so this failure goes
    // straight to the catch block and the backend sees nothing.
    fakes.imageFile.appendImageFile.mockRejectedValueOnce(new Error(''));
    const result = await uploadEvidence({ uri: 'file:///c/slip.jpg' });
    expect(result).toMatchObject({ kind: 'failed', title: 'Upload Error', message: 'Error uploading file.' });
    expect(backend.seen).toEqual([]);
  });

  test('a 401 signs the agent out with the session alert; the caller gets the failure', async () => {
    // uploadEvidence knows nothing of sessions: the sign-out and its alert come from the API
    // client, and the upload still ends as an ordinary failed result.
    backend.route('POST', UPLOAD_PATH, { status: 401, body: { message: 'Token expired.' } });
    const result = await uploadEvidence({ uri: 'file:///c/slip.jpg' });
    expect(fakes.alerts.titles()).toEqual(['Session Expired']);
    expect(result).toMatchObject({ kind: 'failed', message: 'Token expired.' });
    expect(useAuthStore.getState().token).toBeNull();
  });
});

test('the devserver stores the upload and names its path by folder', async () => {
  const server = await startTestServer();
  try {
    useAuthStore.setState({ serverUrl: server.url, token: await server.token() });
    const slip = await uploadEvidence({ uri: 'file:///c/slip.jpg' });
    // The picked PNG is scaled and sent as "id.jpg", so a ".jpg" path is expected here too.
    const kyc = await uploadEvidence({ uri: 'file:///c/id.png' }, { folder: 'kyc' });
    expect(slip).toEqual({ kind: 'uploaded', filePath: expect.stringMatching(/^uploads\/evidence\/.+\.jpg$/) });
    expect(kyc).toEqual({ kind: 'uploaded', filePath: expect.stringMatching(/^uploads\/kyc\/.+\.jpg$/) });
  } finally {
    // Closes the server even when an expectation above throws.
    await server.close();
  }
});

describe('scaled copies on the phone', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.close());

  // Each ending leaves through the same finally block, which awaits the deletion, so the copy is
  // gone by the time the result arrives.
  test.each<[string, Answer]>([
    ['accepted', { body: { success: true, filePath: 'uploads/evidence/a.jpg' } }],
    ['refused', { body: { success: false, message: 'Not a picture.' } }],
    ['failed', { status: 500, body: {} }],
    ['dropped', 'drop'],
  ])('an upload that ended %s leaves no scaled copy; the picked picture is kept', async (_case, answer) => {
    backend.route('POST', UPLOAD_PATH, answer);
    await uploadEvidence({ uri: 'file:///c/slip.jpg' });
    // Comparing the full list of calls also proves that the picked picture was not deleted, which
    // "Try Again" needs.
    expect(fakes.imageFile.deleteFile.mock.calls).toEqual([['file:///c/slip.jpg#scaled']]);
    expect(fakes.imageFile.onDevice.size).toBe(0);
  });

  test('a picture sent unscaled is not deleted', async () => {
    // Without a copy, the location sent is the user's own picture, so deleting after the upload
    // would destroy it.
    fakes.imageFile.scaleImage.mockRejectedValueOnce(new Error('decoder failed'));
    backend.route('POST', UPLOAD_PATH, { body: { success: true, filePath: 'uploads/evidence/a.jpg' } });
    await uploadEvidence({ uri: 'file:///c/slip.jpg' });
    expect(fakes.imageFile.deleteFile).not.toHaveBeenCalled();
  });

  test('left-over copies are deleted, but not the one an upload is still sending', async () => {
    fakes.imageFile.onDevice.add('file:///cache/ImageManipulator/old-1.jpg');
    fakes.imageFile.onDevice.add('file:///cache/ImageManipulator/old-2.jpg');
    // With no reply the upload stays open and its copy stays in use, until the 500 ms stall time
    // ends it.
    backend.route('POST', UPLOAD_PATH, 'hang');
    const sending = uploadEvidence({ uri: 'file:///c/slip.jpg' }, { stallTimeoutMs: 500 });
    // Once the request has arrived, the copy has been made and marked as in use; cleaning up
    // earlier could miss the case under test.
    await waitFor(() => expect(backend.seen).toHaveLength(1));

    await deleteLeftoverCopies();
    expect([...fakes.imageFile.onDevice]).toEqual(['file:///c/slip.jpg#scaled']);

    // Waiting out the stall frees the queue for later tests and lets the upload delete its own
    // copy.
    await sending;
    expect(fakes.imageFile.onDevice.size).toBe(0);
  });

  test('a device that cannot list or delete its files only writes to the log', async () => {
    // Listing is the first step of the clean-up, so its failure skips the deletions; the promise
    // must still resolve, or the caller would get the error.
    fakes.imageFile.scaledCopies.mockRejectedValueOnce(new Error('no access'));
    await expect(deleteLeftoverCopies()).resolves.toBeUndefined();
    expect(fakes.log.lines).toEqual(['Could not delete left-over scaled pictures: no access']);
  });
});

describe('a picture no longer wanted', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.close());

  test('stops on its way, and one queued behind never goes; the queue moves on to the next', async () => {
    let n = 0;
    // Counts requests, not pictures: the second request to arrive is the third picture's, because
    // the second picture never goes.
    backend.route('POST', UPLOAD_PATH, () =>
      ++n === 1 ? 'hang' : { body: { success: true, filePath: 'uploads/kyc/3.jpg' } },
    );
    const sending = new AbortController();
    const queued = new AbortController();
    const first = uploadEvidence({ uri: 'file:///c/1.jpg' }, { signal: sending.signal });
    const second = uploadEvidence({ uri: 'file:///c/2.jpg' }, { signal: queued.signal });
    const third = uploadEvidence({ uri: 'file:///c/3.jpg' });
    // Makes sure the first upload is on the link, so the two aborts take different paths: one
    // stops a running request, the other is noticed when the queued picture's turn comes.
    await waitFor(() => expect(backend.seen).toHaveLength(1));
    queued.abort();
    sending.abort();

    expect(await first).toMatchObject({ kind: 'failed', message: CANCELLED_TEXT });
    expect(await second).toMatchObject({ kind: 'failed', message: CANCELLED_TEXT });
    // A cancelled upload resolves with a result instead of rejecting, so the queue chained on it
    // carries on.
    expect(await third).toEqual({ kind: 'uploaded', filePath: 'uploads/kyc/3.jpg' });
    expect(backend.seen).toHaveLength(2);
    // The abort is checked before scaling, so the device does no work for a picture that was
    // dropped while queued.
    expect(fakes.imageFile.scaleImage).not.toHaveBeenCalledWith('file:///c/2.jpg', expect.anything());
    expect(fakes.imageFile.onDevice.size).toBe(0);
  });
});
