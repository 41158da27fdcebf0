/*
 * Drives the login screen against an HTTP server that the tests start themselves, so requests,
 * replies and broken connections go through the app's own client code. The address typed in the
 * e-mail field selects the reply from a table. The tests then compare what was sent with what
 * ended up in the auth store, the fake secure and plain stores, the alerts and the log. One
 * backend serves the whole file, so its list of received requests and the server address and token
 * in the auth store are set again before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createDraftSaver, readDraft } from '../../core/onboardDraft';
import { STORAGE_KEYS } from '../../core/storage';
import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import LoginScreen from './LoginScreen';
import { filterCooperativeCode } from './useLogin';

/**
 * The nested `extra` member proves that the whole record is kept: the stored session is compared
 * with toEqual, so a login that saved only the name, code and cooperative would fail.
 */
const agent = { fullName: 'Amaka Obi', agentCode: 'AGT-1001', cooperativeName: 'Vesmora Coop', extra: { zone: 3 } };

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected, such as describe
 * bodies and test tables, must not read it.
 */
let backend: TestBackend;
const received = () => backend.seen.map((request) => JSON.parse(request.body) as unknown);

// A reply held back until the test lets it go.
let releaseLate: () => void = () => undefined;
/**
 * The reply is looked up when releaseLate runs, not when this line does, because `answers` is
 * declared below and itself refers to `late`. It resolves with the other agent's login, tok-2,
 * which makes a wrongly applied late reply easy to tell from tok-9.
 */
const late = () => new Promise<Answer>((resolve) => (releaseLate = () => resolve(answers['other@coop.ng'] as Answer)));

/**
 * Keys are addresses without surrounding spaces. A value is either a fixed reply or a function
 * called for each request, which is how the held-back reply gets a new promise every time.
 */
const answers: Record<string, Answer | (() => Promise<Answer>)> = {
  'other@coop.ng': { body: { success: true, token: 'tok-2', agent: { fullName: 'Bola Ade', agentCode: 'AGT-2002' } } },
  'late@coop.ng': late,
  'ok@coop.ng': { body: { success: true, token: 'tok-1', agent } },
  'refused@coop.ng': { body: { success: false, message: 'Account suspended' } },
  'bare@coop.ng': { body: { success: false } },
  'notoken@coop.ng': { body: { success: true, agent } },
  'crash@coop.ng': { status: 500, body: { message: 'Database unavailable' } },
  'plain500@coop.ng': { status: 500, body: {} },
  'expired@coop.ng': { status: 401, body: {} },
  'drop@coop.ng': 'drop',
};

// The e-mail typed picks how this server answers, so each outcome is a real HTTP exchange.
beforeAll(async () => {
  backend = await startTestBackend();
  backend.route('POST', '/api/fieldagent/login', (request) => {
    // An empty body is read as an empty object, so it ends in the 'hang' answer like an unknown
    // address instead of throwing in JSON.parse.
    const { email } = JSON.parse(request.body || '{}') as { email?: string };
    const answer = answers[email?.trim() ?? ''] ?? 'hang';
    return typeof answer === 'function' ? answer() : answer;
  });
});
afterAll(() => backend.close());
beforeEach(() => {
  // Without this, checks such as toHaveLength(1) would also count the requests of earlier tests.
  backend.seen.length = 0;
  useAuthStore.setState({ serverUrl: backend.url, token: null });
});
/**
 * A function, not a constant, since the address exists only after beforeAll has started the
 * backend.
 */
const origin = () => backend.url;

/**
 * Goes through the fields' change handlers, so the code is filtered on the way in: 'vsm001' typed
 * here is sent as 'VSM001'.
 */
function fill(code: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Cooperative Code (6 Characters)'), code);
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}
/**
 * Finds the button by its accessible name, which stays the same while the spinner replaces the
 * visible title, so this also works during a login.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Access Dashboard' }));

// Accented letters are dropped, not turned into plain ones, so 'ñé12' leaves '12'. 'AB_C!d9' loses
// two of its seven characters and ends up with five, which is too short to submit.
test.each([
  ['coop01', 'COOP01'],
  ['co-op 1', 'COOP1'],
  ['AB_C!d9', 'ABCD9'],
  ['abcdefg', 'ABCDEF'],
  ['ñé12', '12'],
  ['', ''],
])('the code field turns %p into %p', (typed, kept) => {
  expect(filterCooperativeCode(typed)).toBe(kept);
});

test('the code field holds only what the filter keeps', () => {
  renderScreen(<LoginScreen />);
  // The cut to six must come after the filtering: 'vs-m 001x' becomes 'VSM001X' and then 'VSM001'.
  // Cutting the typed text first would leave 'vs-m 0', that is 'VSM0'.
  fireEvent.changeText(screen.getByLabelText('Cooperative Code (6 Characters)'), 'vs-m 001x');
  expect(screen.getByLabelText('Cooperative Code (6 Characters)').props.value).toBe('VSM001');
});

// The first row breaks both rules at once and expects only the code's message, which fixes the
// order: code length first, then e-mail and password.
test.each([
  ['a five-character code with empty fields', 'VSM01', '', '', 'Cooperative Code must be exactly 6 characters.'],
  ['an empty code', '', 'ok@coop.ng', 'pw', 'Cooperative Code must be exactly 6 characters.'],
  ['an empty e-mail', 'VSM001', '', 'pw', 'Please fill in email and password fields.'],
  ['an empty password', 'VSM001', 'ok@coop.ng', '', 'Please fill in email and password fields.'],
])('%s stops with its alert and sends nothing', async (_case, code, email, password, message) => {
  renderScreen(<LoginScreen />);
  fill(code, email, password);
  submit();
  expect(fakes.alerts.shown).toEqual([{ title: 'Error', message, buttons: undefined }]);
  // Gives a request sent by mistake time to reach the backend; checked at once, the empty list
  // would prove nothing.
  await new Promise((r) => setTimeout(r, 20));
  expect(received()).toEqual([]);
});

test('a successful login stores the session before signing in; the same agent keeps the PIN and flag', async () => {
  // The stored record has the same agent code but another spelling of the name and an old token,
  // so recognising the same agent must not depend on the whole record being equal.
  fakes.secure.data.set(
    STORAGE_KEYS.session,
    JSON.stringify({ token: 'old', agent: { ...agent, fullName: 'A. Obi' } }),
  );
  fakes.secure.data.set(STORAGE_KEYS.pin, '4321');
  fakes.kv.data.set(STORAGE_KEYS.useBiometrics, 'true');
  // Filled from inside the store's change notification, while the token is being set. Reading the
  // secure store after the login would not show that the session was written before the sign-in.
  let storedWhenSignedIn: string | undefined;
  const unsubscribe = useAuthStore.subscribe((s) => {
    if (s.token) storedWhenSignedIn = fakes.secure.data.get(STORAGE_KEYS.session);
  });
  renderScreen(<LoginScreen />);
  fill('vsm001', ' ok@coop.ng', 'secret');
  submit();
  await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('Dashboard'));
  unsubscribe();

  // The code arrives filtered and in capitals, but the e-mail keeps its leading space: the screen
  // does not trim it.
  expect(received()).toEqual([{ cooperativeCode: 'VSM001', email: ' ok@coop.ng', password: 'secret' }]);
  expect(useAuthStore.getState()).toMatchObject({ token: 'tok-1', agent });
  // The 'null' fallback turns a missing session into a failed comparison instead of an error from
  // JSON.parse.
  expect(JSON.parse(storedWhenSignedIn ?? 'null')).toEqual({ token: 'tok-1', agent });
  expect(fakes.secure.data.get(STORAGE_KEYS.pin)).toBe('4321');
  expect(fakes.kv.data.get(STORAGE_KEYS.useBiometrics)).toBe('true');
  // The token never goes to the plain store.
  expect(fakes.kv.data.has(STORAGE_KEYS.session)).toBe(false);
  expect(fakes.alerts.shown).toEqual([]);
});

describe('the quick unlock of the agent stored before', () => {
  const quickUnlockKeys = () => ({
    pin: fakes.secure.data.get(STORAGE_KEYS.pin),
    failures: fakes.kv.data.get(STORAGE_KEYS.pinFailures),
    biometrics: fakes.kv.data.get(STORAGE_KEYS.useBiometrics),
  });

  // The PIN opens whatever session is stored, so one left by Amaka would open Bola's. A session
  // that is unreadable or absent cannot show whose PIN it was, and is therefore treated like that
  // of another agent.
  test.each([
    ['a session of another agent', JSON.stringify({ token: 'old', agent })],
    ['an unreadable session', '{"token":'],
    ['no session at all', null],
  ])('with %s stored, the PIN, its count and the biometric flag are forgotten', async (_case, stored) => {
    if (stored !== null) fakes.secure.data.set(STORAGE_KEYS.session, stored);
    fakes.secure.data.set(STORAGE_KEYS.pin, '4321');
    fakes.kv.data.set(STORAGE_KEYS.pinFailures, '3');
    fakes.kv.data.set(STORAGE_KEYS.useBiometrics, 'true');
    renderScreen(<LoginScreen />);
    fill('VSM001', 'other@coop.ng', 'secret');
    submit();
    await waitFor(() => expect(useAuthStore.getState().token).toBe('tok-2'));
    expect(quickUnlockKeys()).toEqual({ pin: undefined, failures: undefined, biometrics: undefined });
    expect(JSON.parse(fakes.secure.data.get(STORAGE_KEYS.session) ?? 'null')).toMatchObject({ token: 'tok-2' });
  });
});

describe('an unfinished registration on the phone', () => {
  // Waits for the flush so that the draft is in storage before the login starts; otherwise the
  // case that expects it to be gone could pass with nothing to remove.
  async function draftOf(owner: typeof agent) {
    const saver = createDraftSaver(owner);
    saver.update({ firstName: 'Ngozi', bvn: '22233344455' });
    await saver.flush();
  }

  // Neither row stores a session, so the decision has to come from the owner saved with the draft,
  // compared with the agent who signs in.
  test.each([
    ['another agent signs in', 'other@coop.ng', false],
    ['its own agent signs in, with no session stored (quick unlock fell back)', 'ok@coop.ng', true],
  ])('when %s (%s), the draft is kept: %s', async (_case, email, kept) => {
    await draftOf(agent);
    renderScreen(<LoginScreen />);
    fill('VSM001', email, 'secret');
    submit();
    await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('Dashboard'));
    // A null from readDraft could mean that the draft is merely hidden from this agent, so the
    // next check looks at the stored key itself.
    expect((await readDraft(agent)) !== null).toBe(kept);
    expect(fakes.kv.data.has(STORAGE_KEYS.onboardDraft)).toBe(kept);
  });
});

test('Enter in the password field signs in, once, even with a tap in the same breath', async () => {
  renderScreen(<LoginScreen />);
  fill('VSM001', 'ok@coop.ng', 'secret');
  // Both events are fired with no wait between them, so the second arrives while the first login
  // is in flight and must not send another request.
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  submit();
  await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('Dashboard'));
  expect(received()).toHaveLength(1);
  expect(screen.getByLabelText('Password')).toHaveProp('autoComplete', 'current-password');
});

test('a login reply that ends after someone else signed in changes nothing', async () => {
  fakes.secure.data.set(STORAGE_KEYS.session, JSON.stringify({ token: 'tok-9', agent }));
  renderScreen(<LoginScreen />);
  fill('VSM001', 'late@coop.ng', 'secret');
  submit();
  // The request has to be at the server before the other sign-in happens; otherwise the reply
  // would not be in flight when the store changes.
  await waitFor(() => expect(received()).toHaveLength(1));
  // Meanwhile the start-up check opened quick unlock and the stored agent unlocked it.
  act(() => useAuthStore.getState().setAuth('tok-9', agent));
  releaseLate();
  // Nothing visible is expected, so there is no condition to wait for. The pause gives the
  // released reply time to arrive and be handled; if it were applied, the token would become
  // tok-2.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(useAuthStore.getState()).toMatchObject({ token: 'tok-9', agent });
  expect(JSON.parse(fakes.secure.data.get(STORAGE_KEYS.session) ?? 'null')).toEqual({ token: 'tok-9', agent });
});

test('the button shows a spinner and refuses taps while the login is in flight', async () => {
  renderScreen(<LoginScreen />);
  fill('VSM001', 'ok@coop.ng', 'secret');
  submit();
  // Checked right after the press with no wait, so the busy state has to be set before the request
  // is answered.
  expect(screen.getByRole('button', { name: 'Access Dashboard' })).toBeDisabled();
  expect(screen.queryByText('Access Dashboard')).toBeNull();
  submit();
  await waitFor(() => expect(useAuthStore.getState().currentScreen).toBe('Dashboard'));
  expect(received()).toHaveLength(1);
});

// In the last row `success: true` is not enough: without a token the reply counts as a refusal and
// gets the same default message as one that has no text.
test.each([
  ['a refusal with a message', 'refused@coop.ng', 'Account suspended'],
  ['a refusal without one', 'bare@coop.ng', 'Invalid credentials.'],
  ['a success reply without a token', 'notoken@coop.ng', 'Invalid credentials.'],
])('%s shows "Login Failed", stores nothing and keeps the fields', async (_case, email, message) => {
  renderScreen(<LoginScreen />);
  fill('VSM001', email, 'secret');
  submit();
  await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
  expect(fakes.alerts.last()).toMatchObject({ title: 'Login Failed', message });
  // Counts every key in both stores, so any leftover fails the test, not just a stored session.
  expect(fakes.secure.data.size + fakes.kv.data.size).toBe(0);
  expect(useAuthStore.getState()).toMatchObject({ token: null, currentScreen: 'Login' });
  expect(screen.getByLabelText('Email Address').props.value).toBe(email);
  expect(screen.getByRole('button', { name: 'Access Dashboard' })).toBeEnabled();
});

describe('connection failures', () => {
  // Called inside the tests, not in the table, because the origin is unknown while the table is
  // being built.
  const connection = (detail: string) => ({
    title: 'Connection Error',
    message: `Failed to connect to ${origin()}.\nDetail: ${detail}`,
  });

  test.each([
    ['an error reply with a message shows that message', 'crash@coop.ng', 'Database unavailable'],
    [
      'an error reply without one shows the client description',
      'plain500@coop.ng',
      'The server answered with an error (status 500).',
    ],
    [
      'a dropped connection shows the client description',
      'drop@coop.ng',
      'Could not reach the server. Check your network connection.',
    ],
  ])('%s', async (_case, email, detail) => {
    renderScreen(<LoginScreen />);
    fill('VSM001', email, 'secret');
    submit();
    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
    expect(fakes.alerts.last()).toMatchObject(connection(detail));
    expect(fakes.secure.data.size + fakes.kv.data.size).toBe(0);
    expect(useAuthStore.getState().token).toBeNull();
    // Logged without the password that was sent.
    expect(fakes.log.lines.join('\n')).not.toContain('secret');
    expect(fakes.log.lines[0]).toMatch(/^Login request failed/);
  });

  test('a server that cannot be reached at all shows the same alert with its origin', async () => {
    // Starting a server and closing it again yields a well-formed address at which nothing listens
    // any more.
    const closed = await startTestBackend();
    const deadOrigin = closed.url;
    await closed.close();
    useAuthStore.setState({ serverUrl: deadOrigin });
    renderScreen(<LoginScreen />);
    fill('VSM001', 'ok@coop.ng', 'secret');
    submit();
    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
    expect(fakes.alerts.last()?.message).toBe(
      `Failed to connect to ${deadOrigin}.\nDetail: Could not reach the server. Check your network connection.`,
    );
  });

  test('a 401 shows "Session Expired" first, then the connection alert; the login screen stays', async () => {
    renderScreen(<LoginScreen />);
    fill('VSM001', 'expired@coop.ng', 'secret');
    submit();
    // Waits for both alerts: stopping at the first would check the order before the connection
    // alert had been shown.
    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(2));
    expect(fakes.alerts.titles()).toEqual(['Session Expired', 'Connection Error']);
    expect(fakes.alerts.last()).toMatchObject(connection('The server answered with an error (status 401).'));
    expect(useAuthStore.getState().currentScreen).toBe('Login');
    // The code typed earlier is still in the field, which shows that the 401 did not replace the
    // form with a fresh one.
    expect(screen.getByLabelText('Cooperative Code (6 Characters)').props.value).toBe('VSM001');
  });
});
