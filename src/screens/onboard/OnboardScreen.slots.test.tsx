/*
 * Checks the two kinds of work that run beside the typing: looking up the holder of a bank account
 * and uploading the picture of a slot. Where timing matters, replies are held back and released by
 * hand, so a test can look at the screen midway and choose the order in which overlapping requests
 * answer. The common rule is that the latest input wins: a late reply for an earlier number or
 * picture changes neither the screen nor the registration. Submitting is disabled while a look-up
 * or an upload runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { PermissionDeniedError } from '../../platform/imagePicker';
import { fakes } from '../../test/fakes';
import type { TestBackend } from '../../test/testBackend';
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
beforeEach(async () => {
  backend = await startOnboardBackend();
});
afterEach(() => backend.close());

/**
 * Gives null when the text is absent instead of throwing, so the same helper serves checks that a
 * line is shown and that it is gone.
 */
const status = (text: string) => screen.queryByText(text);
/**
 * The recorded URL is a path with a query, so a base is needed to parse it. The results keep the
 * order of the requests.
 */
const resolveCalls = () => requestsTo(backend, PATHS.resolve).map((r) => new URL(r.url, backend.url).searchParams);

describe('resolving the account holder', () => {
  async function openBank() {
    await renderOnboard(backend);
    toggle('4. External Bank Details');
  }
  const chooseBank = (name: string) => {
    // Once a bank is chosen its name replaces the prompt on the button, so the pattern accepts the
    // prompt and both names. The anchors make it match the whole label.
    fireEvent.press(button(/^(Choose Bank|Access Bank|Guaranty Trust Bank)$/));
    fireEvent.press(sheetRow(name));
  };

  test('the registration waits while the account holder is being looked up', async () => {
    // Holding the reply keeps the look-up running while the disabled button is checked.
    const lookup = later();
    backend.route('GET', PATHS.resolve, lookup.answer);
    await openBank();
    // The number comes first here, so it is the choice of bank that completes the pair and starts
    // the look-up.
    type('Account Number', '0123456789');
    chooseBank('Guaranty Trust Bank');
    expect(status('Resolving account details...')).toBeTruthy();
    expect(button('Submit Onboarding').props.accessibilityState).toMatchObject({ disabled: true });
    lookup.release({ body: { success: true, accountName: 'ADEBAYO OLUWASEUN' } });
    expect(await screen.findByText('✓ ADEBAYO OLUWASEUN')).toBeTruthy();
    // The button is enabled again by the reply alone. The other fields are still empty, so their
    // absence does not disable it.
    expect(button('Submit Onboarding').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('ten digits with a bank resolve; nine empty the name and the line; another bank resolves again', async () => {
    // The answer depends on the bank code in the request: 058 finds a holder, while another code
    // gets a normal reply with success false.
    backend.route('GET', PATHS.resolve, (request) => {
      const bank = new URL(request.url, backend.url).searchParams.get('bankCode');
      return bank === '058'
        ? { body: { success: true, accountName: 'ADEBAYO OLUWASEUN' } }
        : { body: { success: false, message: 'No such account' } };
    });
    await openBank();
    type('Account Number', '0123456789');
    await settle();
    expect(requestsTo(backend, PATHS.resolve)).toHaveLength(0); // no bank yet
    chooseBank('Guaranty Trust Bank');
    expect(status('Resolving account details...')).toBeTruthy();
    expect(await screen.findByText('✓ ADEBAYO OLUWASEUN')).toBeTruthy();
    expect(resolveCalls()[0].get('accountNumber')).toBe('0123456789');

    type('Account Number', '012345678');
    // Dropping the tenth digit clears the name straight away, with no look-up and no waiting, so
    // an old name cannot stand beside an incomplete number.
    expect(status('✓ ADEBAYO OLUWASEUN')).toBeNull();
    expect(status('Resolving account details...')).toBeNull();

    // The same number typed again is looked up again. That gives the second 058 in the list below,
    // and Access Bank adds 044.
    type('Account Number', '0123456789');
    await screen.findByText('✓ ADEBAYO OLUWASEUN');
    chooseBank('Access Bank');
    expect(await screen.findByText('✗ Could not resolve account name')).toBeTruthy();
    expect(resolveCalls().map((p) => p.get('bankCode'))).toEqual(['058', '058', '044']);
    // An account that cannot be resolved is reported beside the field and raises no alert.
    expect(fakes.alerts.shown).toEqual([]);
  });

  test('a failed request shows "✗ Resolution failed"', async () => {
    // A dropped connection has its own text, different from the one for a reply that says the
    // account was not found. The order is also turned round: the bank first, then the number.
    backend.route('GET', PATHS.resolve, 'drop');
    await openBank();
    chooseBank('Guaranty Trust Bank');
    type('Account Number', '0123456789');
    expect(await screen.findByText('✗ Resolution failed')).toBeTruthy();
    expect(fakes.alerts.shown).toEqual([]);
  });

  test('a stale reply for an earlier number or bank is dropped', async () => {
    const first = later();
    let n = 0;
    // The counter goes up before it is compared, so request 1 gets the held reply and later ones
    // are answered at once.
    backend.route('GET', PATHS.resolve, () =>
      ++n === 1 ? first.answer() : { body: { success: true, accountName: 'SECOND HOLDER' } },
    );
    await openBank();
    chooseBank('Guaranty Trust Bank');
    type('Account Number', '1111111111');
    // The first request must have reached the backend before the number changes. Otherwise the
    // second number could become request 1 and take the held reply.
    await waitFor(() => expect(requestsTo(backend, PATHS.resolve)).toHaveLength(1));
    type('Account Number', '2222222222');
    await screen.findByText('✓ SECOND HOLDER');
    // The older reply arrives last and is successful, so a screen that simply showed the latest
    // arrival would now name the wrong holder.
    first.release({ body: { success: true, accountName: 'FIRST HOLDER' } });
    await settle();
    expect(status('✓ FIRST HOLDER')).toBeNull();
    expect(status('✓ SECOND HOLDER')).toBeTruthy();

    // The same for a number that stopped being ten digits while its look-up ran.
    const third = later();
    backend.route('GET', PATHS.resolve, third.answer);
    type('Account Number', '3333333333');
    // Two look-ups came before, so a count of three means this one is under way.
    await waitFor(() => expect(requestsTo(backend, PATHS.resolve)).toHaveLength(3));
    type('Account Number', '333333333');
    third.release({ body: { success: true, accountName: 'THIRD HOLDER' } });
    await settle();
    expect(status('✓ THIRD HOLDER')).toBeNull();
    // The spinner must go too: a dropped reply may not leave the slot looking busy.
    expect(screen.queryByLabelText('Resolving account')).toBeNull();
  });
});

describe('picture slots', () => {
  async function openDocs() {
    await renderOnboard(backend);
    toggle('5. KYC Document & Photos');
  }

  test('the source chooser, the thumbnail at once, a spinner, then "✓ Uploaded to server" in the slot folder', async () => {
    const upload = later();
    // The upload is held so that the state between picking and finishing can be seen.
    backend.route('POST', PATHS.upload, upload.answer);
    await openDocs();
    fireEvent.press(button('Click to Snap or Select KYC Document'));
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Select Image Source',
      message: 'Choose whether to take a new photo or select from gallery',
    });
    expect(fakes.alerts.last()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Camera', undefined],
      ['Gallery', undefined],
      ['Cancel', 'cancel'],
    ]);
    // The result is prepared before "Camera" is pressed, because that press calls the picker.
    fakes.imagePicker.pickImage.mockResolvedValueOnce({
      uri: 'file:///p/id.jpg',
      fileName: 'id.jpg',
      mimeType: 'image/jpeg',
    });
    // The async act waits for the picker's promise, so the chosen picture is on the screen when
    // the next line runs.
    await act(async () => fakes.alerts.press('Camera'));
    expect(fakes.imagePicker.pickImage).toHaveBeenCalledWith('camera', 0.8);
    expect(screen.getByText('Document selected')).toBeTruthy();
    expect(await screen.findByLabelText('Uploading')).toBeTruthy();
    expect(button('Change Photo')).toBeTruthy();
    // Submitting now would send the registration without the path of the picture, so the button
    // waits for the upload.
    expect(button('Submit Onboarding').props.accessibilityState).toMatchObject({ disabled: true });

    await waitFor(() => expect(requestsTo(backend, PATHS.upload)).toHaveLength(1));
    // The slot decides the folder in the query: kyc for the document here, photos for the passport
    // picture in the next test.
    expect(requestsTo(backend, PATHS.upload)[0].url).toBe(`${PATHS.upload}?folder=kyc`);
    upload.release({ body: { success: true, filePath: 'uploads/kyc/kyc_1.jpg' } });
    expect(await screen.findByText('✓ Uploaded to server')).toBeTruthy();
    expect(screen.queryByLabelText('Uploading')).toBeNull();
    expect(button('Submit Onboarding').props.accessibilityState).toMatchObject({ disabled: false });
    expect(fakes.alerts.shown).toHaveLength(1); // the chooser only: no "Success" alert
  });

  test('the passport slot uploads into "photos"', async () => {
    backend.route('POST', PATHS.upload, { body: { success: true, filePath: 'uploads/photos/p.jpg' } });
    await openDocs();
    await pickFor('Click to Snap or Select Passport Photo', 'file:///p/face.png');
    expect(screen.getByText('Face Photo selected')).toBeTruthy();
    await screen.findByText('✓ Uploaded to server');
    expect(requestsTo(backend, PATHS.upload)[0].url).toBe(`${PATHS.upload}?folder=photos`);
  });

  // Three ways to go wrong. A refusal gives "Upload Failed" with the server's message, or a fixed
  // sentence if it sends none. An error status gives "Upload Error", with the message taken from
  // the body of the reply.
  test.each<[string, Parameters<TestBackend['route']>[2], string, string]>([
    ['refused', { body: { success: false, message: 'Too big' } }, 'Upload Failed', 'Too big'],
    ['refused without a message', { body: { success: false } }, 'Upload Failed', 'Could not upload image.'],
    ['failed', { status: 500, body: { message: 'Disk full' } }, 'Upload Error', 'Disk full'],
  ])('an upload %s: its alert, the thumbnail stays, no status, no path', async (_name, answer, title, message) => {
    backend.route('POST', PATHS.upload, answer);
    await openDocs();
    await pickFor('Click to Snap or Select KYC Document', 'file:///p/id.jpg');
    await waitFor(() => expect(fakes.alerts.last()).toMatchObject({ title, message }));
    // The picture stays in its slot after the failure, while the tick and the spinner are both
    // absent.
    expect(screen.getByText('Document selected')).toBeTruthy();
    expect(screen.queryByText('✓ Uploaded to server')).toBeNull();
    expect(screen.queryByLabelText('Uploading')).toBeNull();
  });

  // The class of the error decides the title and the source decides the message: a
  // PermissionDeniedError from the camera asks for camera access, and a plain Error from the
  // gallery says it could not be opened.
  test.each<[string, 'Camera' | 'Gallery', Error, string, string]>([
    [
      'camera refused',
      'Camera',
      new PermissionDeniedError('camera'),
      'Permission Denied',
      'Camera access is required to take photos.',
    ],
    [
      'library refused',
      'Gallery',
      new PermissionDeniedError('library'),
      'Permission Denied',
      'Media library access is required.',
    ],
    ['camera broken', 'Camera', new Error('no camera'), 'Error', 'Could not open camera.'],
    ['library broken', 'Gallery', new Error('no library'), 'Error', 'Could not open gallery.'],
  ])('%s: its alert, the slot unchanged', async (_name, source, error, title, message) => {
    await openDocs();
    // The rejection is set for one call and before the press, since pressing the source is what
    // opens the picker.
    fakes.imagePicker.pickImage.mockRejectedValueOnce(error);
    fireEvent.press(button('Click to Snap or Select KYC Document'));
    await act(async () => fakes.alerts.press(source));
    expect(fakes.alerts.last()).toMatchObject({ title, message });
    expect(button('Click to Snap or Select KYC Document')).toBeTruthy();
    expect(requestsTo(backend, PATHS.upload)).toHaveLength(0);
  });

  test('a cancelled pick changes nothing and says nothing', async () => {
    await openDocs();
    // The picker resolves to null when the user backs out, which is not an error.
    fakes.imagePicker.pickImage.mockResolvedValueOnce(null);
    fireEvent.press(button('Click to Snap or Select KYC Document'));
    await act(async () => fakes.alerts.press('Gallery'));
    // The one alert is the source chooser itself.
    expect(fakes.alerts.shown).toHaveLength(1);
    expect(button('Click to Snap or Select KYC Document')).toBeTruthy();
  });

  // Registers the member and returns the document path from the request body, so a test checks
  // what the server is told and not just what the slot shows. Call it when no upload is running,
  // because the submit button is disabled until then.
  async function registeredKycPath() {
    backend.route('POST', PATHS.onboard, { body: { success: true, id: 5, fullName: 'Ngozi Eze', code: 'MEM-5' } });
    fillMember();
    fireEvent.press(button('Submit Onboarding'));
    await waitFor(() => expect(requestsTo(backend, PATHS.onboard)).toHaveLength(1));
    return JSON.parse(requestsTo(backend, PATHS.onboard)[0].body).kycDocumentPath;
  }

  // Both orders of arrival are run, since a fault in choosing the winner could show in one and
  // stay hidden in the other.
  test.each([
    ['the older upload answers last', ['second', 'first']],
    ['the older upload answers first', ['first', 'second']],
  ])('two overlapping uploads of one slot (%s) end with the path of the picture shown', async (_name, order) => {
    const replies = { first: later(), second: later() };
    let n = 0;
    // The first request gets the reply named first and the next one the reply named second,
    // whatever order they are released in.
    backend.route('POST', PATHS.upload, () => (++n === 1 ? replies.first : replies.second).answer());
    await openDocs();
    await pickFor('Click to Snap or Select KYC Document', 'file:///p/first.jpg');
    // Waiting for the request to arrive ties the first picture to the first reply before the
    // second is picked.
    await waitFor(() => expect(requestsTo(backend, PATHS.upload)).toHaveLength(1));
    await pickFor('Change Photo', 'file:///p/second.jpg');
    await waitFor(() => expect(requestsTo(backend, PATHS.upload)).toHaveLength(2));
    // This query throws if it finds more than one Image, so it also shows that the new thumbnail
    // replaced the old one.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'file:///p/second.jpg' });

    // With the order first, second, the older reply lands while the newer upload runs and must
    // change nothing. With second, first, the slot is finished after one reply and the late one
    // must not overwrite its path.
    for (const which of order) {
      replies[which as 'first' | 'second'].release({
        body: { success: true, filePath: `uploads/kyc/${which}.jpg` },
      });
      await settle();
      // Until the newest upload answers, the slot is still uploading and holds no path.
      if (which === order[0] && which === 'first') {
        expect(screen.queryByText('✓ Uploaded to server')).toBeNull();
        expect(screen.getByLabelText('Uploading')).toBeTruthy();
      }
    }
    expect(await screen.findByText('✓ Uploaded to server')).toBeTruthy();
    expect(await registeredKycPath()).toBe('uploads/kyc/second.jpg');
  });

  test('a replaced picture whose upload fails raises no alert; the newest one still lands', async () => {
    const first = later();
    let n = 0;
    backend.route('POST', PATHS.upload, () =>
      ++n === 1 ? first.answer() : { body: { success: true, filePath: 'uploads/kyc/second.jpg' } },
    );
    await openDocs();
    await pickFor('Click to Snap or Select KYC Document', 'file:///p/first.jpg');
    await waitFor(() => expect(requestsTo(backend, PATHS.upload)).toHaveLength(1));
    await pickFor('Change Photo', 'file:///p/second.jpg');
    await screen.findByText('✓ Uploaded to server');
    // The refusal arrives after the newer picture is done. For a current picture it would raise
    // "Upload Failed", as in the table above.
    first.release({ body: { success: false, message: 'Rejected' } });
    await settle();
    // Two picks give two choosers, and there is no third title, so the late refusal stayed silent.
    expect(fakes.alerts.titles()).toEqual(['Select Image Source', 'Select Image Source']);
    expect(await registeredKycPath()).toBe('uploads/kyc/second.jpg');
  });

  test('a failed upload leaves the registration without that picture', async () => {
    backend.route('POST', PATHS.upload, { body: { success: false } });
    await openDocs();
    await pickFor('Click to Snap or Select KYC Document', 'file:///p/id.jpg');
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Upload Failed'));
    // The path is sent as null: a failed upload does not block the registration, which goes out
    // without the document.
    expect(await registeredKycPath()).toBeNull();
  });
});
