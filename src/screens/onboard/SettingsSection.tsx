/*
 * Shows the settings part of the onboarding form, with different fields for customers and members.
 * Pressing a selector just dispatches openPicker; the list is drawn elsewhere, and the choice
 * comes back through the form. Amounts stay as typed text, so "5,000" is accepted here and refused
 * on submit.
 */
import { TextField } from '../../ui/TextField';
import { Selector } from './controls';
import { branchLabel, guarantorLabel } from './onboardForm';
import type { OnboardFormApi } from './useOnboardForm';

export function SettingsSection({ api }: { api: OnboardFormApi }) {
  const { form, setText, dispatch } = api;
  // Customers leave here with a loan limit and a guarantor; they are never shown a branch, tier or
  // share capital.
  if (form.onboardType === 'customer') {
    return (
      <>
        <TextField
          label="Maximum Loan Eligibility (₦)"
          placeholder="e.g. 50000"
          keyboardType="numeric"
          value={form.maxLoanEligibility}
          onChangeText={(t) => setText('maxLoanEligibility', t)}
        />
        <Selector
          label="Guarantor Member"
          value={form.selectedGuarantor ? guarantorLabel(form.selectedGuarantor) : 'Choose Guarantor Member'}
          onPress={() => dispatch({ type: 'openPicker', picker: 'guarantor' })}
        />
      </>
    );
  }
  // Without a selected branch or tier the selector shows a prompt, which is display text and not a
  // value in the form.
  return (
    <>
      {/* Spinners until the load ends, so the first branch and tier never overwrite a choice. */}
      <Selector
        label="Assigned Branch"
        loading={form.metadataLoading}
        value={form.selectedBranch ? branchLabel(form.selectedBranch) : 'Select Branch'}
        onPress={() => dispatch({ type: 'openPicker', picker: 'branch' })}
      />
      <Selector
        label="Membership Tier"
        loading={form.metadataLoading}
        value={form.selectedTier ? form.selectedTier.name : 'Select Tier'}
        onPress={() => dispatch({ type: 'openPicker', picker: 'tier' })}
      />
      <TextField
        label="Initial Share Capital (₦)"
        placeholder="e.g. 5000"
        keyboardType="numeric"
        value={form.shareCapital}
        onChangeText={(t) => setText('shareCapital', t)}
      />
    </>
  );
}
