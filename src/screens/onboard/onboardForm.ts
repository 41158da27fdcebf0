// The registration form as plain data: its initial values, the reset, the unsaved-input check, the
// request it sends and the checks before sending. The screen's reducer works on these.
import { readAmount } from '../../core/amount';
import { recordsOf, textOf } from '../../core/decode';
import type { OnboardRequest, PartyKind } from '../../core/types';
import type { UploadProgress } from '../../services/evidenceUpload';
import { overLimitMessage } from '../../ui/textLimit';

type Id = number | string;

export type Branch = { id: Id; name: string; code: string };
export type MemberTier = { id: Id; name: string };
export type Bank = { code: string; name: string };
/** A loaded member: the guarantor picker's row, and what the already-registered warning compares. */
export type GuarantorMember = { id: Id; fullName: string; memberNo: string; phone?: string };

export type Gender = 'Male' | 'Female';
export type SectionKey = 'personal' | 'address' | 'nok' | 'bank' | 'docs' | 'settings';
export type PickerKind = 'branch' | 'tier' | 'bank' | 'guarantor';
export type Slot = 'kyc' | 'passport';
/** A registration as sent (its JSON body) and the Idempotency-Key it went under. */
export type SentAttempt = { key: string; body: string };
/** Where a slot's upload stands while it runs: behind the other slot's, or the share sent. */
export type SlotProgress = UploadProgress;

export type OnboardForm = {
  onboardType: PartyKind;
  firstName: string;
  lastName: string;
  middleName: string;
  phone: string;
  email: string;
  password: string;
  dobDay: string;
  dobMonth: string;
  dobYear: string;
  gender: Gender;
  bvn: string;
  nin: string;
  occupation: string;
  stateOfOrigin: string;
  lgaOfOrigin: string;
  address1: string;
  address2: string;
  stateOfResidence: string;
  lgaOfResidence: string;
  zipCode: string;
  country: string;
  nextOfKinName: string;
  nextOfKinPhone: string;
  nextOfKinRelationship: string;
  selectedBank: Bank | null;
  accountNumber: string;
  accountName: string;
  resolvingAccount: boolean;
  resolveStatus: string;
  kycPreviewUri: string | null;
  passportPreviewUri: string | null;
  kycDocumentPath: string | null;
  passportPhotoPath: string | null;
  kycUploading: boolean;
  passportUploading: boolean;
  slotProgress: Record<Slot, SlotProgress | null>;
  selectedBranch: Branch | null;
  selectedTier: MemberTier | null;
  shareCapital: string;
  maxLoanEligibility: string;
  selectedGuarantor: GuarantorMember | null;
  openSections: Record<SectionKey, boolean>;
  branches: Branch[];
  tiers: MemberTier[];
  banks: Bank[];
  members: GuarantorMember[];
  metadataLoading: boolean;
  /** The one picker sheet on show; two are never open at once. */
  openPicker: PickerKind | null;
  /**
   * The last registration sent and its Idempotency-Key, kept in the draft: after a lost reply and a
   * kill, the same body goes out again under the same key, so the server answers its first reply.
   */
  lastAttempt: SentAttempt | null;
  submitting: boolean;
};

/** The fields an agent types into; each is written exactly as typed. */
export const TEXT_FIELDS = [
  'firstName',
  'lastName',
  'middleName',
  'phone',
  'email',
  'password',
  'dobDay',
  'dobMonth',
  'dobYear',
  'bvn',
  'nin',
  'occupation',
  'stateOfOrigin',
  'lgaOfOrigin',
  'address1',
  'address2',
  'stateOfResidence',
  'lgaOfResidence',
  'zipCode',
  'country',
  'nextOfKinName',
  'nextOfKinPhone',
  'nextOfKinRelationship',
  'accountNumber',
  'shareCapital',
  'maxLoanEligibility',
] as const;

export type TextFieldKey = (typeof TEXT_FIELDS)[number];

// Typed fields that count as unsaved input; country and relationship do not.
const INPUT_FIELDS: readonly TextFieldKey[] = TEXT_FIELDS.filter(
  (key) => key !== 'country' && key !== 'nextOfKinRelationship',
);

const emptyEntries = {
  firstName: '',
  lastName: '',
  middleName: '',
  phone: '',
  email: '',
  password: '',
  dobDay: '',
  dobMonth: '',
  dobYear: '',
  gender: 'Male' as Gender,
  bvn: '',
  nin: '',
  occupation: '',
  stateOfOrigin: '',
  lgaOfOrigin: '',
  address1: '',
  address2: '',
  stateOfResidence: '',
  lgaOfResidence: '',
  zipCode: '',
  country: 'Nigeria',
  nextOfKinName: '',
  nextOfKinPhone: '',
  nextOfKinRelationship: '',
  selectedBank: null,
  accountNumber: '',
  accountName: '',
  resolveStatus: '',
  kycPreviewUri: null,
  passportPreviewUri: null,
  kycDocumentPath: null,
  passportPhotoPath: null,
  selectedGuarantor: null,
  shareCapital: '',
  maxLoanEligibility: '',
  lastAttempt: null,
};

export function initialForm(): OnboardForm {
  return {
    onboardType: 'member',
    ...emptyEntries,
    resolvingAccount: false,
    kycUploading: false,
    passportUploading: false,
    slotProgress: { kyc: null, passport: null },
    selectedBranch: null,
    selectedTier: null,
    openSections: { personal: true, address: false, nok: false, bank: false, docs: false, settings: false },
    branches: [],
    tiers: [],
    banks: [],
    members: [],
    metadataLoading: false,
    openPicker: null,
    submitting: false,
  };
}

/** Empties what was entered; the kind, the open sections, the lists and the flags stay. */
export function resetForm(form: OnboardForm): OnboardForm {
  return {
    ...form,
    ...emptyEntries,
    selectedBranch: form.branches[0] ?? null,
    selectedTier: form.tiers[0] ?? null,
  };
}

/** True when leaving would lose something typed or a picture picked (a single space counts). */
export function hasInput(form: OnboardForm): boolean {
  return (
    INPUT_FIELDS.some((key) => form[key] !== '') || form.kycPreviewUri !== null || form.passportPreviewUri !== null
  );
}

/**
 * What the registration must wait for: the KYC upload, and for a member the passport upload and the
 * holder's name look-up. A customer sends neither of the latter, so neither holds the button.
 */
export function waitsBeforeSending(form: OnboardForm): boolean {
  const member = form.onboardType === 'member';
  return form.kycUploading || (member && (form.passportUploading || form.resolvingAccount));
}

export const branchLabel = (b: Branch) => `${b.name} (${b.code})`;
export const tierLabel = (t: MemberTier) => t.name;
export const bankLabel = (b: Bank) => b.name;
export const guarantorLabel = (g: GuarantorMember) => `${g.fullName} (${g.memberNo})`;

// --- Reading the server's reference lists: rows without an identity are left out.

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

export function readBranches(list: unknown): Branch[] {
  return recordsOf(list)
    .filter((r) => isId(r.id))
    .map((r) => ({ id: r.id as Id, name: textOf(r.name), code: textOf(r.code) }));
}

export function readTiers(list: unknown): MemberTier[] {
  return recordsOf(list)
    .filter((r) => isId(r.id))
    .map((r) => ({ id: r.id as Id, name: textOf(r.name) }));
}

export function readBanks(list: unknown): Bank[] {
  return recordsOf(list)
    .filter((r) => typeof r.code === 'string' && r.code !== '')
    .map((r) => ({ code: r.code as string, name: textOf(r.name) }));
}

export function readMembers(list: unknown): GuarantorMember[] {
  return recordsOf(list)
    .filter((r) => isId(r.id))
    .map((r) => {
      const member: GuarantorMember = { id: r.id as Id, fullName: textOf(r.fullName), memberNo: textOf(r.memberNo) };
      if (typeof r.phone === 'string' && r.phone !== '') member.phone = r.phone;
      return member;
    });
}

// --- The request.

/** A whole number read from the start of the text, leading white space skipped; null when none. */
function readWhole(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

/** "YYYY-MM-DDT00:00:00Z" when all three parts are filled in and read as whole numbers. */
export function dateOfBirthOf(form: Pick<OnboardForm, 'dobDay' | 'dobMonth' | 'dobYear'>): string | null {
  if (form.dobDay === '' || form.dobMonth === '' || form.dobYear === '') return null;
  const [day, month, year] = [readWhole(form.dobDay), readWhole(form.dobMonth), readWhole(form.dobYear)];
  if (day === null || month === null || year === null) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${year}-${two(month)}-${two(day)}T00:00:00Z`;
}

/** Money typed by the agent: empty is 0, otherwise one complete plain number of 0 or more. */
export function readMoney(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const amount = readAmount(trimmed);
  if (amount !== null) return amount;
  // readAmount takes positive amounts only; a typed zero is still a valid opening balance.
  return /^(?:0+\.?0*|\.0+)$/.test(trimmed) ? 0 : null;
}

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** The body of the registration, member by member in the order the backend documents. */
export function buildOnboardRequest(form: OnboardForm): OnboardRequest {
  const member = form.onboardType === 'member';
  const forMember = <T>(value: T): T | null => (member ? value : null);
  const forCustomer = <T>(value: T): T | null => (member ? null : value);
  const firstName = form.firstName.trim();
  const lastName = form.lastName.trim();
  const address1 = form.address1.trim();
  const address2 = form.address2.trim();
  return {
    onboardType: form.onboardType,
    phone: form.phone.trim(),
    email: orNull(form.email),
    firstName,
    lastName,
    middleName: orNull(form.middleName),
    fullName: `${firstName} ${lastName}`,
    dateOfBirth: dateOfBirthOf(form),
    bvn: orNull(form.bvn),
    nin: orNull(form.nin),
    occupation: orNull(form.occupation),
    gender: form.gender,
    stateOfOrigin: orNull(form.stateOfOrigin),
    lgaOfOrigin: orNull(form.lgaOfOrigin),
    address1: orNull(form.address1),
    address2: orNull(form.address2),
    // A second line alone is not led by a stray ", ".
    address: [address1, address2].filter((line) => line !== '').join(', '),
    stateOfResidence: orNull(form.stateOfResidence),
    lgaOfResidence: orNull(form.lgaOfResidence),
    zipCode: orNull(form.zipCode),
    country: form.country.trim() || 'Nigeria',
    nextOfKinName: forMember(orNull(form.nextOfKinName)),
    nextOfKinPhone: forMember(orNull(form.nextOfKinPhone)),
    nextOfKinRelationship: forMember(orNull(form.nextOfKinRelationship)),
    externalBankCode: forMember(form.selectedBank?.code ?? null),
    externalBankAccountNumber: forMember(orNull(form.accountNumber)),
    externalBankName: forMember(form.selectedBank?.name ?? null),
    externalBankAccountName: forMember(orNull(form.accountName)),
    shareCapital: forMember(readMoney(form.shareCapital) ?? 0),
    branchId: forMember(form.selectedBranch?.id ?? null),
    memberTierId: forMember(form.selectedTier?.id ?? null),
    password: forMember(orNull(form.password)),
    passportPhotoPath: forMember(form.passportPhotoPath),
    maxLoanEligibility: forCustomer(readMoney(form.maxLoanEligibility) ?? 0),
    guarantorMemberId: forCustomer(form.selectedGuarantor?.id ?? null),
    kycDocumentPath: form.kycDocumentPath,
  };
}

/** The server's limit on each name; the field counts down to it and never cuts. */
export const NAME_LIMIT = 60;

export type Refusal = { title: string; message: string };

const validation = (message: string): Refusal => ({ title: 'Validation Error', message });

/** The first check the form fails before sending, or null when it may be sent. */
export function checkForm(form: OnboardForm, offline: boolean, now: Date): Refusal | null {
  if (offline) {
    return { title: 'Offline Mode Active', message: 'Member/Customer onboarding is not supported offline.' };
  }
  if (!form.firstName.trim() || !form.lastName.trim() || !form.phone.trim()) {
    return validation('First Name, Last Name, and Phone Number are required fields.');
  }
  const member = form.onboardType === 'member';
  if (member && !form.email.trim()) return validation('Email Address is required for Member onboarding.');
  if (!member) {
    const [day, month, year] = [readWhole(form.dobDay), readWhole(form.dobMonth), readWhole(form.dobYear)];
    const valid =
      day !== null &&
      month !== null &&
      year !== null &&
      day >= 1 &&
      day <= 31 &&
      month >= 1 &&
      month <= 12 &&
      year >= 1900 &&
      year <= now.getFullYear();
    if (!valid) return validation('A valid Date of Birth is required for Customer onboarding.');
  }
  // Sent trimmed, so blanks at the ends do not count.
  for (const [what, text] of [
    ['The first name', form.firstName],
    ['The last name', form.lastName],
    ['The middle name', form.middleName],
  ] as const) {
    const over = overLimitMessage(what, text.trim(), NAME_LIMIT);
    if (over) return validation(over);
  }
  // Money is read whole: "5,000" must not register as 5.
  if (member && readMoney(form.shareCapital) === null) {
    return validation('Please enter a valid Initial Share Capital.');
  }
  if (!member && readMoney(form.maxLoanEligibility) === null) {
    return validation('Please enter a valid Maximum Loan Eligibility.');
  }
  return null;
}
