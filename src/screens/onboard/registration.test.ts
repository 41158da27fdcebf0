/*
 * Checks how a registration reply becomes a party, and how sendRegistration reports success,
 * refusal and failure against a test backend. The cases share one customer request: its full name
 * is the fallback when a reply has none, and its BVN is the text searched for in the log.
 */
import type { OnboardRequest } from '../../core/types';
import { fakes } from '../../test/fakes';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import { buildOnboardRequest, initialForm } from './onboardForm';
import { partyFromReply, sendRegistration } from './registration';

/**
 * The overrides must follow the spread to win. An empty form builds a member request whose full
 * name is a single space, which could not show the name fallback.
 */
const request: OnboardRequest = {
  ...buildOnboardRequest(initialForm()),
  onboardType: 'customer',
  fullName: 'Ada Obi',
  bvn: '22222222222',
  password: null,
};

// The string '12' is all digits and becomes 12, while 'C-12' stays a string and gives null.
// Infinity passes the type check, so only the finite check turns it away.
test.each<[string, unknown, ReturnType<typeof partyFromReply>]>([
  [
    'an id, a name and a code',
    { id: 12, fullName: 'Ada N. Obi', code: 'C-12' },
    { type: 'customer', id: 12, name: 'Ada N. Obi', code: 'C-12' },
  ],
  [
    'an id sent as digits, a numeric code',
    { id: '12', code: 3 },
    { type: 'customer', id: 12, name: 'Ada Obi', code: '3' },
  ],
  [
    'a blank name: the typed one',
    { id: 1, fullName: '  ' },
    { type: 'customer', id: 1, name: 'Ada Obi', code: undefined },
  ],
  ['an id that is no number', { id: 'C-12' }, null],
  ['no id', { fullName: 'Ada' }, null],
  ['an infinite id', { id: Infinity }, null],
  ['no body', null, null],
])('partyFromReply: %s', (_name, body, party) => {
  expect(partyFromReply(body, request)).toEqual(party);
});

describe('sendRegistration', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.close());

  // The last two columns are the registered flag and the one alert expected, null for none. A 400
  // with a message counts as a form refusal; a 500 with one keeps the server's words under the
  // error title.
  test.each<[string, Answer, boolean, [string, string] | null]>([
    ['accepted', { body: { success: true, id: 5, fullName: 'Ada Obi' } }, true, null],
    [
      'refused with a message',
      { body: { success: false, message: 'Phone already registered.' } },
      false,
      ['Onboarding Failed', 'Phone already registered.'],
    ],
    ['refused without one', { body: { success: false } }, false, ['Onboarding Failed', 'Registration failed.']],
    [
      'a 400 with a message: the form needs correcting',
      { status: 400, body: { message: 'Invalid date of birth.' } },
      false,
      ['Onboarding Failed', 'Invalid date of birth.'],
    ],
    [
      'a 400 without a message',
      { status: 400, body: {} },
      false,
      ['Registration Error', 'The server answered with an error (status 400).'],
    ],
    [
      'a 500 with a message',
      { status: 500, body: { message: 'Database down.' } },
      false,
      ['Registration Error', 'Database down.'],
    ],
    [
      'a dropped connection',
      'drop',
      false,
      ['Registration Error', 'Could not reach the server. Check your network connection.'],
    ],
  ])('%s', async (_name, answer, registered, alert) => {
    backend.route('POST', '/api/fieldagent/onboard', answer);
    const outcome = await sendRegistration(request, 'key-1');
    expect(outcome.registered).toBe(registered);
    // This holds for the dropped connection too: the request must have arrived, with its key,
    // before the line was cut.
    expect(backend.seen.at(-1)?.headers['idempotency-key']).toBe('key-1');
    if (outcome.registered) expect(outcome.party).toMatchObject({ id: 5, name: 'Ada Obi' });
    // The whole list is compared, so a second alert fails the case, as does one shown on success.
    expect(fakes.alerts.shown.map((a) => [a.title, a.message])).toEqual(alert ? [alert] : []);
    // The body carries BVN and a password: never written to the log.
    expect(fakes.log.lines.join('\n')).not.toContain('22222222222');
  });

  test('a 401 ends the session: it is no form refusal', async () => {
    backend.route('POST', '/api/fieldagent/onboard', { status: 401, body: { message: 'Token expired.' } });
    await sendRegistration(request, 'key-2');
    // registrationFailure supplies only the second title. Were 401 treated like other 4xx replies,
    // its message would turn that title into 'Onboarding Failed'.
    expect(fakes.alerts.titles()).toEqual(['Session Expired', 'Registration Error']);
  });
});
