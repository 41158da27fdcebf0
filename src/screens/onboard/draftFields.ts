// What of the form a draft keeps, and how a stored draft is read back into the form. The stored
// record is outside input (an older version may have written it): each field is checked, and one
// that does not fit keeps the form's own value.
import { isRecord } from '../../core/decode';
import { readBanks, readBranches, readMembers, readTiers, TEXT_FIELDS, type OnboardForm } from './onboardForm';

export type DraftFields = Record<string, unknown>;

/**
 * A preview worth keeping: a file on the phone. A browser's blob: address dies with the page, and a
 * data: address is the whole picture, too large for the browser's storage.
 */
const keptPreview = (uri: string | null): string | null => (uri && !/^(blob|data):/i.test(uri) ? uri : null);

/** Everything the agent typed or chose, and the pictures' server paths with their previews. */
export function draftOf(form: OnboardForm): DraftFields {
  const fields: DraftFields = {};
  for (const key of TEXT_FIELDS) fields[key] = form[key];
  return {
    ...fields,
    onboardType: form.onboardType,
    gender: form.gender,
    selectedBranch: form.selectedBranch,
    selectedTier: form.selectedTier,
    selectedBank: form.selectedBank,
    selectedGuarantor: form.selectedGuarantor,
    accountName: form.accountName,
    kycPreviewUri: keptPreview(form.kycPreviewUri),
    kycDocumentPath: form.kycDocumentPath,
    // A picture still on its way has no path: only its preview would come back, as a failed upload.
    passportPreviewUri: keptPreview(form.passportPreviewUri),
    passportPhotoPath: form.passportPhotoPath,
    lastAttempt: form.lastAttempt,
  };
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const pathOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
const one = <T>(read: (list: unknown) => T[], value: unknown, fallback: T | null): T | null =>
  value === null ? null : (read([value])[0] ?? fallback);

/** The form with the draft's values in it; the reference lists and the flags stay the form's. */
export function resumedForm(form: OnboardForm, fields: DraftFields): OnboardForm {
  const resumed: OnboardForm = { ...form };
  for (const key of TEXT_FIELDS) resumed[key] = textOr(fields[key], form[key]);
  if (fields.onboardType === 'member' || fields.onboardType === 'customer') resumed.onboardType = fields.onboardType;
  if (fields.gender === 'Male' || fields.gender === 'Female') resumed.gender = fields.gender;
  resumed.selectedBranch = one(readBranches, fields.selectedBranch, form.selectedBranch);
  resumed.selectedTier = one(readTiers, fields.selectedTier, form.selectedTier);
  resumed.selectedBank = one(readBanks, fields.selectedBank, null);
  resumed.selectedGuarantor = one(readMembers, fields.selectedGuarantor, null);
  // The holder's name stands only beside the number and bank it was resolved for.
  const accountName = textOr(fields.accountName, '').trim();
  const resolvable = resumed.accountNumber.length === 10 && resumed.selectedBank !== null;
  resumed.accountName = resolvable ? accountName : '';
  resumed.resolveStatus = resolvable && accountName ? `✓ ${accountName}` : '';
  resumed.kycDocumentPath = pathOrNull(fields.kycDocumentPath);
  resumed.kycPreviewUri = pathOrNull(fields.kycPreviewUri);
  resumed.passportPhotoPath = pathOrNull(fields.passportPhotoPath);
  resumed.passportPreviewUri = pathOrNull(fields.passportPreviewUri);
  const attempt = isRecord(fields.lastAttempt) ? fields.lastAttempt : {};
  resumed.lastAttempt =
    typeof attempt.key === 'string' && typeof attempt.body === 'string'
      ? { key: attempt.key, body: attempt.body }
      : null;
  return resumed;
}

/** The name the resume prompt shows: first and last name as typed, trimmed; empty when none. */
export function draftName(fields: DraftFields): string {
  return [fields.firstName, fields.lastName]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(' ');
}
