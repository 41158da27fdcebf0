/*
 * Checks the cash drop screen against a scripted HTTP backend: the balance, picking and uploading
 * the slip, submitting, refusals, lost connections and leaving midway. By default the backend
 * accepts both requests, and a test reroutes the one it wants refused, dropped or delayed. The
 * slip has to be uploaded before a drop can go out, so most submissions follow `attachSlip` and
 * `fill`. Results are read from the requests the backend saw, the alerts shown, the rendered text
 * and the current screen in the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import type { DashboardStats } from '../../core/types';
import { PermissionDeniedError } from '../../platform/imagePicker';
import { UPLOAD_PATH } from '../../services/evidenceUpload';
import { fakes } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import { backAction } from '../../test/shell';
import CashDropScreen from './CashDropScreen';
import { DROP_PATH } from './drop';

let backend: TestBackend;
/**
 * Back to 0 before each test, so a test's first default upload is slip_1.jpg and its second
 * slip_2.jpg; the expected evidence paths rely on that.
 */
let uploads: number;
beforeEach(async () => {
  backend = await startTestBackend();
  uploads = 0;
  // Each upload is stored under a new name, as the server does.
  backend.route('POST', UPLOAD_PATH, () => ({
    body: { success: true, filePath: `uploads/evidence/slip_${++uploads}.jpg` },
  }));
  backend.route('POST', DROP_PATH, { body: { success: true, message: 'Cash drop submitted for verification.' } });
  // The balance these figures give is 50,000 − 10,000 = 40,000. The cast lets the tests leave out
  // the fields they do not set.
  useAuthStore.setState({
    currentScreen: 'CashDrop',
    stats: { cashInHand: 50000, pendingDropsAmount: 10000, maxLimit: 50000 } as DashboardStats,
  });
});
afterEach(() => backend.close());

/**
 * A function, so that a `waitFor` around it looks at the requests seen so far on each try. The
 * slip upload is filtered out, which also keeps its body away from the JSON parsing below.
 */
const drops = () => backend.seen.filter((r) => r.url === DROP_PATH);
const dropBodies = () => drops().map((r) => JSON.parse(r.body));
const selectButton = () => screen.getByRole('button', { name: 'Select Evidence Slip' });
const submitButton = () => screen.getByRole('button', { name: 'Submit Settlement Request' });

/** A later answer for a route: the test says when it comes. */
function held(): { answer: () => Promise<Answer>; release: (a: Answer) => void } {
  // The empty function only gives the variable a value at its declaration. A promise runs its
  // executor at once, so `release` is the real resolver before `held` returns.
  let release: (a: Answer) => void = () => {};
  const reply = new Promise<Answer>((resolve) => (release = resolve));
  return { answer: () => reply, release };
}

async function attachSlip(button = 'Choose from Library (Gallery)') {
  fireEvent.press(selectButton());
  // The chooser becomes the last alert here, which keeps the wait below from being met by the
  // "Success" of an earlier upload in the same test.
  expect(fakes.alerts.last()).toMatchObject({
    title: 'Attach Deposit Slip',
    message: 'Choose how you want to attach your deposit slip evidence:',
  });
  fakes.alerts.press(button);
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Success'));
}

function fill(amount: string, reference: string) {
  fireEvent.changeText(screen.getByLabelText('Drop Amount (₦)'), amount);
  fireEvent.changeText(screen.getByLabelText('Deposit Reference / Teller #'), reference);
}

test('opened from a rejected drop in the history: its amount filled in, the reference and slip empty', async () => {
  // The amount travels with the navigation as a number: 1500.5 is shown as "1500.50", and the same
  // text typed into the field is sent as 1500.5 again.
  useAuthStore.getState().setNavigation('CashDrop', { resubmit: { amount: 1500.5 } });
  renderScreen(<CashDropScreen />);
  expect(screen.getByLabelText('Drop Amount (₦)').props.value).toBe('1500.50');
  expect(screen.getByLabelText('Deposit Reference / Teller #').props.value).toBe('');
  expect(selectButton()).toBeTruthy();
  fill('1500.50', 'TELLER-77');
  await attachSlip();
  fireEvent.press(submitButton());
  await waitFor(() =>
    expect(dropBodies()).toEqual([expect.objectContaining({ amount: 1500.5, reference: 'TELLER-77' })]),
  );
});

test('the form: balance without the pending drops, fields, chooser buttons in order', () => {
  renderScreen(<CashDropScreen />);
  expect(screen.getByText('Submit Cash Drop')).toBeTruthy();
  expect(screen.getByText('CURRENT DRAWER BALANCE')).toBeTruthy();
  expect(screen.getByText('₦40,000.00')).toBeTruthy();
  expect(screen.getByLabelText('Drop Amount (₦)').props.placeholder).toBe('0.00');
  expect(screen.getByLabelText('Deposit Reference / Teller #').props).toMatchObject({
    placeholder: 'e.g. TXN-98234823',
    autoCapitalize: 'characters',
  });
  fireEvent.press(selectButton());
  expect(fakes.alerts.last()?.buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Take Photo (Camera)', undefined],
    ['Choose from Library (Gallery)', undefined],
    ['Cancel', 'cancel'],
  ]);
  // "Cancel" must close the chooser without opening the camera or the library.
  fakes.alerts.press('Cancel');
  expect(fakes.imagePicker.pickImage).not.toHaveBeenCalled();
});

test('no dashboard figures: the balance is not known, not ₦0.00, and the drawer check is left to the server', async () => {
  // Replaces the figures set before each test, so the screen has nothing to work a balance out
  // from.
  useAuthStore.setState({ stats: null });
  backend.route('POST', DROP_PATH, {
    body: { success: false, message: 'Drop of ₦100.00 exceeds your drawer balance of ₦0.00.' },
  });
  renderScreen(<CashDropScreen />);
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getByText('Drawer balance not known: could not reach the server.')).toBeTruthy();
  expect(screen.queryByText('₦0.00')).toBeNull();
  await attachSlip();
  fill('100', 'TXN-1');
  fireEvent.press(submitButton());
  await waitFor(() =>
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Request Failed',
      message: 'Drop of ₦100.00 exceeds your drawer balance of ₦0.00.',
    }),
  );
  // The drop did go out. Had the unknown balance been taken as 0, the form would have stopped the
  // 100 itself and no body would be here.
  expect(dropBodies()).toEqual([{ amount: 100, reference: 'TXN-1', evidencePath: 'uploads/evidence/slip_1.jpg' }]);
});

test.each([
  ['the last reload failed', { statsNotUpdated: true }],
  ['offline mode', { isOfflineMode: true }],
])(
  'figures from an earlier reply (%s): the balance says when it is from, with the synced collections it lacks; a drop of all of it passes',
  async (_case, state) => {
    // Figures of 09:05, then ₦5,000 accepted by the server at 09:40, which they do not hold yet.
    const figuresAt = new Date(2026, 5, 12, 9, 5, 30).getTime();
    // 24,080 in hand, nothing pending, plus the 5,000 accepted later gives 29,080. The time is
    // built in local time with month 5 for June, and its 30 seconds do not show, as the line ends
    // at the minute.
    useAuthStore.setState({
      stats: { cashInHand: 24080, pendingDropsAmount: 0, maxLimit: 50000 } as DashboardStats,
      statsUpdatedAt: figuresAt,
      acceptedSinceStats: [{ amount: 5000, at: figuresAt + 35 * 60000 }],
      ...state,
    });
    renderScreen(<CashDropScreen />);
    expect(screen.getByText('₦29,080.00')).toBeTruthy();
    expect(screen.getByText('Balance from 2026-06-12 09:05: not updated')).toBeTruthy();
    await attachSlip();
    // Exactly the balance shown: the submit check has to count the later 5,000 too, for against
    // 24,080 this amount would be refused.
    fill('29080', 'TXN-7');
    fireEvent.press(submitButton());
    await screen.findByText('Cash Drop Requested');
    expect(dropBodies()).toEqual([{ amount: 29080, reference: 'TXN-7', evidencePath: 'uploads/evidence/slip_1.jpg' }]);
  },
);

test('figures fresh from the server: no "Balance from" line', () => {
  // Neither offline mode nor a failed reload is set, so a time on the figures is not by itself
  // enough to bring up the line.
  useAuthStore.setState({ statsUpdatedAt: Date.now() });
  renderScreen(<CashDropScreen />);
  expect(screen.getByText('₦40,000.00')).toBeTruthy();
  expect(screen.queryByText(/^Balance from/)).toBeNull();
});

test('the whole drop: slip uploaded, amount equal to the balance, reference untrimmed, success view', async () => {
  renderScreen(<CashDropScreen />);
  await attachSlip('Take Photo (Camera)');
  expect(fakes.imagePicker.pickImage).toHaveBeenCalledWith('camera');
  expect(fakes.alerts.last()?.message).toBe('Deposit slip evidence uploaded successfully.');
  expect(screen.getByText('slip_1.jpg')).toBeTruthy();

  // 40000 is the whole balance, so the limit itself is allowed. The spaces around the reference
  // are there to show that it is sent as typed.
  fill('40000', '  TXN-98234823 ');
  fireEvent.press(submitButton());
  await screen.findByText('Cash Drop Requested');

  expect(dropBodies()).toEqual([
    { amount: 40000, reference: '  TXN-98234823 ', evidencePath: 'uploads/evidence/slip_1.jpg' },
  ]);
  expect(drops()[0].headers['content-type']).toMatch(/^application\/json/);
  expect(screen.queryByText('Submit Cash Drop')).toBeNull();
  expect(
    screen.getByText(
      'Your drop request has been submitted to cooperative accountants for audit review. Please keep the original physical slip.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Go to Dashboard' }));
  expect(useAuthStore.getState().currentScreen).toBe('Dashboard');

  // The next visit starts afresh.
  screen.unmount();
  // A new mount must start empty; nothing of the submitted drop may come back through the store.
  renderScreen(<CashDropScreen />);
  expect(screen.getByLabelText('Drop Amount (₦)').props.value).toBe('');
  expect(screen.getByLabelText('Deposit Reference / Teller #').props.value).toBe('');
  expect(selectButton()).toBeTruthy();
});

test('"Remove" detaches the slip without asking the server; a second upload is the one sent', async () => {
  renderScreen(<CashDropScreen />);
  await attachSlip();
  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  expect(screen.queryByText('slip_1.jpg')).toBeNull();
  // The one request is the upload: removing the slip takes it off the form and sends nothing.
  expect(backend.seen).toHaveLength(1);

  fill('500', 'TXN-2');
  fireEvent.press(submitButton());
  // Read without waiting, since the evidence check runs in the press itself, before any request.
  expect(fakes.alerts.last()?.message).toBe('Please attach a photo of your deposit slip receipt.');

  await attachSlip();
  fireEvent.press(submitButton());
  await screen.findByText('Cash Drop Requested');
  expect(dropBodies().map((b) => b.evidencePath)).toEqual(['uploads/evidence/slip_2.jpg']);
});

test('while the upload runs the button is busy and shows the share sent', async () => {
  // The answer is held back so that the upload stays open while the busy state is examined.
  const reply = held();
  backend.route('POST', UPLOAD_PATH, reply.answer);
  fakes.imageFile.defaultBytes = 200 * 1024;
  renderScreen(<CashDropScreen />);
  fireEvent.press(selectButton());
  fakes.alerts.press('Choose from Library (Gallery)');

  // 100% means that all bytes have been sent, not that the server has answered, so the button
  // stays busy at this figure until the reply is released.
  await screen.findByText('Uploading 100%');
  const busy = screen.getByRole('button', { name: 'Select Evidence Slip' });
  expect(busy.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  expect(busy.props.accessibilityValue).toEqual({ text: 'Uploading 100%' });
  expect(screen.getByLabelText('Deposit slip photo').props.source).toEqual({ uri: 'file:///tmp/slip.jpg' });
  // A press on the busy button must not open a second chooser; the alert count stays at 1.
  fireEvent.press(busy);
  expect(fakes.alerts.last()?.title).toBe('Attach Deposit Slip');
  expect(fakes.alerts.shown).toHaveLength(1);

  // A submission meanwhile stops at the evidence check.
  fill('10', 'TXN-3');
  fireEvent.press(submitButton());
  expect(fakes.alerts.last()?.message).toBe('Please attach a photo of your deposit slip receipt.');

  // The stopped submission must not have disturbed the running upload: its file still lands in the
  // form.
  await act(async () => reply.release({ body: { success: true, filePath: 'uploads/evidence/late.jpg' } }));
  await screen.findByText('late.jpg');
});

// The title tells two kinds of failure apart. A reply that says `success: false` gives "Upload
// Failed"; an error status or a broken connection gives "Upload Error".
test.each<[string, Answer, string, string]>([
  ['refused', { body: { success: false, message: 'Blurred photo.' } }, 'Upload Failed', 'Blurred photo.'],
  ['refused without a message', { body: { success: false } }, 'Upload Failed', 'Could not upload image.'],
  ['a 413', { status: 413, body: { message: 'Too large.' } }, 'Upload Error', 'Too large.'],
  ['a dropped connection', 'drop', 'Upload Error', 'Could not reach the server. Check your network connection.'],
])(
  'upload %s: its alert; the picture stays with the reason and "Try Again" sends it again',
  async (_case, answer, title, message) => {
    backend.route('POST', UPLOAD_PATH, answer);
    renderScreen(<CashDropScreen />);
    fireEvent.press(selectButton());
    fakes.alerts.press('Choose from Library (Gallery)');
    await waitFor(() => expect(fakes.alerts.last()).toMatchObject({ title, message }));
    await screen.findByText(`Not uploaded: ${message}`);
    expect(screen.getByLabelText('Deposit slip photo').props.source).toEqual({ uri: 'file:///tmp/slip.jpg' });
    fill('10', 'TXN-4');
    // A picture still on show after a failed upload does not count as evidence, since there is no
    // stored path to send.
    fireEvent.press(submitButton());
    expect(fakes.alerts.last()?.message).toBe('Please attach a photo of your deposit slip receipt.');

    backend.route('POST', UPLOAD_PATH, { body: { success: true, filePath: 'uploads/evidence/again.jpg' } });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByText('again.jpg');
    // One pick for two uploads: "Try Again" sends the picture already chosen and does not open the
    // picker again.
    expect(fakes.imagePicker.pickImage).toHaveBeenCalledTimes(1);
    expect(fakes.alerts.last()?.title).toBe('Success');
  },
);

test('"Remove" on a picture that did not go empties the slot', async () => {
  backend.route('POST', UPLOAD_PATH, 'drop');
  renderScreen(<CashDropScreen />);
  fireEvent.press(selectButton());
  fakes.alerts.press('Choose from Library (Gallery)');
  await screen.findByRole('button', { name: 'Try Again' });
  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  // With the failed picture removed the slot offers the select button again, idle and ready for
  // another pick.
  expect(selectButton().props.accessibilityState.busy).toBe(false);
  expect(screen.queryByLabelText('Deposit slip photo')).toBeNull();
});

// The last column holds the expected log lines. A refused permission is an ordinary answer and
// logs nothing, while a broken picker logs its cause, which the alert leaves out.
test.each<[string, 'camera' | 'library', () => Promise<never>, string, string, string[]]>([
  [
    'camera refused',
    'camera',
    async () => {
      throw new PermissionDeniedError('camera');
    },
    'Permission Denied',
    'Camera access is required to capture the deposit slip.',
    [],
  ],
  [
    'library refused',
    'library',
    async () => {
      throw new PermissionDeniedError('library');
    },
    'Permission Denied',
    'Media library access is required to select the deposit slip.',
    [],
  ],
  [
    'camera broken',
    'camera',
    async () => {
      throw new Error('no camera');
    },
    'Error',
    'Could not open camera.',
    ['Could not open camera: no camera'],
  ],
  [
    'library broken',
    'library',
    async () => {
      throw new Error('no gallery');
    },
    'Error',
    'Could not open gallery.',
    ['Could not open gallery: no gallery'],
  ],
])('pick: %s', async (_case, source, pick, title, message, logLines) => {
  fakes.imagePicker.pickImage.mockImplementationOnce(pick);
  renderScreen(<CashDropScreen />);
  fireEvent.press(selectButton());
  fakes.alerts.press(source === 'camera' ? 'Take Photo (Camera)' : 'Choose from Library (Gallery)');
  await waitFor(() => expect(fakes.alerts.last()).toMatchObject({ title, message }));
  expect(fakes.imagePicker.pickImage).toHaveBeenCalledWith(source);
  expect(fakes.log.lines).toEqual(logLines);
  // Without a picture there is nothing to upload, so no request may have gone out.
  expect(backend.seen).toEqual([]);
});

test('a cancelled pick sends nothing and shows nothing', async () => {
  // The picker reports a cancelled pick as null, not as an error.
  fakes.imagePicker.pickImage.mockResolvedValueOnce(null);
  renderScreen(<CashDropScreen />);
  fireEvent.press(selectButton());
  fakes.alerts.press('Take Photo (Camera)');
  // There is no alert or request to wait for, so an empty `act` lets the pick settle before the
  // checks that nothing happened.
  await act(async () => {});
  expect(fakes.alerts.shown).toHaveLength(1);
  expect(backend.seen).toEqual([]);
});

// As with the upload, `success: false` in the reply is "Request Failed", and an error status or
// lost connection is "Server Error". An empty message counts as none and gets the default text.
test.each<[string, Answer, string, string]>([
  ['refused', { body: { success: false, message: 'Drawer mismatch.' } }, 'Request Failed', 'Drawer mismatch.'],
  [
    'refused without a message',
    { body: { success: false, message: '' } },
    'Request Failed',
    'Deposit drop could not be recorded.',
  ],
  [
    'a 400 with a message',
    { status: 400, body: { success: false, message: 'Bad reference.' } },
    'Server Error',
    'Bad reference.',
  ],
  [
    'a 500 without one',
    { status: 500, raw: 'oops' },
    'Server Error',
    'The server answered with an error (status 500).',
  ],
  ['a dropped connection', 'drop', 'Server Error', 'Could not reach the server. Check your network connection.'],
])('drop %s: its alert, the form and the slip kept', async (_case, answer, title, message) => {
  backend.route('POST', DROP_PATH, answer);
  renderScreen(<CashDropScreen />);
  await attachSlip();
  fill('250', 'TXN-4');
  fireEvent.press(submitButton());
  await waitFor(() => expect(fakes.alerts.last()).toMatchObject({ title, message }));
  // A wait of its own, because the alert may come before the button is released. Once idle, the
  // agent can submit the kept form again.
  await waitFor(() => expect(submitButton().props.accessibilityState.busy).toBe(false));
  expect(screen.getByText('slip_1.jpg')).toBeTruthy();
  expect(screen.getByLabelText('Drop Amount (₦)').props.value).toBe('250');
  if (title === 'Server Error')
    expect(fakes.log.lines.some((l) => l.startsWith('Cash drop request failed'))).toBe(true);
});

test('a 401 on the drop: "Session Expired" first, then the drop\'s own alert', async () => {
  backend.route('POST', DROP_PATH, { status: 401, body: { message: 'Session ended.' } });
  renderScreen(<CashDropScreen />);
  await attachSlip();
  fill('250', 'TXN-5');
  fireEvent.press(submitButton());
  // Two alerts for one reply: the expired session is reported and leads to the login screen, and
  // the screen's own failure alert still follows it. Just the last two are compared, as the
  // chooser and the upload came before them.
  await waitFor(() => expect(fakes.alerts.titles().slice(-2)).toEqual(['Session Expired', 'Server Error']));
  expect(useAuthStore.getState().currentScreen).toBe('Login');
});

test('two taps on submit before the re-render send one drop; the button is busy meanwhile', async () => {
  // Held so that the first drop is still open during both taps and the checks on the busy form.
  const reply = held();
  backend.route('POST', DROP_PATH, reply.answer);
  renderScreen(<CashDropScreen />);
  await attachSlip();
  fill('250', 'TXN-6');
  const button = submitButton();
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(drops()).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Submit Settlement Request' }).props.accessibilityState.busy).toBe(true);
  // "Remove" waits for the drop that carries the slip.
  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  expect(screen.getByText('slip_1.jpg')).toBeTruthy();
  // The back control stays usable.
  fireEvent.press(screen.getByRole('button', { name: /Back/ }));
  expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
  await act(async () => reply.release({ body: { success: true } }));
  // Counted again after the reply, when a second drop sent by the other tap would have had time to
  // show up.
  expect(drops()).toHaveLength(1);
});

test('replies after the screen was left: their alerts still show, the next visit is untouched', async () => {
  const upload = held();
  backend.route('POST', UPLOAD_PATH, upload.answer);
  renderScreen(<CashDropScreen />);
  fireEvent.press(selectButton());
  fakes.alerts.press('Choose from Library (Gallery)');
  // The request must have reached the backend before the screen is left; otherwise the reply
  // released later would not belong to the first visit.
  await waitFor(() => expect(backend.seen).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: /Back/ }));
  screen.unmount();

  renderScreen(<CashDropScreen />);
  await act(async () => upload.release({ body: { success: true, filePath: 'uploads/evidence/old.jpg' } }));
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Success'));
  // The new visit shares the store with the old one but not its upload: the late file and the busy
  // state must both stay out of it.
  expect(screen.queryByText('old.jpg')).toBeNull();
  expect(selectButton().props.accessibilityState.busy).toBe(false);

  // A drop refused after leaving still tells the agent.
  await attachSlip();
  // The slip attached just above was answered at once, as the held upload reply had already been
  // resolved. From here on only the drop is waiting.
  const drop = held();
  backend.route('POST', DROP_PATH, drop.answer);
  fill('100', 'TXN-7');
  fireEvent.press(submitButton());
  await waitFor(() => expect(drops()).toHaveLength(1));
  screen.unmount();
  await act(async () => drop.release({ body: { success: false, message: 'Duplicate reference.' } }));
  await waitFor(() =>
    expect(fakes.alerts.last()).toMatchObject({ title: 'Request Failed', message: 'Duplicate reference.' }),
  );
});

test('leaving never asks: "← Back" and the hardware back both open the dashboard', () => {
  renderScreen(<CashDropScreen />);
  // Something is typed first, so that a question about losing unsaved input would have a reason to
  // appear.
  fill('100', 'TXN-8');
  fireEvent.press(screen.getByRole('button', { name: /Back/ }));
  expect(useAuthStore.getState().currentScreen).toBe('Dashboard');

  useAuthStore.setState({ currentScreen: 'CashDrop' });
  // True means that the press was handled by the app. The store was put back on the cash drop
  // screen first, as the earlier press had already left it.
  expect(backAction()).toBe(true);
  expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
  expect(fakes.alerts.shown).toEqual([]);
});

test('offline mode changes nothing: the slip and the drop still go to the server', async () => {
  useAuthStore.setState({ isOfflineMode: true });
  renderScreen(<CashDropScreen />);
  await attachSlip();
  fill('100', 'TXN-9');
  fireEvent.press(submitButton());
  await screen.findByText('Cash Drop Requested');
  // Both requests go out at once and in this order, the slip before the drop that names it;
  // offline mode does not hold either back.
  expect(backend.seen.map((r) => r.url)).toEqual([UPLOAD_PATH, DROP_PATH]);
});

test('offline mode without a network: "Upload Error" with the client\'s text', async () => {
  // Points the client away from the test backend to an address where no server is expected, so the
  // upload fails on the network. The alert is the same as online: offline mode adds no wording of
  // its own.
  useAuthStore.setState({ isOfflineMode: true, serverUrl: 'http://127.0.0.1:1' });
  renderScreen(<CashDropScreen />);
  fireEvent.press(selectButton());
  fakes.alerts.press('Choose from Library (Gallery)');
  await waitFor(() =>
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Upload Error',
      message: 'Could not reach the server. Check your network connection.',
    }),
  );
});
