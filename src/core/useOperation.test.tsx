/*
 * Runs posts through `useOperation` and `sendPost` against a test backend and checks what reaches
 * the screen's state, the alerts and the log. `useThing` joins the two: `run` hands the work a
 * ticket, `sendPost` turns the reply into a body or null, and the ticket decides whether `done`
 * may change. Tests that need a request in flight hold the route's answer, wait until the backend
 * has seen the post, and then release it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { fakes } from '../test/fakes';
import { startTestBackend, type Answer, type TestBackend } from '../test/testBackend';
import { failureText, getApiClient } from './api';
import { useAuthStore } from './store';
import { sendPost, useOperation } from './useOperation';

const PATH = '/api/fieldagent/thing';

let backend: TestBackend;
// The exact counts expected of `backend.seen` rely on each test having its own backend.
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
      // Both checks are needed: null means a refusal or failure has already been dealt with, while
      // an outdated ticket means the reply may be a success but this state must stay as it is.
      if (reply && ticket.isCurrent()) setDone(true);
    });
  return { busy: op.busy, done, tap };
}

// A refusal alerts without a log line; a failed request does both. `success: 'yes'` is not a true
// `success`, so it is refused, and having no message it shows 'Not done.'.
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
  // `run` settles after its `finally` block, so awaiting it inside `act` applies both `done` and
  // `busy` before they are read.
  await act(() => result.current.tap());
  expect(result.current.done).toBe(expected.done);
  expect(result.current.busy).toBe(false);
  expect(fakes.alerts.shown.map((a) => [a.title, a.message])).toEqual(expected.alert ? [expected.alert] : []);
  expect(fakes.log.lines.some((line) => line.includes('Thing failed'))).toBe(expected.logged);
});

/** A route that answers only when the test says so. */
function heldRoute(answer: Answer) {
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when `heldRoute` returns.
  // All requests to the route share this one promise: after the release, later posts are answered
  // without waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  backend.route('POST', PATH, async () => {
    await held;
    return answer;
  });
  return () => release();
}

/**
 * Polls every 5 ms, so that what follows surely happens after the post has arrived.
 */
async function untilSeen(count: number) {
  while (backend.seen.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

test('a second tap while the first runs sends nothing, and busy shows until the reply', async () => {
  const release = heldRoute({ body: { success: true } });
  const { result } = renderHook(useThing);
  let first: Promise<void> = Promise.resolve();
  // Both taps fall before a re-render, so `busy` is still false for the second one; the `inFlight`
  // ref is what stops it.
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
  // The first run cleared `inFlight`, so this tap posts again and the count goes from 1 to 2.
  await act(() => result.current.tap());
  expect(backend.seen).toHaveLength(2);
});

/**
 * Each of these three changes makes `isCurrent` false by its own route: `leave` ends the mount and
 * keeps the token, the other two replace the session while the screen stays mounted.
 */
const leave = (unmount: () => void) => unmount();
const otherAgent = () => useAuthStore.getState().setAuth('OTHER', { agentCode: 'AG2' });
const signOut = () => useAuthStore.getState().logout();

test.each<[string, (unmount: () => void) => void, Answer, string[]]>([
  ['a refusal after the screen is left', leave, { body: { success: false, message: 'Too late.' } }, ['Refused']],
  ['a refusal after another agent signs in', otherAgent, { body: { success: false } }, ['Refused']],
  ['a success after a sign-out', signOut, { body: { success: true } }, []],
  ['a success after the screen is left', leave, { body: { success: true } }, []],
])('%s changes no local state; any alert still shows', async (_name, change, answer, alerts) => {
  const release = heldRoute(answer);
  const { result, unmount } = renderHook(useThing);
  let tapped: Promise<void> = Promise.resolve();
  act(() => {
    tapped = result.current.tap();
  });
  await untilSeen(1);
  // The ticket was taken at the tap, so it still holds the old token and number when the reply is
  // released after this change.
  act(() => change(unmount));
  release();
  await act(() => tapped);
  expect(fakes.alerts.titles()).toEqual(alerts);
  // As the tap left them: busy, not done.
  expect(result.current).toMatchObject({ busy: true, done: false });
});

test('a reply no longer wanted is dropped with its refusal alert; a validation that fails sends nothing', async () => {
  backend.route('POST', PATH, { body: { success: false, message: 'No.' } });
  const body = await sendPost({
    send: () => getApiClient().post(PATH),
    refused: { title: 'Refused', fallback: 'Not done.' },
    failed: () => ({ title: 'Failed', message: '' }),
    // Asked once the reply is in but before it is judged, so the 'Refused' alert is never reached.
    stillWanted: () => false,
  });
  // Null is also what a refusal returns; the empty alert list below is what tells a dropped reply
  // apart.
  expect(body).toBeNull();
  expect(fakes.alerts.shown).toEqual([]);

  const { result } = renderHook(useOperation);
  const work = jest.fn(async () => {});
  // `ready` is asked before `inFlight` and `busy` are set, so a false answer leaves nothing to
  // undo.
  await act(() => result.current.run(work, () => false));
  expect(work).not.toHaveBeenCalled();
  expect(result.current.busy).toBe(false);
});
