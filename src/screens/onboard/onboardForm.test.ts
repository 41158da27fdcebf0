/*
 * Follows the form from typed text to the registration request: buildOnboardRequest turns it into
 * columns, checkForm decides whether it may be sent, and hasInput and resetForm deal with unsaved
 * entries. Most cases start from one completely filled form and change a single thing, so the
 * expected value shows the effect of that change. The reducer is tested here too, since switching
 * the kind, loading lists and picking pictures decide what the request later contains.
 */
import { formReducer } from './formReducer';
import {
  buildOnboardRequest,
  checkForm,
  dateOfBirthOf,
  hasInput,
  initialForm,
  readMoney,
  resetForm,
  type OnboardForm,
} from './onboardForm';

const lagos = { id: 3, name: 'Lagos Main', code: 'LAG' };
/**
 * fullForm chooses this second branch of its list, so code that falls back to the first one gives
 * a visibly different result.
 */
const ikeja = { id: 4, name: 'Ikeja', code: 'IKJ' };
/**
 * A text id, beside the numeric ids of the branches: the request has to pass on either type
 * unchanged.
 */
const gold = { id: 'T-1', name: 'Gold' };
const gtb = { code: '058', name: 'Guaranty Trust Bank' };
const guarantor = { id: 17, fullName: 'Ada Okafor', memberNo: 'MEM-017' };

/** Every field filled in, with white space around the texts. */
function fullForm(kind: 'member' | 'customer'): OnboardForm {
  // Member and customer fields are filled at the same time, so the request shows which of them the
  // builder drops for each kind.
  return {
    ...initialForm(),
    onboardType: kind,
    firstName: ' Ngozi ',
    lastName: ' Eze ',
    middleName: ' Ada ',
    phone: ' 08031234567 ',
    email: ' ngozi@example.com ',
    password: ' s3cret! ',
    dobDay: '5',
    dobMonth: '7',
    dobYear: '2000',
    gender: 'Female',
    bvn: '22233344455',
    nin: '11122233344',
    occupation: ' Trader ',
    stateOfOrigin: ' Enugu ',
    lgaOfOrigin: ' Nsukka ',
    address1: ' 12 Broad St ',
    address2: ' Flat 3 ',
    stateOfResidence: ' Lagos ',
    lgaOfResidence: ' Ikeja ',
    zipCode: ' 100001 ',
    country: ' Nigeria ',
    nextOfKinName: ' Obi Eze ',
    nextOfKinPhone: ' 0802 ',
    nextOfKinRelationship: ' Brother ',
    selectedBank: gtb,
    accountNumber: '0123456789',
    accountName: ' ADEBAYO OLUWASEUN ',
    kycDocumentPath: 'uploads/kyc/kyc_1.jpg',
    passportPhotoPath: 'uploads/photos/photo_1.jpg',
    branches: [lagos, ikeja],
    tiers: [gold],
    selectedBranch: ikeja,
    selectedTier: gold,
    shareCapital: '5000',
    maxLoanEligibility: '50000.50',
    selectedGuarantor: guarantor,
  };
}

/**
 * The columns that come out the same for both kinds. The full name joins first and last name only,
 * the address joins its two lines with a comma, and day 5 and month 7 are padded to 07-05.
 */
const common = {
  phone: '08031234567',
  email: 'ngozi@example.com',
  firstName: 'Ngozi',
  lastName: 'Eze',
  middleName: 'Ada',
  fullName: 'Ngozi Eze',
  dateOfBirth: '2000-07-05T00:00:00Z',
  bvn: '22233344455',
  nin: '11122233344',
  occupation: 'Trader',
  gender: 'Female',
  stateOfOrigin: 'Enugu',
  lgaOfOrigin: 'Nsukka',
  address1: '12 Broad St',
  address2: 'Flat 3',
  address: '12 Broad St, Flat 3',
  stateOfResidence: 'Lagos',
  lgaOfResidence: 'Ikeja',
  zipCode: '100001',
  country: 'Nigeria',
};

describe('the registration request', () => {
  // toEqual ignores the order of keys, so the order needs its own check through Object.keys. These
  // keys keep the order in which the builder adds them.
  test('a member with every field: trimmed, member columns filled, customer columns null, in order', () => {
    const request = buildOnboardRequest(fullForm('member'));
    // The loan eligibility and the guarantor are null although the form holds 50000.50 and member
    // 17: they belong to the customer kind. The share capital changes from the text '5000' to a
    // number, and the chosen branch and tier shrink to their ids.
    expect(request).toEqual({
      onboardType: 'member',
      ...common,
      nextOfKinName: 'Obi Eze',
      nextOfKinPhone: '0802',
      nextOfKinRelationship: 'Brother',
      externalBankCode: '058',
      externalBankAccountNumber: '0123456789',
      externalBankName: 'Guaranty Trust Bank',
      externalBankAccountName: 'ADEBAYO OLUWASEUN',
      shareCapital: 5000,
      branchId: 4,
      memberTierId: 'T-1',
      password: 's3cret!',
      passportPhotoPath: 'uploads/photos/photo_1.jpg',
      maxLoanEligibility: null,
      guarantorMemberId: null,
      kycDocumentPath: 'uploads/kyc/kyc_1.jpg',
    });
    // The backend's documented column order.
    expect(Object.keys(request)).toEqual([
      'onboardType',
      'phone',
      'email',
      'firstName',
      'lastName',
      'middleName',
      'fullName',
      'dateOfBirth',
      'bvn',
      'nin',
      'occupation',
      'gender',
      'stateOfOrigin',
      'lgaOfOrigin',
      'address1',
      'address2',
      'address',
      'stateOfResidence',
      'lgaOfResidence',
      'zipCode',
      'country',
      'nextOfKinName',
      'nextOfKinPhone',
      'nextOfKinRelationship',
      'externalBankCode',
      'externalBankAccountNumber',
      'externalBankName',
      'externalBankAccountName',
      'shareCapital',
      'branchId',
      'memberTierId',
      'password',
      'passportPhotoPath',
      'maxLoanEligibility',
      'guarantorMemberId',
      'kycDocumentPath',
    ]);
  });

  test('the same form switched to a customer: member-only values null, passport dropped, KYC kept', () => {
    // The action changes onboardType and nothing else, so the member's values are still in the
    // form and it is the builder that leaves them out.
    const switched = formReducer(fullForm('member'), { type: 'kind', kind: 'customer' });
    expect(buildOnboardRequest(switched)).toEqual({
      onboardType: 'customer',
      ...common,
      nextOfKinName: null,
      nextOfKinPhone: null,
      nextOfKinRelationship: null,
      externalBankCode: null,
      externalBankAccountNumber: null,
      externalBankName: null,
      externalBankAccountName: null,
      shareCapital: null,
      branchId: null,
      memberTierId: null,
      password: null,
      passportPhotoPath: null,
      maxLoanEligibility: 50000.5,
      guarantorMemberId: 17,
      kycDocumentPath: 'uploads/kyc/kyc_1.jpg',
    });
    // Switching back brings the member's values back unchanged.
    const back = formReducer(switched, { type: 'kind', kind: 'member' });
    // Comparing with an untouched form proves that the two switches lost nothing.
    expect(buildOnboardRequest(back)).toEqual(buildOnboardRequest(fullForm('member')));
  });

  // Each row names only the columns it affects, because toMatchObject ignores the others. An empty
  // amount becomes 0 while other empty entries become null, except the address, which becomes an
  // empty text, and the country, which has a default. 31 February stays as typed; going through a
  // Date would have turned it into 2 March.
  test.each<[string, Partial<OnboardForm>, Partial<ReturnType<typeof buildOnboardRequest>>]>([
    ['an empty password is null', { password: '  ' }, { password: null }],
    ['empty share capital is 0', { shareCapital: '' }, { shareCapital: 0 }],
    ['a typed zero share capital is 0', { shareCapital: '0.00' }, { shareCapital: 0 }],
    ['only the year of birth gives no date', { dobDay: '', dobMonth: '', dobYear: '1990' }, { dateOfBirth: null }],
    [
      'a day outside the calendar is sent as typed',
      { dobDay: '31', dobMonth: '2' },
      { dateOfBirth: '2000-02-31T00:00:00Z' },
    ],
    ['a date that does not start with digits is null', { dobDay: 'x5' }, { dateOfBirth: null }],
    [
      'blank optional texts are null',
      { email: ' ', middleName: '', bvn: ' ', zipCode: '' },
      { email: null, middleName: null, bvn: null, zipCode: null },
    ],
    [
      'no bank: its columns null',
      { selectedBank: null, accountNumber: '', accountName: '' },
      {
        externalBankCode: null,
        externalBankName: null,
        externalBankAccountNumber: null,
        externalBankAccountName: null,
      },
    ],
    ['an empty country is Nigeria', { country: '   ' }, { country: 'Nigeria' }],
    [
      'no address lines: an empty address',
      { address1: ' ', address2: '' },
      { address: '', address1: null, address2: null },
    ],
    ['line 1 alone', { address2: '  ' }, { address: '12 Broad St' }],
    ['line 2 alone has no leading comma', { address1: '' }, { address: 'Flat 3' }],
    ['the middle name is not part of the full name', { middleName: 'Zed' }, { fullName: 'Ngozi Eze' }],
    ['no branch or tier chosen', { selectedBranch: null, selectedTier: null }, { branchId: null, memberTierId: null }],
  ])('member: %s', (_name, change, expected) => {
    // The change is spread last, so it overrides the value from the full form.
    expect(buildOnboardRequest({ ...fullForm('member'), ...change })).toMatchObject(expected);
  });

  // The same distinction for a customer: an empty amount is sent as 0, a missing guarantor as
  // null.
  test.each<[string, Partial<OnboardForm>, Partial<ReturnType<typeof buildOnboardRequest>>]>([
    ['empty loan eligibility is 0', { maxLoanEligibility: '' }, { maxLoanEligibility: 0 }],
    ['no e-mail is null', { email: '' }, { email: null }],
    ['no guarantor is null', { selectedGuarantor: null }, { guarantorMemberId: null }],
  ])('customer: %s', (_name, change, expected) => {
    expect(buildOnboardRequest({ ...fullForm('customer'), ...change })).toMatchObject(expected);
  });

  // One digit or two gives the same result, and the parts typed as day, month, year come out as
  // year, month, day.
  test('day 5 month 7 year 2000', () => {
    expect(dateOfBirthOf({ dobDay: '5', dobMonth: '7', dobYear: '2000' })).toBe('2000-07-05T00:00:00Z');
    expect(dateOfBirthOf({ dobDay: '05', dobMonth: '07', dobYear: '2000' })).toBe('2000-07-05T00:00:00Z');
  });
});

describe('the checks before sending, in order', () => {
  // A fixed clock makes 2026 the last accepted year of birth, so the rows for this year and next
  // year do not depend on when the tests run.
  const now = new Date('2026-06-01T12:00:00Z');
  // The change comes after the date parts, so a row can add a second mistake to a bad date and
  // show which one is reported.
  const customer = (dob: [string, string, string], change: Partial<OnboardForm> = {}) => ({
    ...fullForm('customer'),
    dobDay: dob[0],
    dobMonth: dob[1],
    dobYear: dob[2],
    ...change,
  });
  const validation = (message: string) => ({ title: 'Validation Error', message });
  const required = validation('First Name, Last Name, and Phone Number are required fields.');
  const badDate = validation('A valid Date of Birth is required for Customer onboarding.');

  // checkForm reports one problem at a time, and null means the form may be sent. Rows with two
  // mistakes fix the order: offline, then names and phone, then the e-mail, and the date before
  // the money.
  test.each<[string, OnboardForm, boolean, object | null]>([
    [
      'offline comes first, whatever the form holds',
      initialForm(),
      true,
      { title: 'Offline Mode Active', message: 'Member/Customer onboarding is not supported offline.' },
    ],
    ['a full member passes', fullForm('member'), false, null],
    ['a first name of spaces', { ...fullForm('member'), firstName: '   ' }, false, required],
    ['no last name', { ...fullForm('member'), lastName: '' }, false, required],
    ['a phone of spaces', { ...fullForm('customer'), phone: ' ' }, false, required],
    ['names before the e-mail', { ...fullForm('member'), firstName: '', email: '' }, false, required],
    [
      'a member without e-mail',
      { ...fullForm('member'), email: '  ' },
      false,
      validation('Email Address is required for Member onboarding.'),
    ],
    ['a customer without e-mail passes', { ...fullForm('customer'), email: '' }, false, null],
    ['a member without a date passes', { ...fullForm('member'), dobDay: '', dobMonth: '', dobYear: '' }, false, null],
    ['customer 31/02/2000 passes', customer(['31', '02', '2000']), false, null],
    ['customer day 0', customer(['0', '5', '2000']), false, badDate],
    ['customer day 32', customer(['32', '5', '2000']), false, badDate],
    ['customer month 13', customer(['1', '13', '2000']), false, badDate],
    ['customer 1899', customer(['1', '1', '1899']), false, badDate],
    ['customer 1900 passes', customer(['1', '1', '1900']), false, null],
    ['customer this year passes', customer(['1', '1', '2026']), false, null],
    ['customer next year', customer(['1', '1', '2027']), false, badDate],
    ['customer without a day', customer(['', '1', '2000']), false, badDate],
    ['customer date before money', customer(['0', '1', '2000'], { maxLoanEligibility: 'abc' }), false, badDate],
  ])('%s', (_name, form, offline, expected) => {
    // Each part of the date is checked against its own range and not against the calendar:
    // 31/02/2000 passes, while day 0, day 32, month 13 and the years 1899 and 2027 fail.
    expect(checkForm(form, offline, now)).toEqual(expected);
  });

  const shareRefused = validation('Please enter a valid Initial Share Capital.');
  const loanRefused = validation('Please enter a valid Maximum Loan Eligibility.');
  // The text has to be an amount from start to end. parseFloat would read '5,000' as 5 and '12abc'
  // as 12, and Number would read '1e3' as 1000, so each of them would register a sum the agent did
  // not mean. Blanks around an amount are allowed, and an empty text counts as 0.
  test.each([
    ['5,000', shareRefused, loanRefused],
    ['1e3', shareRefused, loanRefused],
    ['12abc', shareRefused, loanRefused],
    ['-50', shareRefused, loanRefused],
    ['5.000,00', shareRefused, loanRefused],
    ['5000', null, null],
    [' 2500.75 ', null, null],
    ['', null, null],
    ['0', null, null],
  ])('money "%s" is read whole', (text, member, customer) => {
    // The same text is tried as a member's share capital and as a customer's loan eligibility, so
    // the two fields cannot drift apart in what they accept.
    expect(checkForm({ ...fullForm('member'), shareCapital: text }, false, now)).toEqual(member);
    expect(checkForm({ ...fullForm('customer'), maxLoanEligibility: text }, false, now)).toEqual(customer);
  });

  test('a hidden field of the other kind is not checked', () => {
    // '5,000' is refused in a field of the form's own kind, so a null result here shows that the
    // hidden field was skipped. Checking it would block the agent over an entry that is not on the
    // screen.
    expect(checkForm({ ...fullForm('member'), maxLoanEligibility: '5,000' }, false, now)).toBeNull();
    expect(checkForm({ ...fullForm('customer'), shareCapital: '5,000' }, false, now)).toBeNull();
  });

  test('readMoney', () => {
    // Null stands for a text that is no amount and has to stay apart from 0, which is a valid one.
    expect([readMoney(''), readMoney('  '), readMoney('.5'), readMoney('5,000'), readMoney('-1')]).toEqual([
      0,
      0,
      0.5,
      null,
      null,
    ]);
  });
});

describe('unsaved input and reset', () => {
  // What counts is typed text and pictures. A metadata load selects a branch and a tier by itself,
  // so counting picker choices would report unsaved input on a form nobody has touched. Typed text
  // is not trimmed first: a single space already counts.
  test.each<[string, Partial<OnboardForm>, boolean]>([
    ['a fresh form', {}, false],
    ['a single space in the first name', { firstName: ' ' }, true],
    ['only the relationship', { nextOfKinRelationship: 'Spouse' }, false],
    ['only the gender', { gender: 'Female' }, false],
    ['only the country', { country: 'Ghana' }, false],
    [
      'only picker choices',
      { selectedBank: gtb, selectedBranch: lagos, selectedTier: gold, selectedGuarantor: guarantor },
      false,
    ],
    ['only a resolved name', { accountName: 'X' }, false],
    ['the customer kind', { onboardType: 'customer' }, false],
    ['a KYC preview', { kycPreviewUri: 'file:///a.jpg' }, true],
    ['a passport preview', { passportPreviewUri: 'file:///b.jpg' }, true],
    ['share capital', { shareCapital: '1' }, true],
    ['loan eligibility', { maxLoanEligibility: '1' }, true],
    ['an account number', { accountNumber: '0' }, true],
  ])('%s', (_name, change, expected) => {
    expect(hasInput({ ...initialForm(), ...change })).toBe(expected);
  });

  test('reset empties the entries, picks the first branch and tier, keeps kind, sections, lists and flags', () => {
    // The values that must survive differ from those of a fresh form, so a reset that dropped one
    // would fail the comparison below. The branch is Ikeja, the second in the list, to show the
    // return to the first.
    const before: OnboardForm = {
      ...fullForm('customer'),
      kycPreviewUri: 'file:///k.jpg',
      passportPreviewUri: 'file:///p.jpg',
      resolveStatus: '✓ X',
      openSections: { personal: false, address: true, nok: false, bank: true, docs: false, settings: true },
      banks: [gtb],
      members: [guarantor],
      metadataLoading: true,
    };
    const after = resetForm(before);
    // Starting from initialForm means that whatever is not listed here must be back at its initial
    // value, including the bank, the guarantor, the previews and the resolve status.
    expect(after).toEqual({
      ...initialForm(),
      onboardType: 'customer',
      openSections: before.openSections,
      branches: before.branches,
      tiers: before.tiers,
      banks: before.banks,
      members: before.members,
      metadataLoading: true,
      selectedBranch: lagos,
      selectedTier: gold,
    });
    // The reset form has a branch, a tier and the customer kind set, yet none of these counts as
    // input.
    expect(hasInput(after)).toBe(false);
    // With nothing loaded there is no first entry to pick, and the old choice is not kept either.
    expect(resetForm({ ...before, branches: [], tiers: [] })).toMatchObject({
      selectedBranch: null,
      selectedTier: null,
    });
  });
});

describe('the reducer', () => {
  test('a load picks the first branch and tier only when none is chosen', () => {
    let form = formReducer(initialForm(), { type: 'branchesAndTiers', branches: [lagos, ikeja], tiers: [gold] });
    expect(form).toMatchObject({ selectedBranch: lagos, selectedTier: gold });
    // Ikeja is second in the list, so the reload in the next step would bring back Lagos if it
    // chose again.
    form = formReducer(form, { type: 'choose', picker: 'branch', record: ikeja });
    form = formReducer(form, { type: 'branchesAndTiers', branches: [lagos, ikeja], tiers: [gold] });
    // toBe asks for the very same object: the choice is carried over and not looked up again in
    // the new list.
    expect(form.selectedBranch).toBe(ikeja);
    // The first entry of an empty list is undefined; the reducer turns that into null, the form's
    // value for no choice.
    expect(formReducer(initialForm(), { type: 'branchesAndTiers', branches: [], tiers: [] })).toMatchObject({
      selectedBranch: null,
      selectedTier: null,
    });
  });

  test('choosing closes the picker; sections open and close independently', () => {
    let form = formReducer(initialForm(), { type: 'openPicker', picker: 'bank' });
    form = formReducer(form, { type: 'choose', picker: 'bank', record: gtb });
    expect(form).toMatchObject({ selectedBank: gtb, openPicker: null });
    form = formReducer(form, { type: 'toggleSection', section: 'bank' });
    form = formReducer(form, { type: 'toggleSection', section: 'personal' });
    // Personal starts open and bank starts closed, so one toggle each swaps them while the other
    // sections stay closed.
    expect(form.openSections).toEqual({
      personal: false,
      address: false,
      nok: false,
      bank: true,
      docs: false,
      settings: false,
    });
  });

  test('a pick shows the picture, forgets the old path and marks the slot busy', () => {
    let form = formReducer(initialForm(), { type: 'picked', slot: 'kyc', uri: 'file:///1.jpg' });
    form = formReducer(form, { type: 'uploadEnded', slot: 'kyc', path: 'uploads/kyc/1.jpg' });
    expect(form).toMatchObject({
      kycPreviewUri: 'file:///1.jpg',
      kycDocumentPath: 'uploads/kyc/1.jpg',
      kycUploading: false,
    });
    // The second pick comes after a finished upload, so there is a path to forget. If 1.jpg's path
    // stayed, a request built now would carry the first picture while the screen shows the second.
    form = formReducer(form, { type: 'picked', slot: 'kyc', uri: 'file:///2.jpg' });
    expect(form).toMatchObject({ kycPreviewUri: 'file:///2.jpg', kycDocumentPath: null, kycUploading: true });
    // Slots are independent: work on the KYC picture leaves the passport fields at their initial
    // values.
    expect(form).toMatchObject({ passportPreviewUri: null, passportUploading: false });
  });
});
