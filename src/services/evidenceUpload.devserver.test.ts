/*
 * Sends bytes that are no picture through the real upload code to a running devserver, and checks
 * that the server's own words come back as a failed result and one log line.
 */
import { startTestServer, type TestServer } from '../../devserver/testServer';
import { useAuthStore } from '../core/store';
import { fakes } from '../test/fakes';
import { uploadEvidence } from './evidenceUpload';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test.each([
  ['a page of HTML', '<!DOCTYPE html><html><body>slip</body></html>', /not a picture/],
  ['an empty file', '', /empty/],
])('%s is refused by the devserver and its message is the "Upload Error" alert\'s', async (_, text, message) => {
  useAuthStore.setState({ serverUrl: server.url, token: await server.token() });
  // The fake scaler's copy has the picked location plus "#scaled", so these bytes are what goes
  // out.
  fakes.imageFile.bytes.set('file:///c/slip.jpg#scaled', new TextEncoder().encode(text));
  const result = await uploadEvidence({ uri: 'file:///c/slip.jpg' });
  expect(result).toMatchObject({ kind: 'failed', title: 'Upload Error', message: expect.stringMatching(message) });
  expect(fakes.log.lines).toEqual([expect.stringMatching(/^Evidence upload failed/)]);
});
