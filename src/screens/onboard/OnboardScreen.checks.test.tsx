// What the form tells the agent without stopping her: who was registered, an account holder who is
// someone else, a member who seems registered already, a name running over the server's limit; and a
// customer's registration that waits for nothing it does not send; and the photo slots' uploads.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { fakes } from '../../test/fakes';
import type { Answer, TestBackend } from '../../test/testBackend';
import { registeredText } from './registration';
import {
  button,
  fillMember,
  later,
  PATHS,
  pickFor,
  renderOnboard,
  requestsTo,
  settle,
  sheetRow,
  startOnboardBackend,
  toggle,
  type,
} from '../../test/onboardKit';

let backend: TestBackend;
// A new backend for each test keeps the request counts below exact: `toHaveLength(1)` would fail
// if earlier requests were still recorded.
beforeEach(async () => {
  backend = await startOnboardBackend();
});
afterEach(() => backend.close());

/**
 * Needs the banks to be loaded already, since the row is pressed without waiting for it.
 */
function typeAccount() {
  toggle('4. External Bank Details');
  fireEvent.press(button('Choose Bank'));
  fireEvent.press(sheetRow('Guaranty Trust Bank'));
  type('Account Number', '0123456789');
}

// The name and the code appear together or not at all: a reply with just one of them, an empty
// name or no reply object falls back to the plain sentence. Spaces around the name are trimmed,
// and a numeric code such as 41 is accepted. `as const` keeps 'member' and 'customer' as literal
// types for `registeredText`.
test.each([
  ['member', { fullName: 'Ngozi Eze', code: 'MEM-00041' }, 'Member Ngozi Eze (MEM-00041) has been registered.'],
  ['customer', { fullName: ' Ngozi Eze ', code: 41 }, 'Customer Ngozi Eze (41) has been registered.'],
  ['member', { fullName: 'Ngozi Eze' }, 'Member has been registered.'],
  ['customer', { code: 'CUS-1', fullName: '' }, 'Customer has been registered.'],
  ['member', null, 'Member has been registered.'],
] as const)('the success message of a %s with %j', (kind, reply, start) => {
  expect(registeredText(kind, reply)).toBe(`${start} Would you like to collect their registration fee now?`);
});

test('a customer is sent while a passport upload and a name look-up of the member form still run', async () => {
  // Holds the upload open until `release` is called near the end; the look-up below is never
  // answered at all. Both are therefore still pending when the customer is submitted.
  const upload = later();
  backend.route('POST', PATHS.upload, upload.answer);
  backend.route('GET', PATHS.resolve, 'hang');
  backend.route('POST', PATHS.onboard, { body: { success: true, id: 5, fullName: 'Ngozi Eze', code: 'CUS-5' } });
  await renderOnboard(backend);
  fillMember();
  typeAccount();
  toggle('5. KYC Document & Photos');
  await pickFor('Click to Snap or Select Passport Photo', 'file:///p/face.jpg');
  // Makes sure the upload has really reached the server, so that the disabled button is seen with
  // it under way.
  await waitFor(() => expect(requestsTo(backend, PATHS.upload)).toHaveLength(1));
  expect(button('Submit Onboarding').props.accessibilityState).toMatchObject({ disabled: true });

  // The same form is switched over, not started again: what was typed for the member stays, and
  // the customer's date of birth is added before submitting.
  fireEvent.press(button('Customer'));
  type('Date of Birth DD', '5');
  type('Date of Birth MM', '7');
  type('Date of Birth YYYY', '1990');
  expect(button('Submit Onboarding').props.accessibilityState).toMatchObject({ disabled: false });
  fireEvent.press(button('Submit Onboarding'));
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Onboarding Successful'));
  // The member's leftovers must not travel along: the passport path and the account holder's name
  // are sent as null although a picture was picked and an account number typed.
  expect(JSON.parse(requestsTo(backend, PATHS.onboard)[0].body)).toMatchObject({
    onboardType: 'customer',
    passportPhotoPath: null,
    externalBankAccountName: null,
  });
  // The late reply is let in after the registration, and `settle` keeps the updates it causes
  // inside the test.
  upload.release({ body: { success: true, filePath: 'uploads/photos/p.jpg' } });
  await settle();
});

test('an account holder sharing no word with the names typed is pointed out, and does not block', async () => {
  backend.route('GET', PATHS.resolve, { body: { success: true, accountName: 'ADEBAYO OLUWASEUN KOLAWOLE' } });
  await renderOnboard(backend);
  fillMember();
  typeAccount();
  // The status line is awaited first, because the warning can appear only after the name has been
  // found.
  await screen.findByText('✓ ADEBAYO OLUWASEUN KOLAWOLE');
  expect(screen.getByText("Account name differs from the member's name")).toBeTruthy();
  expect(button('Submit Onboarding').props.accessibilityState).toMatchObject({ disabled: false });

  // One shared word is enough to end the warning, and neither case nor accents count: "Olúwaseun"
  // matches "OLUWASEUN".
  type('Middle Name', 'Olúwaseun');
  expect(screen.queryByText("Account name differs from the member's name")).toBeNull();
});

test('a member of the loaded list with the same first and last name, or phone, is named', async () => {
  await renderOnboard(backend);
  // Lower case and a trailing space do not hide the match: "ada" and "Okafor " still find Ada
  // Okafor. The match is on the whole last name, so "Okafor-Eze" below clears the notice.
  type('First Name', 'ada');
  type('Last Name', 'Okafor ');
  expect(screen.getByText('A member named Ada Okafor (MEM-007) already exists')).toBeTruthy();
  type('Last Name', 'Okafor-Eze');
  expect(screen.queryByText(/already exists/)).toBeNull();
});

test('a name past 60 characters is counted, never cut, and refused before sending', async () => {
  await renderOnboard(backend);
  fillMember();
  // 60 − 50 leaves 10, as the counter says.
  type('First Name', 'A'.repeat(50));
  expect(screen.getByText('10 characters left')).toBeTruthy();
  // 63 letters and a space make 64 characters. The counter under the field works on the text as
  // typed, 64 − 60 = 4 too many, while the refusal further down speaks of 63, the length without
  // the outer space.
  type('First Name', `${'A'.repeat(63)} `);
  expect(screen.getByText('4 characters too many (at most 60)')).toBeTruthy();
  expect(screen.getByLabelText('First Name').props.value).toHaveLength(64);
  // A `maxLength` on the input would cut a pasted name silently; its absence is part of what is
  // tested.
  expect(screen.getByLabelText('First Name').props.maxLength).toBeUndefined();
  fireEvent.press(button('Submit Onboarding'));
  expect(fakes.alerts.last()).toMatchObject({
    title: 'Validation Error',
    message: 'The first name can be at most 60 characters long; it has 63.',
  });
  // The alert alone would not prove that the form was held back, so the recorded requests are
  // checked too.
  expect(requestsTo(backend, PATHS.onboard)).toHaveLength(0);
});

test('a failed upload keeps the picture, and "Try Again" sends that picture again', async () => {
  // The alert is expected to carry the server's own message from this reply.
  backend.route('POST', PATHS.upload, { status: 500, body: { message: 'Disk full.' } });
  await renderOnboard(backend);
  toggle('5. KYC Document & Photos');
  await pickFor('Click to Snap or Select KYC Document', 'file:///p/id.jpg');
  await waitFor(() => expect(fakes.alerts.last()).toMatchObject({ title: 'Upload Error', message: 'Disk full.' }));
  expect(screen.getByText('Document selected')).toBeTruthy();

  // The route is changed before the retry, so the second attempt meets a working server.
  backend.route('POST', PATHS.upload, { body: { success: true, filePath: 'uploads/kyc/2.jpg' } });
  fireEvent.press(button('Try Again'));
  expect(await screen.findByText('✓ Uploaded to server')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  // The same address twice shows that the retry prepares the original picture anew; the single
  // `pickImage` call below shows that the user was not asked for it again.
  expect(fakes.imageFile.scaleImage.mock.calls.map(([uri]) => uri)).toEqual(['file:///p/id.jpg', 'file:///p/id.jpg']);
  expect(fakes.imagePicker.pickImage).toHaveBeenCalledTimes(1);
});

test('a second photo waits behind the first: "Waiting to upload…", then its own upload', async () => {
  // Each upload reaching the backend parks its `resolve` here, so the length is the number of
  // uploads the server has yet to answer.
  const held: ((answer: Answer) => void)[] = [];
  backend.route('POST', PATHS.upload, () => new Promise<Answer>((resolve) => held.push(resolve)));
  await renderOnboard(backend);
  toggle('5. KYC Document & Photos');
  await pickFor('Click to Snap or Select KYC Document', 'file:///p/id.jpg');
  await pickFor('Click to Snap or Select Passport Photo', 'file:///p/face.jpg');
  // Two pictures are picked but one request is held: uploads go one at a time, and the second slot
  // shows the waiting text instead of a spinner.
  await waitFor(() => expect(held).toHaveLength(1));
  expect(screen.getByText('Waiting to upload…')).toBeTruthy();
  expect(screen.getAllByLabelText('Uploading')).toHaveLength(1);

  // `shift` takes the first upload out and answers it, leaving the list empty; a length of 1 on
  // the next line therefore means that the second upload has arrived.
  await act(async () => held.shift()?.({ body: { success: true, filePath: 'uploads/kyc/1.jpg' } }));
  await waitFor(() => expect(held).toHaveLength(1));
  expect(screen.queryByText('Waiting to upload…')).toBeNull();
  await act(async () => held.shift()?.({ body: { success: true, filePath: 'uploads/photos/2.jpg' } }));
  await waitFor(() => expect(screen.getAllByText('✓ Uploaded to server')).toHaveLength(2));
  // Uploaded, each slot still shows its picture.
  expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([
    { uri: 'file:///p/id.jpg' },
    { uri: 'file:///p/face.jpg' },
  ]);
  // The order of picking is kept, and each slot uploads to its own folder.
  expect(requestsTo(backend, PATHS.upload).map((r) => r.url)).toEqual([
    `${PATHS.upload}?folder=kyc`,
    `${PATHS.upload}?folder=photos`,
  ]);
});
