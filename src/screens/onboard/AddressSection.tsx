/*
 * Draws the residential address inputs of the onboarding form. Each input shows one string of
 * `form` and hands its text back through `setText` under that same field's key, so the section
 * keeps no state and checks nothing itself. The key and the `value` beside it must name the same
 * field, or typing would change a field other than the one shown. The number pad for the zip code
 * is a keyboard choice; the value stays text.
 */
import { TextField } from '../../ui/TextField';
import type { OnboardFormApi } from './useOnboardForm';

export function AddressSection({ api }: { api: OnboardFormApi }) {
  const { form, setText } = api;
  return (
    <>
      <TextField
        label="Address Line 1"
        placeholder="Street address, P.O. box..."
        value={form.address1}
        onChangeText={(t) => setText('address1', t)}
      />
      <TextField
        label="Address Line 2"
        placeholder="Apartment, suite, unit, building..."
        value={form.address2}
        onChangeText={(t) => setText('address2', t)}
      />
      <TextField
        label="State of Residence"
        placeholder="e.g. Lagos"
        value={form.stateOfResidence}
        onChangeText={(t) => setText('stateOfResidence', t)}
      />
      <TextField
        label="LGA of Residence"
        placeholder="e.g. Ikeja"
        value={form.lgaOfResidence}
        onChangeText={(t) => setText('lgaOfResidence', t)}
      />
      <TextField
        label="Zip Code"
        placeholder="e.g. 100001"
        keyboardType="number-pad"
        value={form.zipCode}
        onChangeText={(t) => setText('zipCode', t)}
      />
      <TextField
        label="Country"
        placeholder="e.g. Nigeria"
        value={form.country}
        onChangeText={(t) => setText('country', t)}
      />
    </>
  );
}
