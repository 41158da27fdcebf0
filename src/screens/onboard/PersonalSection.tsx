/*
 * Draws the personal details of the onboarding form for members and customers alike. The fields
 * are controlled: they show values from the shared form and send each edit back through setText or
 * dispatch, so closing the section loses nothing that was typed. The kind of client decides which
 * labels carry a star and whether a password is asked for. A possible duplicate member is pointed
 * out under the phone number without blocking the form.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TextField } from '../../ui/TextField';
import { colors, spacing, type } from '../../ui/theme';
import { ChoiceRow, DateOfBirthRow } from './controls';
import { existingMember, existingMemberText } from './nameChecks';
import { NAME_LIMIT, type Gender } from './onboardForm';
import type { OnboardFormApi } from './useOnboardForm';

/**
 * Each text is both the value stored in the form and the label on its button, and the order here
 * is the order on screen.
 */
const GENDERS: readonly Gender[] = ['Male', 'Female'];
/**
 * Translates the parts DateOfBirthRow reports into form field names, so an edit of "month" is
 * stored as dobMonth. With "as const" the names stay exact literals instead of widening to string.
 */
const DATE_FIELDS = { day: 'dobDay', month: 'dobMonth', year: 'dobYear' } as const;

export function PersonalSection({ api }: { api: OnboardFormApi }) {
  const { form, setText, dispatch } = api;
  // A member needs an email and may leave the birth date out; for a customer it is the other way
  // round. The password field exists for members alone.
  const member = form.onboardType === 'member';
  // Worked out again on each render from the current form and form.members, so the warning follows
  // the typing without any state of its own.
  const existing = existingMember(form, form.members);
  // The live region around the warning stays mounted even when empty, so that text appearing in it
  // is a change a screen reader can announce. Phone, BVN and NIN are held as text, which keeps
  // leading zeros as in 08012345678. The maxLength of 11 stops longer input, but a shorter number
  // is not held back here.
  return (
    <>
      <TextField
        label="First Name *"
        limit={NAME_LIMIT}
        placeholder="e.g. Chinedu"
        value={form.firstName}
        onChangeText={(t) => setText('firstName', t)}
      />
      <TextField
        label="Last Name *"
        limit={NAME_LIMIT}
        placeholder="e.g. Okafor"
        value={form.lastName}
        onChangeText={(t) => setText('lastName', t)}
      />
      <TextField
        label="Middle Name"
        limit={NAME_LIMIT}
        placeholder="e.g. Emeka"
        value={form.middleName}
        onChangeText={(t) => setText('middleName', t)}
      />
      <TextField
        label="Phone Number *"
        placeholder="e.g. 08012345678"
        keyboardType="phone-pad"
        value={form.phone}
        onChangeText={(t) => setText('phone', t)}
      />
      {/* A warning only: a namesake may be someone else. */}
      <View accessibilityLiveRegion="polite">
        {existing ? <Text style={styles.existing}>{existingMemberText(existing)}</Text> : null}
      </View>
      <TextField
        label={member ? 'Email Address *' : 'Email Address'}
        placeholder="e.g. chinedu@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={form.email}
        onChangeText={(t) => setText('email', t)}
      />
      {member ? (
        <TextField
          label="Account Password"
          placeholder="Leave blank to auto-generate"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          value={form.password}
          onChangeText={(t) => setText('password', t)}
        />
      ) : null}
      <DateOfBirthRow
        label={member ? 'Date of Birth (Optional)' : 'Date of Birth *'}
        value={{ day: form.dobDay, month: form.dobMonth, year: form.dobYear }}
        onChange={(part, t) => setText(DATE_FIELDS[part], t)}
      />
      <View style={styles.gender}>
        <Text style={type.label}>Gender</Text>
        <ChoiceRow options={GENDERS} value={form.gender} onChoose={(gender) => dispatch({ type: 'gender', gender })} />
      </View>
      <TextField
        label="BVN (Bank Verification Number)"
        placeholder="11-digit BVN"
        keyboardType="number-pad"
        maxLength={11}
        value={form.bvn}
        onChangeText={(t) => setText('bvn', t)}
      />
      <TextField
        label="NIN (National Identification Number)"
        placeholder="11-digit NIN"
        keyboardType="number-pad"
        maxLength={11}
        value={form.nin}
        onChangeText={(t) => setText('nin', t)}
      />
      <TextField
        label="Occupation"
        placeholder="e.g. Civil Servant"
        value={form.occupation}
        onChangeText={(t) => setText('occupation', t)}
      />
      <TextField
        label="State of Origin"
        placeholder="e.g. Lagos"
        value={form.stateOfOrigin}
        onChangeText={(t) => setText('stateOfOrigin', t)}
      />
      <TextField
        label="LGA of Origin"
        placeholder="e.g. Ikeja"
        value={form.lgaOfOrigin}
        onChangeText={(t) => setText('lgaOfOrigin', t)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  gender: { gap: spacing.xs, marginBottom: spacing.md },
  existing: {
    color: colors.warning,
    fontSize: 14,
    fontWeight: '600',
    marginTop: -spacing.xs,
    marginBottom: spacing.md,
  },
});
