// Runs one request of a screen against every malformed reply and a reply that never comes.
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';

import { malformedReplies, noReply } from './malformedReplies';
import { startTestBackend, type Answer, type TestBackend } from './testBackend';
import { crashed, requests } from './supportKit';

export type RequestUnderTest = {
  method: 'GET' | 'POST';
  path: string;
  /** The well-formed reply, from which the malformed ones are made. */
  good: Record<string, unknown>;
  /** Further malformed replies of members the common table does not reach. */
  extra?: [string, Answer][];
  /** Routes the screen's other requests well. */
  routes: (backend: TestBackend) => void;
  /** Renders the screen and brings it to the point of the request. */
  render: () => Promise<void>;
  /** Sends the request (nothing for a load that runs when the screen is shown). */
  trigger: () => void;
  /** True once the screen has dealt with the reply. */
  settled: () => boolean;
  /** Uses a control and checks that it worked. */
  stillUsable: () => Promise<void>;
};

export function badInputSuite(name: string, request: RequestUnderTest) {
  describe(`${name}: ${request.method} ${request.path}`, () => {
    let backend: TestBackend;
    beforeEach(async () => {
      backend = await startTestBackend();
    });
    afterEach(async () => {
      cleanup();
      await backend.close();
    });

    async function send(answer: Answer) {
      request.routes(backend);
      backend.route(request.method, request.path, answer);
      await request.render();
      request.trigger();
      await waitFor(() => expect(requests(backend, request.method, request.path).length).toBeGreaterThan(0));
    }

    const shownAndWhole = () => {
      expect(crashed()).toBe(false);
      expect(screen.toJSON()).not.toBeNull();
    };

    it.each([...malformedReplies(request.good), ...(request.extra ?? [])])('survives %s', async (_case, answer) => {
      await send(answer);
      await waitFor(() => expect(request.settled()).toBe(true), { timeout: 4000 });
      shownAndWhole();
      await request.stillUsable();
      shownAndWhole();
    });

    it('stays usable while no reply comes', async () => {
      await send(noReply);
      await act(() => new Promise((r) => setTimeout(r, 50)));
      shownAndWhole();
      await request.stillUsable();
      shownAndWhole();
    });
  });
}
