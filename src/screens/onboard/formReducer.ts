// Every change the screen makes to the form, as one pure reducer.
import type { PartyKind } from '../../core/types';
import { resumedForm, type DraftFields } from './draftFields';
import {
  resetForm,
  type Bank,
  type Branch,
  type Gender,
  type GuarantorMember,
  type MemberTier,
  type OnboardForm,
  type PickerKind,
  type SectionKey,
  type SentAttempt,
  type Slot,
  type SlotProgress,
  type TextFieldKey,
} from './onboardForm';

/**
 * Ties each picker to the type of its record, so a 'choose' action for the bank picker has to
 * carry a Bank. The picker's name then selects the form field through CHOICE_FIELD.
 */
export type Choice =
  | { picker: 'branch'; record: Branch }
  | { picker: 'tier'; record: MemberTier }
  | { picker: 'bank'; record: Bank }
  | { picker: 'guarantor'; record: GuarantorMember };

/**
 * Two groups of actions form sequences. A picture goes through picked, any number of
 * uploadProgress and then uploadEnded; an account lookup starts with resolving and ends with
 * resolved or resolveCleared.
 */
export type FormAction =
  | { type: 'text'; field: TextFieldKey; value: string }
  | { type: 'kind'; kind: PartyKind }
  | { type: 'gender'; gender: Gender }
  | { type: 'toggleSection'; section: SectionKey }
  | { type: 'openPicker'; picker: PickerKind | null }
  | ({ type: 'choose' } & Choice)
  | { type: 'metadataLoading'; loading: boolean }
  | { type: 'branchesAndTiers'; branches: Branch[]; tiers: MemberTier[] }
  | { type: 'banks'; banks: Bank[] }
  | { type: 'members'; members: GuarantorMember[] }
  | { type: 'resolving' }
  | { type: 'resolved'; accountName: string; status: string }
  | { type: 'resolveCleared' }
  | { type: 'picked'; slot: Slot; uri: string }
  | { type: 'uploadProgress'; slot: Slot; progress: SlotProgress }
  | { type: 'uploadEnded'; slot: Slot; path: string | null }
  | { type: 'resume'; fields: DraftFields }
  | { type: 'submitting'; submitting: boolean }
  | { type: 'attempted'; attempt: SentAttempt }
  | { type: 'reset' };

/**
 * 'choose' looks up its target field here, so a new kind of Choice needs an entry too.
 */
const CHOICE_FIELD = {
  branch: 'selectedBranch',
  tier: 'selectedTier',
  bank: 'selectedBank',
  guarantor: 'selectedGuarantor',
} as const;

/**
 * The form fields behind each picture slot, which let picked and uploadEnded handle both slots
 * with the same code.
 */
export const SLOT_FIELDS = {
  kyc: { preview: 'kycPreviewUri', path: 'kycDocumentPath', busy: 'kycUploading' },
  passport: { preview: 'passportPreviewUri', path: 'passportPhotoPath', busy: 'passportUploading' },
} as const;

/**
 * There is no default case: the switch covers each FormAction type, and under strict checking the
 * declared return type makes the compiler reject a new type that has no case.
 */
export function formReducer(form: OnboardForm, action: FormAction): OnboardForm {
  switch (action.type) {
    case 'text':
      // Nothing else changes, even for accountNumber: emptying a resolved holder's name is left to
      // the resolving and resolveCleared actions.
      return { ...form, [action.field]: action.value };
    case 'kind':
      // The other kind's values stay, hidden, for a switch back.
      return { ...form, onboardType: action.kind };
    case 'gender':
      return { ...form, gender: action.gender };
    case 'toggleSection':
      return { ...form, openSections: { ...form.openSections, [action.section]: !form.openSections[action.section] } };
    case 'openPicker':
      return { ...form, openPicker: action.picker };
    case 'choose':
      return { ...form, [CHOICE_FIELD[action.picker]]: action.record, openPicker: null };
    case 'metadataLoading':
      return { ...form, metadataLoading: action.loading };
    case 'branchesAndTiers':
      // A later load (back online) never replaces what the agent chose.
      return {
        ...form,
        branches: action.branches,
        tiers: action.tiers,
        selectedBranch: form.selectedBranch ?? action.branches[0] ?? null,
        selectedTier: form.selectedTier ?? action.tiers[0] ?? null,
      };
    case 'banks':
      // No bank is preselected, unlike the branch and tier above.
      return { ...form, banks: action.banks };
    case 'members':
      return { ...form, members: action.members };
    case 'resolving':
      // The name is emptied at the start, so the holder found for an earlier number does not stand
      // beside the new one while the lookup runs.
      return { ...form, resolvingAccount: true, accountName: '', resolveStatus: 'Resolving account details...' };
    case 'resolved':
      return { ...form, resolvingAccount: false, accountName: action.accountName, resolveStatus: action.status };
    case 'resolveCleared':
      // Each keystroke below ten digits lands here: an already empty line needs no new state.
      if (!form.resolvingAccount && form.accountName === '' && form.resolveStatus === '') return form;
      return { ...form, resolvingAccount: false, accountName: '', resolveStatus: '' };
    case 'picked': {
      // The old path belongs to the previous picture. Keeping it during the new upload would pair
      // the new preview with the old document.
      const f = SLOT_FIELDS[action.slot];
      return {
        ...form,
        [f.preview]: action.uri,
        [f.path]: null,
        [f.busy]: true,
        slotProgress: { ...form.slotProgress, [action.slot]: null },
      };
    }
    case 'uploadProgress':
      return { ...form, slotProgress: { ...form.slotProgress, [action.slot]: action.progress } };
    case 'uploadEnded': {
      // A null path leaves the preview in place with no uploaded file behind it; the slot stops
      // being busy either way.
      const f = SLOT_FIELDS[action.slot];
      return {
        ...form,
        [f.path]: action.path,
        [f.busy]: false,
        slotProgress: { ...form.slotProgress, [action.slot]: null },
      };
    }
    case 'resume':
      return resumedForm(form, action.fields);
    case 'submitting':
      return { ...form, submitting: action.submitting };
    case 'attempted':
      return { ...form, lastAttempt: action.attempt };
    case 'reset':
      // The loaded lists, the chosen kind and the open sections outlive a reset, so this is not
      // the same as going back to initialForm.
      return resetForm(form);
  }
}
