/*
 * Draws the next-of-kin inputs of the onboarding form. Like the other text sections it is
 * stateless: values come from `form`, and edits return through `setText` under the matching key.
 * The phone number is kept as text, so a leading zero survives.
 */
import { TextField } from '../../ui/TextField';
import type { OnboardFormApi } from './useOnboardForm';

export function NextOfKinSection({ api }: { api: OnboardFormApi }) {
  const { form, setText } = api;
  return (
    <>
      <TextField
        label="Next of Kin Name"
        placeholder="Full Name"
        value={form.nextOfKinName}
        onChangeText={(t) => setText('nextOfKinName', t)}
      />
      <TextField
        label="Next of Kin Phone"
        placeholder="Phone Number"
        keyboardType="phone-pad"
        value={form.nextOfKinPhone}
        onChangeText={(t) => setText('nextOfKinPhone', t)}
      />
      <TextField
        label="Relationship"
        placeholder="e.g. Spouse, Brother, Parent"
        value={form.nextOfKinRelationship}
        onChangeText={(t) => setText('nextOfKinRelationship', t)}
      />
    </>
  );
}
