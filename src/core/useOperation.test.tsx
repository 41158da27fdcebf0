import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { fakes } from '../test/fakes';
import { startTestBackend, type Answer, type TestBackend } from '../test/testBackend';
import { failureText, getApiClient } from './api';
import { useAuthStore } from './store';
import { sendPost, useOperation } from './useOperation';

const PATH = '/api/fieldagent/thing';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

/** A screen's operation: posts once per tap and marks itself done when the reply is accepted. */
function useThing() {
  const op = useOperation();
  const [done, setDone] = useState(false);
  const tap = () =>
    op.run(async (ticket) => {
      const reply = await sendPost({
        send: () => getApiClient().post(PATH, { n: 1 }),
        refused: { title: 'Refused', fallback: 'Not done.' },
        logText: 'Thing failed',
        failed: (error) => ({ title: 'Failed', message: failureText(error, 'Could not do it.') }),
      });
      if (reply && ticket.isCurrent()) setDone(true);
    });
  return { busy: op.busy, done, tap };
}

test.each<[string, Answer, { done: boolean; alert?: [string, string]; logged: boolean }]>([
  ['success', { body: { success: true } }, { done: true, logged: false }],
  [
    'a refusal with its message',
    { body: { success: false, message: 'Limit reached.' } },
    { done: false, alert: ['Refused', 'Limit reached.'], logged: false },
  ],
  [
    'a refusal without a message',
    { body: { success: 'yes' } },
    { done: false, alert: ['Refused', 'Not done.'], logged: false },
  ],
  [
    'an error reply with a server message',
    { status: 500, body: { message: 'Ledger closed.' } },
    { done: false, alert: ['Failed', 'Ledger closed.'], logged: true },
  ],
  [
    'an error reply without one',
    { status: 503, body: {} },
    { done: false, alert: ['Failed', 'The server answered with an error (status 503).'], logged: true },
  ],
  [
    'no reply (a dropped connection)',
    'drop',
    { done: false, alert: ['Failed', 'Could not reach the server. Check your network connection.'], logged: true },
  ],
])('%s', async (_name, answer, expected) => {
  backend.route('POST', PATH, answer);
  const { result } = renderHook(useThing);
  await act(() => result.current.tap());
  expect(result.current.done).toBe(expected.done);
  expect(result.current.busy).toBe(false);
  expect(fakes.alerts.shown.map((a) => [a.title, a.message])).toEqual(expected.alert ? [expected.alert] : []);
  expect(fakes.log.lines.some((line) => line.includes('Thing failed'))).toBe(expected.logged);
});

/** A route that answers only when the test says so. */
function heldRoute(answer: Answer) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  backend.route('POST', PATH, async () => {
    await held;
    return answer;
  });
  return () => release();
}

async function untilSeen(count: number) {
  while (backend.seen.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

test('a second tap while the first runs sends nothing, and busy shows until the reply', async () => {
  const release = heldRoute({ body: { success: true } });
  const { result } = renderHook(useThing);
  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = result.current.tap();
    void result.current.tap();
  });
  expect(result.current.busy).toBe(true);
  await untilSeen(1);
  release();
  await act(() => first);
  expect(backend.seen).toHaveLength(1);
  expect(result.current).toMatchObject({ busy: false, done: true });
  await act(() => result.current.tap());
  expect(backend.seen).toHaveLength(2);
});

test.each([
  ['the screen is left', (unmount: () => void) => unmount()],
  ['another agent signs in', () => useAuthStore.getState().setAuth('OTHER', { agentCode: 'AG2' })],
])('a reply after %s changes no local state, but its alert still shows', async (_name, change) => {
  const release = heldRoute({ body: { success: false, message: 'Too late.' } });
  const { result, unmount } = renderHook(useThing);
  let tapped: Promise<void> = Promise.resolve();
  act(() => {
    tapped = result.current.tap();
  });
  await untilSeen(1);
  act(() => change(unmount));
  release();
  await act(() => tapped);
  expect(fakes.alerts.titles()).toEqual(['Refused']);
  expect(result.current.busy).toBe(true);
});

test('a stale success changes no local state', async () => {
  const release = heldRoute({ body: { success: true } });
  const { result } = renderHook(useThing);
  let tapped: Promise<void> = Promise.resolve();
  act(() => {
    tapped = result.current.tap();
  });
  await untilSeen(1);
  act(() => useAuthStore.getState().logout());
  release();
  await act(() => tapped);
  expect(result.current.done).toBe(false);
});

test('a reply no longer wanted is dropped with its refusal alert; a validation that fails sends nothing', async () => {
  backend.route('POST', PATH, { body: { success: false, message: 'No.' } });
  const body = await sendPost({
    send: () => getApiClient().post(PATH),
    refused: { title: 'Refused', fallback: 'Not done.' },
    failed: () => ({ title: 'Failed', message: '' }),
    stillWanted: () => false,
  });
  expect(body).toBeNull();
  expect(fakes.alerts.shown).toEqual([]);

  const { result } = renderHook(useOperation);
  const work = jest.fn(async () => {});
  await act(() => result.current.run(work, () => false));
  expect(work).not.toHaveBeenCalled();
  expect(result.current.busy).toBe(false);
});
