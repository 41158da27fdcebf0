// The registration kept as a sealed draft: saved as it is typed and at once when the app goes to the
// background, offered back at the next visit, and deleted once it is registered or discarded.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { formatDate } from '../../core/format';
import { createDraftSaver, readDraft } from '../../core/onboardDraft';
import { STORAGE_KEYS } from '../../core/storage';
import { useAuthStore } from '../../core/store';
import { setClock } from '../../test/clock';
import { fakes } from '../../test/fakes';
import type { TestBackend } from '../../test/testBackend';
import {
  button,
  fillMember,
  PATHS,
  renderOnboard,
  requestsTo,
  settle,
  startOnboardBackend,
  toggle,
  type,
} from '../../test/onboardKit';

let backend: TestBackend;
/**
 * The listeners the screen registers, kept here so that a test can play the phone and announce a
 * change of app state.
 */
let appStateListeners: ((state: AppStateStatus) => void)[];
beforeEach(async () => {
  backend = await startOnboardBackend();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListeners.push(listener);
    // Removing a listener takes it out of the array, so a screen that has unsubscribed no longer
    // hears what a test announces.
    return { remove: () => void appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await backend.close();
});

/**
 * Reads the store at the moment of the call. A test that changes the agent or logs out must
 * therefore take the value it needs beforehand.
 */
const agent = () => useAuthStore.getState().agent;
/**
 * 46 and a half hours before the time set below. The prompt must show this date, the start of the
 * registration, and not that of the visit.
 */
const STARTED = new Date('2026-12-20T09:30:00Z').getTime();
// The next visit is two days later: within the week a draft is kept.
beforeEach(() => setClock('2026-12-22T08:00:00Z'));

/** A draft left by an earlier visit of the signed-in agent. */
async function leftDraft(fields: Record<string, unknown>) {
  // Uses the app's own saver with its clock set to STARTED, so the draft has the real format and
  // an earlier date. The flush writes it without waiting for the saver's delay; call this before
  // rendering, so that the screen finds the draft on entry.
  const saver = createDraftSaver(agent(), { now: () => STARTED });
  saver.update(fields);
  await saver.flush();
}

/**
 * Everything the server had already answered is in here: accountName for the bank account and
 * kycDocumentPath for the picture. With both present, a resumed form has nothing to resolve or
 * upload again.
 */
const earlierVisit = {
  onboardType: 'member',
  firstName: 'Ngozi',
  lastName: 'Eze',
  phone: '08031234567',
  email: 'ngozi@example.com',
  bvn: '22233344455',
  selectedBank: { code: '058', name: 'Guaranty Trust Bank' },
  accountNumber: '0123456789',
  accountName: 'NGOZI EZE',
  kycPreviewUri: 'file:///cache/id.jpg',
  kycDocumentPath: 'uploads/kyc/id_1.jpg',
};

test('typing is saved sealed; going to the background saves the last keys at once', async () => {
  await renderOnboard(backend);
  type('First Name', 'Ngozi');
  await settle();
  // The empty bvn shows that the whole form is saved, untouched fields included, and gives the
  // next step a known value to compare with.
  expect((await readDraft(agent()))?.fields).toMatchObject({ firstName: 'Ngozi', bvn: '' });

  // Within the second after the first save: nothing more is written yet...
  type('BVN (Bank Verification Number)', '22233344455');
  await settle();
  expect((await readDraft(agent()))?.fields).toMatchObject({ bvn: '' });
  // ...until the phone sends the app to the background, which may be its last moment.
  act(() => appStateListeners.forEach((listener) => listener('background')));
  await settle();
  expect((await readDraft(agent()))?.fields).toMatchObject({ firstName: 'Ngozi', bvn: '22233344455' });
  // readDraft returns the fields readable, so the sealing can only be checked on the raw stored
  // text: neither the BVN nor the name may appear in it.
  expect(fakes.kv.data.get(STORAGE_KEYS.onboardDraft)).not.toMatch(/22233344455|Ngozi/);
});

describe('the next visit', () => {
  test('asks to resume; "Resume" brings back the form and the uploaded picture, sending nothing again', async () => {
    await leftDraft(earlierVisit);
    backend.route('POST', PATHS.onboard, { body: { success: true, id: 41, fullName: 'Ngozi Eze', code: 'MEM-00041' } });
    await renderOnboard(backend);

    expect(fakes.alerts.last()).toMatchObject({
      title: 'Resume Registration?',
      message: `You have an unfinished registration for Ngozi Eze started ${formatDate(STARTED)}.`,
    });
    expect(fakes.alerts.last()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Start Over', 'destructive'],
      ['Resume', 'cancel'],
    ]);
    act(() => fakes.alerts.press('Resume'));

    expect(screen.getByLabelText('First Name').props.value).toBe('Ngozi');
    expect(screen.getByLabelText('BVN (Bank Verification Number)').props.value).toBe('22233344455');
    toggle('4. External Bank Details');
    expect(screen.getByText('✓ NGOZI EZE')).toBeTruthy();
    toggle('5. KYC Document & Photos');
    expect(screen.getByText('✓ Uploaded to server')).toBeTruthy();
    await settle();
    // Checked after settle(), so that a request set off by restoring the fields would have had
    // time to arrive. The name and the path shown above can then only come from the draft.
    expect(requestsTo(backend, PATHS.upload)).toHaveLength(0);
    expect(requestsTo(backend, PATHS.resolve)).toHaveLength(0);

    fireEvent.press(button('Submit Onboarding'));
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Onboarding Successful'));
    // The restored values must also reach the server, not just the screen: the path and the
    // account name are sent as they were saved.
    expect(JSON.parse(requestsTo(backend, PATHS.onboard)[0].body)).toMatchObject({
      bvn: '22233344455',
      kycDocumentPath: 'uploads/kyc/id_1.jpg',
      externalBankAccountName: 'NGOZI EZE',
    });
    // Registered: the draft is gone before the agent answers the fee question.
    expect(await readDraft(agent())).toBeNull();
  });

  test('"Start Over" deletes the draft and shows an empty form; without a name the prompt says so', async () => {
    // Only a phone number is saved, so the prompt has no name to show and must drop the "for ..."
    // part altogether.
    await leftDraft({ phone: '08031234567' });
    await renderOnboard(backend);
    expect(fakes.alerts.last()?.message).toBe(`You have an unfinished registration started ${formatDate(STARTED)}.`);
    act(() => fakes.alerts.press('Start Over'));
    await settle();
    expect(screen.getByLabelText('Phone Number').props.value).toBe('');
    expect(await readDraft(agent())).toBeNull();
  });

  test('a picture whose upload the kill cut short comes back with "Try Again"', async () => {
    // A preview without a server path is what remains when the app dies during an upload: the
    // picture is known on the phone but was never confirmed.
    await leftDraft({ ...earlierVisit, kycDocumentPath: null });
    backend.route('POST', PATHS.upload, { body: { success: true, filePath: 'uploads/kyc/id_2.jpg' } });
    await renderOnboard(backend);
    act(() => fakes.alerts.press('Resume'));
    toggle('5. KYC Document & Photos');
    expect(screen.queryByText('✓ Uploaded to server')).toBeNull();
    fireEvent.press(button('Try Again'));
    expect(await screen.findByText('✓ Uploaded to server')).toBeTruthy();
    // The retry starts from the saved preview file, so the agent does not have to take the picture
    // again.
    expect(fakes.imageFile.scaleImage.mock.calls[0][0]).toBe('file:///cache/id.jpg');
  });

  test('offline the draft waits: no prompt until the switch turns off', async () => {
    await leftDraft(earlierVisit);
    useAuthStore.setState({ isOfflineMode: true });
    await renderOnboard(backend);
    await settle();
    expect(fakes.alerts.titles()).not.toContain('Resume Registration?');
    // Holding back the prompt must not cost the draft: it has to be still stored when the
    // connection returns.
    expect(await readDraft(agent())).not.toBeNull();

    act(() => useAuthStore.setState({ isOfflineMode: false }));
    // The whole list is compared, so a second prompt or a load warning would fail the test as
    // well.
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Resume Registration?']));
    // Back online the reference data loads too; it ends before the backend does.
    await waitFor(() => expect(requestsTo(backend, PATHS.members)).toHaveLength(1));
  });

  test('another agent’s draft is not offered', async () => {
    await leftDraft(earlierVisit);
    // The switch comes after leftDraft, which saves under whoever is signed in when it is called.
    // Done the other way round, the draft would belong to AGT-8 and be offered.
    useAuthStore.setState({ agent: { fullName: 'Tunde Bello', agentCode: 'AGT-8' } });
    await renderOnboard(backend);
    await settle();
    expect(fakes.alerts.titles()).toEqual([]);
  });
});

describe('what deletes the draft and what keeps it', () => {
  test('"Discard Changes?" → "Discard" deletes it', async () => {
    await renderOnboard(backend);
    type('First Name', 'Ngozi');
    await settle();
    // Makes sure a draft exists first; otherwise the null at the end would prove nothing about
    // "Discard".
    expect(await readDraft(agent())).not.toBeNull();
    fireEvent.press(button('Back'));
    act(() => fakes.alerts.press('Discard'));
    await settle();
    expect(await readDraft(agent())).toBeNull();
  });

  test('"Keep Editing" and a logout of the same agent keep it, with the last keys typed', async () => {
    const { unmount } = await renderAndType();
    fireEvent.press(button('Back'));
    act(() => fakes.alerts.press('Keep Editing'));
    // There is no settle() between this and the logout, so the last name may still be waiting to
    // be saved when the screen goes. Finding "Eze" in the draft shows that leaving writes what is
    // pending.
    type('Last Name', 'Eze');
    // A 401 signs the agent out and the screen goes; the agent is the same when she is back.
    const signedIn = agent();
    act(() => useAuthStore.getState().logout());
    unmount();
    await settle();
    expect((await readDraft(signedIn))?.fields).toMatchObject({ firstName: 'Ngozi', lastName: 'Eze' });
  });

  // A function declaration is hoisted within the describe callback, so the test above can call it.
  // It ends with settle(), which gives the first save time to finish before the test goes on.
  async function renderAndType() {
    await renderOnboard(backend);
    const view = { unmount: () => screen.unmount() };
    fillMember();
    // Typed after fillMember() so that this first name replaces whatever the helper entered.
    type('First Name', 'Ngozi');
    await settle();
    return view;
  }
});
