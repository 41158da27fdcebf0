/*
 * Presses the onboarding form's submit button against a test backend and checks three results: the
 * request that went out, the alert that came up and the state left in the auth store. Where a
 * reply matters, a test routes its answer for PATHS.onboard before rendering, then fills the form,
 * submits, and reads fakes.alerts and the store. Replies are either given at once or held back
 * with later(), which lets a test look at the screen while a request is still open. Alert buttons
 * are pressed through the fake, since the next step after a registration hangs on them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import type { TestBackend } from '../../test/testBackend';
import {
  button,
  fillMember,
  later,
  PATHS,
  renderOnboard,
  requestsTo,
  settle,
  startOnboardBackend,
  toggle,
  type,
} from '../../test/onboardKit';

/**
 * Replaced before each test, so the requests counted through it belong to the current test alone.
 */
let backend: TestBackend;
beforeEach(async () => {
  backend = await startOnboardBackend();
});
afterEach(() => backend.close());

/**
 * The name, code and id 41 come back in the alert text and in selectedParty, so a change here must
 * be carried into those expectations.
 */
const registered = { success: true, id: 41, fullName: 'Ngozi Eze', code: 'MEM-00041' };
/**
 * Reads the requests afresh at each call, so it must be called after the submission it is meant to
 * check.
 */
const sent = () => requestsTo(backend, PATHS.onboard).map((r) => JSON.parse(r.body));

/**
 * Returns once any alert has been shown. Alerts add up within a test, so this waits properly just
 * for the first one; a second submission must press the button and check for itself.
 */
async function submit() {
  fireEvent.press(button('Submit Onboarding'));
  await waitFor(() => expect(fakes.alerts.shown.length).toBeGreaterThan(0));
}

describe('submitting', () => {
  test('a member: the request as typed, then "Collect Fee Now" hands the new member and the fee to Collect', async () => {
    backend.route('POST', PATHS.onboard, { body: registered });
    await renderOnboard(backend);
    fillMember();
    type('BVN (Bank Verification Number)', '22233344455');
    type('Account Password', 'Secret-123');
    // A closed section does not render its fields, so it has to be opened before the share capital
    // can be typed. The name carries no emoji because Section strips it from the spoken label.
    toggle('6. System & Settings');
    type('Initial Share Capital (₦)', '2500');
    await submit();

    expect(sent()).toHaveLength(1);
    // Typed text turns into numbers here: "2500" is sent as 2500, and the loan limit, which a
    // member is not asked for, as null. The test picks no branch or tier, so 1 and 10 are the
    // preselected ones.
    expect(sent()[0]).toMatchObject({
      onboardType: 'member',
      firstName: 'Ngozi',
      fullName: 'Ngozi Eze',
      email: 'ngozi@example.com',
      bvn: '22233344455',
      password: 'Secret-123',
      shareCapital: 2500,
      branchId: 1,
      memberTierId: 10,
      maxLoanEligibility: null,
    });
    const shown = fakes.alerts.last();
    expect(shown).toMatchObject({
      title: 'Onboarding Successful',
      message:
        'Member Ngozi Eze (MEM-00041) has been registered. Would you like to collect their registration fee now?',
    });
    expect(shown?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Maybe Later', 'cancel'],
      ['Collect Fee Now', undefined],
    ]);
    // The identity numbers and the password never reach the log.
    expect(fakes.log.lines.join('\n')).not.toMatch(/22233344455|Secret-123/);

    // The handler changes the store outside a fireEvent call, so act is needed to flush the
    // updates it causes.
    act(() => fakes.alerts.press('Collect Fee Now'));
    const state = useAuthStore.getState();
    expect(state.selectedParty).toEqual({ type: 'member', id: 41, name: 'Ngozi Eze', code: 'MEM-00041' });
    expect(state.selectedProduct).toEqual({ type: 'RegistrationFee', id: 0, name: 'Registration Fee', balance: 0 });
    expect(state.currentScreen).toBe('Collect');
  });

  test('a customer: "Maybe Later" empties the form and goes to the dashboard', async () => {
    backend.route('POST', PATHS.onboard, { body: { ...registered, code: 'CUS-00041' } });
    await renderOnboard(backend);
    // The kind is switched first, because the date labels typed below exist in this form only for
    // a customer: a member's read "Date of Birth (Optional) DD" and so on.
    fireEvent.press(button('Customer'));
    fillMember();
    type('Date of Birth DD', '5');
    type('Date of Birth MM', '7');
    type('Date of Birth YYYY', '2000');
    await submit();
    // Day 5, month 7 and year 2000 become 2000-07-05: single digits are padded and the time is
    // midnight UTC.
    expect(sent()[0]).toMatchObject({
      onboardType: 'customer',
      dateOfBirth: '2000-07-05T00:00:00Z',
      shareCapital: null,
    });
    expect(fakes.alerts.last()?.message).toBe(
      'Customer Ngozi Eze (CUS-00041) has been registered. Would you like to collect their registration fee now?',
    );
    act(() => fakes.alerts.press('Maybe Later'));
    expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
    expect(useAuthStore.getState().selectedParty).toBeNull();
    expect(screen.getByLabelText('First Name').props.value).toBe('');
  });

  test('a check that fails sends nothing and keeps the form', async () => {
    await renderOnboard(backend);
    fillMember();
    toggle('6. System & Settings');
    // The comma is what makes this amount invalid; plain digits such as "2500" pass.
    type('Initial Share Capital (₦)', '5,000');
    await submit();
    expect(fakes.alerts.last()).toEqual({
      title: 'Validation Error',
      message: 'Please enter a valid Initial Share Capital.',
      buttons: undefined,
    });
    // A lone space counts as blank. The bad share capital is still in the form, so this alert also
    // shows that the email is checked before the amount.
    type('Email Address', ' ');
    // Pressed directly, because submit() would be satisfied by the alert already shown.
    fireEvent.press(button('Submit Onboarding'));
    expect(fakes.alerts.last()?.message).toBe('Email Address is required for Member onboarding.');
    expect(sent()).toEqual([]);
    expect(screen.getByLabelText('First Name').props.value).toBe('Ngozi');
  });

  // Columns are the case name, the backend's answer, the alert title and its message. A 400 with a
  // message is titled like a refusal, "Onboarding Failed"; a 500 with a message keeps its text but
  // is titled "Registration Error".
  test.each<[string, Parameters<TestBackend['route']>[2], string, string]>([
    [
      'refused',
      { body: { success: false, message: 'Phone already registered.' } },
      'Onboarding Failed',
      'Phone already registered.',
    ],
    ['refused without a message', { body: { success: false } }, 'Onboarding Failed', 'Registration failed.'],
    [
      'a 400 with a message (a date of birth that is no calendar date)',
      { status: 400, body: { success: false, message: 'dateOfBirth is not a date.' } },
      'Onboarding Failed',
      'dateOfBirth is not a date.',
    ],
    [
      'a 400 without a message',
      { status: 400, body: {} },
      'Registration Error',
      'The server answered with an error (status 400).',
    ],
    [
      'a 500 with a message',
      { status: 500, body: { message: 'Database down.' } },
      'Registration Error',
      'Database down.',
    ],
    [
      'a dropped connection',
      'drop',
      'Registration Error',
      'Could not reach the server. Check your network connection.',
    ],
  ])('%s: its alert, the form unchanged and ready to send again', async (_name, answer, title, message) => {
    backend.route('POST', PATHS.onboard, answer);
    await renderOnboard(backend);
    fillMember();
    type('NIN (National Identification Number)', '11122233344');
    await submit();
    expect(fakes.alerts.last()).toMatchObject({ title, message });
    // Failures must keep the identity number out of the log as well.
    expect(fakes.log.lines.join('\n')).not.toMatch(/11122233344/);
    expect(screen.getByLabelText('Last Name').props.value).toBe('Eze');
    expect(button('Submit Onboarding').props.accessibilityState).toMatchObject({ disabled: false });
    expect(useAuthStore.getState().currentScreen).toBe('Onboard');
  });

  test('a 401 signs out, then "Registration Error" follows', async () => {
    backend.route('POST', PATHS.onboard, { status: 401, body: { success: false, message: 'Token expired.' } });
    await renderOnboard(backend);
    fillMember();
    fireEvent.press(button('Submit Onboarding'));
    // Waits for both titles in this order; submit() would return after the first.
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Session Expired', 'Registration Error']));
    expect(useAuthStore.getState().token).toBeNull();
  });

  test('a spinner while sending; a second tap sends nothing more', async () => {
    // Holds the answer until release() is called, which keeps the form in its sending state for
    // the checks in between.
    const reply = later();
    backend.route('POST', PATHS.onboard, reply.answer);
    await renderOnboard(backend);
    fillMember();
    fireEvent.press(button('Submit Onboarding'));
    fireEvent.press(button('Submit Onboarding'));
    await waitFor(() => expect(requestsTo(backend, PATHS.onboard)).toHaveLength(1));
    expect(button('Submit Onboarding').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // Back stays usable meanwhile.
    expect(button(/Back/).props.accessibilityState?.disabled).toBeFalsy();
    reply.release({ body: registered });
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Onboarding Successful'));
    // Gives a late second request time to show up before the final count.
    await settle();
    expect(requestsTo(backend, PATHS.onboard)).toHaveLength(1);
  });

  test('a success without a usable id offers no fee collection', async () => {
    // "abc" cannot serve as the party id that Collect is handed, so the alert is left with one
    // button.
    backend.route('POST', PATHS.onboard, { body: { success: true, id: 'abc', fullName: 'X' } });
    await renderOnboard(backend);
    fillMember();
    await submit();
    expect(fakes.alerts.last()?.buttons?.map((b) => b.text)).toEqual(['Maybe Later']);
  });

  test('a reply after the screen was left still shows its alert; "Collect Fee Now" still hands over', async () => {
    const reply = later();
    backend.route('POST', PATHS.onboard, reply.answer);
    await renderOnboard(backend);
    fillMember();
    fireEvent.press(button('Submit Onboarding'));
    await waitFor(() => expect(requestsTo(backend, PATHS.onboard)).toHaveLength(1));
    fireEvent.press(button(/Back/));
    act(() => fakes.alerts.press('Discard'));
    // The reply is released after the unmount, so the alert and the handover must work without a
    // mounted screen; the result is read from the store.
    screen.unmount();
    reply.release({ body: registered });
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Onboarding Successful'));
    act(() => fakes.alerts.press('Collect Fee Now'));
    expect(useAuthStore.getState()).toMatchObject({ currentScreen: 'Collect', selectedParty: { id: 41 } });
  });
});
