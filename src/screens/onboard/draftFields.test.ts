/*
 * Runs forms through draftOf and resumedForm, the two halves of keeping a draft, and checks what
 * survives. The round trip passes through JSON, so resumedForm gets freshly parsed data rather
 * than the objects draftOf was given. Records of the wrong shape, previews that are not kept and
 * the name for the resume prompt have cases of their own.
 */
import { draftName, draftOf, resumedForm } from './draftFields';
import { initialForm, type OnboardForm } from './onboardForm';

/**
 * The ten-digit account number, the bank, the account name and the tick status belong together:
 * resumedForm rebuilds the status from the other three, so changing one alone breaks the round
 * trip.
 */
const filled: OnboardForm = {
  ...initialForm(),
  onboardType: 'customer',
  firstName: ' Ngozi',
  lastName: 'Eze ',
  phone: '08031234567',
  bvn: '22233344455',
  nin: '11122233344',
  password: 'Secret-123',
  nextOfKinRelationship: 'Sister',
  gender: 'Female',
  selectedBank: { code: '058', name: 'Guaranty Trust Bank' },
  accountNumber: '0123456789',
  accountName: 'NGOZI EZE',
  resolveStatus: '✓ NGOZI EZE',
  selectedBranch: { id: 2, name: 'Ikeja', code: 'IKJ' },
  selectedTier: { id: 11, name: 'Gold' },
  selectedGuarantor: { id: 7, fullName: 'Ada Okafor', memberNo: 'MEM-007' },
  kycPreviewUri: 'file:///cache/id.jpg',
  kycDocumentPath: 'uploads/kyc/a.jpg',
  passportPreviewUri: 'blob:http://127.0.0.1:8081/5e1f',
  passportPhotoPath: 'uploads/photos/b.jpg',
  // Not part of a draft: the lists, the open sections and the flags.
  branches: [{ id: 2, name: 'Ikeja', code: 'IKJ' }],
  kycUploading: true,
  openSections: { ...initialForm().openSections, docs: true },
};

test('a draft through storage gives back every entry and choice, not the lists or flags', () => {
  const stored = JSON.parse(JSON.stringify(draftOf(filled)));
  const fresh = initialForm();
  expect(resumedForm(fresh, stored)).toEqual({
    ...filled,
    // A browser's blob: preview dies with the page; the uploaded path stays.
    passportPreviewUri: null,
    branches: fresh.branches,
    kycUploading: false,
    openSections: fresh.openSections,
  });
});

test('a stored record that does not fit keeps the form’s values', () => {
  // The branch is set beforehand to show the fallback: the text 'Ikeja' yields no branch record,
  // so Lagos stays. A bank that does not fit falls back to null instead.
  const form = { ...initialForm(), selectedBranch: { id: 1, name: 'Lagos', code: 'LAG' } };
  const resumed = resumedForm(form, {
    firstName: 42,
    onboardType: 'admin',
    gender: 'x',
    selectedBank: { name: 'no code' },
    selectedBranch: 'Ikeja',
    kycDocumentPath: { path: 'x' },
    accountNumber: '012345678',
    accountName: 'SOMEONE',
  });
  expect(resumed).toMatchObject({
    firstName: '',
    onboardType: 'member',
    gender: 'Male',
    selectedBank: null,
    selectedBranch: form.selectedBranch,
    kycDocumentPath: null,
    accountNumber: '012345678',
    // Nine digits: no name was resolved for them.
    accountName: '',
    resolveStatus: '',
  });
});

test('a data: preview is never stored: it is the whole picture', () => {
  expect(draftOf({ ...filled, kycPreviewUri: 'data:image/png;base64,AAAA' }).kycPreviewUri).toBeNull();
});

// Blank parts are dropped before joining, so a last name alone gets no leading space.
test.each([
  [{ firstName: ' Ngozi ', lastName: 'Eze' }, 'Ngozi Eze'],
  [{ firstName: '', lastName: 'Eze' }, 'Eze'],
  [{ firstName: ' ', lastName: 7 }, ''],
])('the prompt’s name of %j is "%s"', (fields, name) => {
  expect(draftName(fields)).toBe(name);
});
