/** @jest-environment node */
import axios from 'axios';

import { startTestServer, type TestServer } from './testServer';

describe('startTestServer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // Runs the server's onClose hook, which closes the database and deletes the temporary upload
  // folder.
  afterAll(() => server.close());

  test('serves the seeded data over real HTTP on 127.0.0.1 with the demo token', async () => {
    // The server listens on port 0, so the system picks the port and only its digits can be
    // matched.
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const token = await server.token();
    // token() signs in through app.inject, so this is the request that crosses a socket.
    const res = await axios.get(`${server.url}/api/fieldagent/dashboard`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    const body = res.data;
    expect(body).toMatchObject({ success: true, maxCashLimit: 100000 });
    expect(body.currentCashBalance).toBeGreaterThan(0);
  });

  test('each token() call is a new session', async () => {
    const [a, b] = [await server.token(), await server.token()];
    expect(a).not.toBe(b);
    // Without validateStatus, axios would reject on the 401 before the status could be checked.
    const anon = await axios.get(`${server.url}/api/fieldagent/dashboard`, { validateStatus: () => true });
    expect(anon.status).toBe(401);
  });
});
