import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { limitHint, textLength } from './textLimit';
import { colors, inputBox, spacing, type } from './theme';

type Props = Omit<TextInputProps, 'style'> & {
  /**
   * Visible label; a trailing " *" marks a required field and is left out of the accessibility label.
   * Left out only where the placeholder or the bar around the box names it (a search box, a reply
   * bar); `accessibilityLabel` then names it.
   */
  label?: string;
  hint?: string;
  /** Where the field sits in its row or bar (flex, width); an unlabelled field has no margin of its own. */
  style?: StyleProp<ViewStyle>;
  /** Changes to the shared box look (size, padding, alignment). */
  inputStyle?: StyleProp<TextStyle>;
  /**
   * The most characters the server takes. The text is never cut: near the limit the field says how
   * many are left, past it how many are too many; the form refuses it before sending.
   */
  limit?: number;
};

export function TextField({ label, hint, style, inputStyle, limit, ...input }: Props) {
  const count = limit !== undefined ? limitHint(input.value ?? '', limit) : null;
  const over = count !== null && textLength(input.value ?? '') > (limit ?? 0);
  return (
    <View style={[label !== undefined && styles.field, style]}>
      {label !== undefined ? <Text style={type.label}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label?.replace(/ \*$/, '')}
        placeholderTextColor={colors.faint}
        style={[styles.input, input.multiline && styles.multiline, inputStyle]}
        {...input}
      />
      {hint ? <Text style={type.caption}>{hint}</Text> : null}
      {count !== null ? (
        <Text style={[type.caption, over && styles.over]} accessibilityLiveRegion="polite">
          {count}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing.xs, marginBottom: spacing.md },
  // A web input is as wide as its placeholder unless told it may shrink.
  input: { ...inputBox, paddingVertical: spacing.sm + 2, minWidth: 0 },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  over: { color: colors.warning, fontWeight: '700' },
});
