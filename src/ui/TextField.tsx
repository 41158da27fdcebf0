import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, inputBox, spacing, type } from './theme';

type Props = Omit<TextInputProps, 'style'> & {
  /** Visible label; a trailing " *" marks a required field and is left out of the accessibility label. */
  label: string;
  hint?: string;
};

export function TextField({ label, hint, ...input }: Props) {
  return (
    <View style={styles.field}>
      <Text style={type.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label.replace(/ \*$/, '')}
        placeholderTextColor={colors.faint}
        style={[styles.input, input.multiline && styles.multiline]}
        {...input}
      />
      {hint ? <Text style={type.caption}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing.xs, marginBottom: spacing.md },
  input: { ...inputBox, paddingVertical: spacing.sm + 2 },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
});
