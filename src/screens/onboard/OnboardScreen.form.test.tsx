/*
 * Checks the onboarding form from the outside, through labels, buttons, alerts and the requests a
 * test backend receives. Each test gets its own backend, so request counts start from zero, and
 * most render through renderOnboard, while those that watch the loading itself or start offline
 * render the screen directly. The tests go from the form as first shown, through the loading of
 * branches, tiers, banks and members, to the picker sheets and finally to leaving with or without
 * unsaved input. Fields in a closed section are not rendered, so a test opens the section before
 * it looks for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import type { TestBackend } from '../../test/testBackend';
import OnboardScreen from './OnboardScreen';
import {
  button,
  chevrons,
  later,
  PATHS,
  renderOnboard,
  requestsTo,
  sheetRow,
  sheetTitle,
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
 * Collects the section titles in the order they are rendered. The pattern lets characters that are
 * not letters, such as an icon glyph, stand before the number, and only the string children are
 * joined. An icon element followed by " 1. Personal Information" thus gives "1. Personal
 * Information".
 */
const sectionTitles = () =>
  screen.queryAllByText(/^\P{L}*\d\. /u).map((t) =>
    [t.props.children]
      .flat()
      .filter((part) => typeof part === 'string')
      .join('')
      .trim(),
  );

describe('the rendered form', () => {
  test('on entry: header, tabs, member card, only "Personal Information" open', async () => {
    await renderOnboard(backend);
    expect(screen.getByText('Onboard Client')).toBeTruthy();
    expect(button('Coop Member').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('New Member Registration')).toBeTruthy();
    expect(sectionTitles()).toEqual([
      '1. Personal Information',
      '2. Residential Address',
      '3. Next of Kin',
      '4. External Bank Details',
      '5. KYC Document & Photos',
      '6. System & Settings',
    ]);
    // One chevron per section tells its state, so one up and five down add up to the six titles
    // above.
    expect(chevrons('chevron-up')).toHaveLength(1);
    expect(chevrons('chevron-down')).toHaveLength(5);
    expect(screen.getByLabelText('First Name')).toBeTruthy();
    expect(screen.queryByLabelText('Address Line 1')).toBeNull();
  });

  test('sections open and close independently', async () => {
    await renderOnboard(backend);
    toggle('2. Residential Address');
    toggle('4. External Bank Details');
    expect(screen.getByLabelText('Address Line 1')).toBeTruthy();
    expect(screen.getByLabelText('Account Number')).toBeTruthy();
    toggle('1. Personal Information');
    expect(screen.queryByLabelText('First Name')).toBeNull();
    expect(screen.getByLabelText('Address Line 1')).toBeTruthy();
    // One section was open on entry, two were opened and one closed: 1 + 2 - 1 = 2. Opening a
    // section must not close another.
    expect(chevrons('chevron-up')).toHaveLength(2);
  });

  test('member fields: labels, keyboards, lengths, placeholders, masked password', async () => {
    await renderOnboard(backend);
    // The star marks a required field. The two kinds are opposites here: a member needs an email
    // and may leave out the date of birth, a customer the reverse.
    expect(screen.getByText('Email Address *')).toBeTruthy();
    expect(screen.getByText('Date of Birth (Optional)')).toBeTruthy();
    const password = screen.getByLabelText('Account Password');
    expect(password.props).toMatchObject({ secureTextEntry: true, placeholder: 'Leave blank to auto-generate' });
    expect(screen.getByLabelText('Email Address').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
    expect(screen.getByLabelText('Phone Number').props).toMatchObject({
      keyboardType: 'phone-pad',
      placeholder: 'e.g. 08012345678',
    });
    // "as const" keeps each row a pair of a label and a number. Without it both would have the
    // type string | number, and neither could be passed on as what it is.
    const lengths = [
      ['Date of Birth (Optional) DD', 2],
      ['Date of Birth (Optional) MM', 2],
      ['Date of Birth (Optional) YYYY', 4],
      ['BVN (Bank Verification Number)', 11],
      ['NIN (National Identification Number)', 11],
    ] as const;
    for (const [label, max] of lengths) {
      expect(screen.getByLabelText(label).props).toMatchObject({ maxLength: max, keyboardType: 'number-pad' });
    }
    toggle('4. External Bank Details');
    expect(screen.getByLabelText('Account Number').props).toMatchObject({
      maxLength: 10,
      placeholder: '10-digit account number',
    });
    expect(button('Choose Bank')).toBeTruthy();
    toggle('6. System & Settings');
    // Nobody has picked anything yet: the first branch and the first tier of the loaded lists are
    // chosen by default.
    expect(button('Lagos Main (LAG)')).toBeTruthy();
    expect(button('Bronze')).toBeTruthy();
    expect(screen.getByLabelText('Initial Share Capital (₦)').props.keyboardType).toBe('numeric');
    toggle('5. KYC Document & Photos');
    expect(button('Click to Snap or Select KYC Document')).toBeTruthy();
    expect(button('Click to Snap or Select Passport Photo')).toBeTruthy();
  });

  test('customer: sections 1, 2, 5 and 6, no password or passport, loan and guarantor; values kept across switches', async () => {
    await renderOnboard(backend);
    // Typed into two fields that the customer form does not have, so the end of the test can tell
    // hidden values from lost ones.
    type('Account Password', 'kept-secret');
    toggle('4. External Bank Details');
    type('Account Number', '12345');
    fireEvent.press(button('Customer'));
    expect(screen.getByText('New Customer Registration')).toBeTruthy();
    expect(sectionTitles()).toEqual([
      '1. Personal Information',
      '2. Residential Address',
      '5. KYC Document & Photos',
      '6. System & Settings',
    ]);
    expect(screen.queryByLabelText('Account Password')).toBeNull();
    expect(screen.getByText('Email Address')).toBeTruthy();
    expect(screen.getByText('Date of Birth *')).toBeTruthy();
    toggle('5. KYC Document & Photos');
    expect(screen.queryByText('Passport Photo')).toBeNull();
    toggle('6. System & Settings');
    expect(screen.getByLabelText('Maximum Loan Eligibility (₦)').props.placeholder).toBe('e.g. 50000');
    expect(button('Choose Guarantor Member')).toBeTruthy();
    // A customer has no branch to choose, although section 6, which holds it for members, is open.
    expect(screen.queryByText('Assigned Branch')).toBeNull();

    fireEvent.press(button('Coop Member'));
    // Neither section is toggled again before these lookups, so switching back must restore which
    // sections were open as well as the values.
    expect(screen.getByLabelText('Account Password').props.value).toBe('kept-secret');
    expect(screen.getByLabelText('Account Number').props.value).toBe('12345');
  });

  test('gender buttons: the chosen one is highlighted', async () => {
    await renderOnboard(backend);
    expect(button('Male').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(button('Female'));
    expect(button('Female').props.accessibilityState).toMatchObject({ selected: true });
    expect(button('Male').props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('reference data', () => {
  test('three calls in order; branch and tier spinners until the load ends, then the first of each', async () => {
    // Holding back the banks reply stops the load halfway. Both spinners must still be there then,
    // so branch and tier wait for the whole load and not just for the metadata that carries them.
    const banks = later();
    backend.route('GET', PATHS.banks, banks.answer);
    renderScreen(<OnboardScreen />);
    toggle('6. System & Settings');
    await waitFor(() => expect(requestsTo(backend, PATHS.banks)).toHaveLength(1));
    expect(screen.getByLabelText('Loading Assigned Branch')).toBeTruthy();
    expect(screen.getByLabelText('Loading Membership Tier')).toBeTruthy();
    // An empty bank list is a valid answer: the load goes on to the members and ends normally.
    banks.release({ body: { success: true, banks: [] } });
    expect(await screen.findByRole('button', { name: 'Lagos Main (LAG)' })).toBeTruthy();
    expect(button('Bronze')).toBeTruthy();
    expect(backend.seen.map((r) => r.url)).toEqual([PATHS.metadata, PATHS.banks, PATHS.members]);
  });

  test('empty lists leave "Select Branch" and "Select Tier", with empty sheets', async () => {
    // With no first entry to choose, the buttons keep their prompts, and the sheet opens with a
    // notice instead of rows.
    backend.route('GET', PATHS.metadata, { body: { success: true, branches: [], tiers: [] } });
    await renderOnboard(backend);
    toggle('6. System & Settings');
    fireEvent.press(button('Select Branch'));
    expect(sheetTitle('Select Branch')).toBeTruthy();
    expect(screen.getByText('Nothing to choose from yet.')).toBeTruthy();
    fireEvent.press(button('Close'));
    expect(button('Select Tier')).toBeTruthy();
  });

  test('a failed request: one "Load Warning", the form still usable', async () => {
    backend.route('GET', PATHS.banks, 'drop');
    // A rejection from the helper is swallowed because the load is meant to fail here; the alert
    // and the requests checked below decide the test.
    await renderOnboard(backend).catch(() => undefined);
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Load Warning']));
    // Members are asked for after the banks, so the dropped connection ends the load before that
    // request is made.
    expect(requestsTo(backend, PATHS.members)).toHaveLength(0);
    type('First Name', 'Ngozi');
    expect(screen.getByLabelText('First Name').props.value).toBe('Ngozi');
  });

  test('offline: the notice instead of the card, header and tabs kept, nothing asked; back online loads', async () => {
    useAuthStore.setState({ isOfflineMode: true });
    // Rendered directly because no reference data will load while offline, so there is no load to
    // wait for.
    renderScreen(<OnboardScreen />);
    expect(screen.getByText('Onboarding Unavailable Offline')).toBeTruthy();
    expect(screen.getByText(/requires real-time identity creation/)).toBeTruthy();
    expect(button('Coop Member')).toBeTruthy();
    expect(button('Customer')).toBeTruthy();
    expect(screen.queryByText('New Member Registration')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit Onboarding' })).toBeNull();
    // Real time has to pass before the empty request list means anything: a request sent by
    // mistake would need a moment to arrive.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(backend.seen).toEqual([]);

    act(() => useAuthStore.setState({ isOfflineMode: false }));
    // The members request is the last of the three, so waiting for it lets the load run to its end
    // before the backend closes.
    await waitFor(() => expect(requestsTo(backend, PATHS.members)).toHaveLength(1));
    expect(screen.getByText('New Member Registration')).toBeTruthy();
  });
});

describe('pickers', () => {
  test('a sheet lists the rows, highlights the choice, a tap chooses and closes', async () => {
    await renderOnboard(backend);
    toggle('6. System & Settings');
    fireEvent.press(button('Lagos Main (LAG)'));
    expect(sheetTitle('Select Branch')).toBeTruthy();
    // The chosen name stands both on the form's button and in the open sheet, so the rows are
    // looked up with sheetRow.
    expect(sheetRow('Lagos Main (LAG)').props.accessibilityState).toMatchObject({ selected: true });
    expect(sheetRow('Ikeja (IKJ)').props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(sheetRow('Ikeja (IKJ)'));
    expect(sheetTitle('Select Branch')).toBeNull();
    expect(button('Ikeja (IKJ)')).toBeTruthy();

    fireEvent.press(button('Bronze'));
    expect(sheetTitle('Select Member Tier')).toBeTruthy();
    // Closing the sheet is not a choice: the tier shown before must remain.
    fireEvent.press(button('Close'));
    expect(sheetTitle('Select Member Tier')).toBeNull();
    expect(button('Bronze')).toBeTruthy();

    fireEvent.press(button('Customer'));
    // Section 6 stayed open through the change of kind, so the guarantor button is there without
    // another toggle.
    fireEvent.press(button('Choose Guarantor Member'));
    expect(sheetTitle('Select Guarantor Member')).toBeTruthy();
    fireEvent.press(sheetRow('Ada Okafor (MEM-007)'));
    expect(button('Ada Okafor (MEM-007)')).toBeTruthy();
  });

  test('the hardware back closes an open picker first, without a change, then asks about unsaved input', async () => {
    await renderOnboard(backend);
    // A space is enough to count as unsaved input. With it in place, a first back press that went
    // past the sheet would raise the question too early, and the empty alert list below would
    // catch it.
    type('First Name', ' ');
    toggle('4. External Bank Details');
    fireEvent.press(button('Choose Bank'));
    expect(sheetTitle('Select Bank')).toBeTruthy();
    // "void" makes the callback return nothing, so act() does not receive the result of press().
    act(() => void fakes.back.press());
    expect(sheetTitle('Select Bank')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Access Bank' })).toBeNull();
    expect(button('Choose Bank')).toBeTruthy();
    expect(fakes.alerts.shown).toEqual([]);
    let taken = false;
    act(() => void (taken = fakes.back.press()));
    // A handler that returns true has used up the back press. Otherwise the system would carry on
    // with its own action and could leave the app behind the question.
    expect(taken).toBe(true);
    expect(fakes.alerts.last()?.title).toBe('Discard Changes?');
    expect(useAuthStore.getState().currentScreen).toBe('Onboard');
  });
});

describe('leaving', () => {
  // Changes that do not count as unsaved input. Each is a function because it can run only once
  // the form is rendered, and the comma expressions keep the order: a section is opened before its
  // field is used.
  test.each<[string, () => void]>([
    ['nothing typed', () => undefined],
    ['only the relationship', () => (toggle('3. Next of Kin'), type('Relationship', 'Spouse'))],
    [
      'only gender and country',
      () => (fireEvent.press(button('Female')), toggle('2. Residential Address'), type('Country', 'Ghana')),
    ],
    [
      'only a bank choice',
      () => (
        toggle('4. External Bank Details'),
        fireEvent.press(button('Choose Bank')),
        fireEvent.press(button('Access Bank'))
      ),
    ],
  ])('%s: back leaves at once', async (_name, change) => {
    await renderOnboard(backend);
    change();
    // The pattern finds the button whatever stands around the word, such as the arrow in its
    // label.
    fireEvent.press(button(/Back/));
    expect(fakes.alerts.shown).toEqual([]);
    expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
  });

  test('a single space asks; "Keep Editing" keeps everything; "Discard" leaves', async () => {
    await renderOnboard(backend);
    // The space must count as it was typed: if the check trimmed the value, back would leave
    // without asking.
    type('First Name', ' ');
    type('Last Name', 'Eze');
    fireEvent.press(button(/Back/));
    const asked = fakes.alerts.last();
    expect(asked?.title).toBe('Discard Changes?');
    expect(asked?.message).toBe(
      'You have unsaved changes. Are you sure you want to discard them and return to the dashboard?',
    );
    expect(asked?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Keep Editing', 'cancel'],
      ['Discard', 'destructive'],
    ]);
    act(() => fakes.alerts.press('Keep Editing'));
    expect(useAuthStore.getState().currentScreen).toBe('Onboard');
    // The kept value is still the bare space, so staying on the form does not tidy up what was
    // typed.
    expect(screen.getByLabelText('First Name').props.value).toBe(' ');
    expect(screen.getByLabelText('Last Name').props.value).toBe('Eze');

    // Having answered "Keep Editing" once does not silence the question: the next back press asks
    // again.
    fireEvent.press(button(/Back/));
    act(() => fakes.alerts.press('Discard'));
    expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
  });
});
