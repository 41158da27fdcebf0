import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from './theme';

type Props<T extends string> = {
  /** Each segment's value and its visible text, which is also its accessibility label. */
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  /** "filled": the chosen segment filled with the accent; "underline": a tab bar under a header. */
  look?: 'filled' | 'underline';
  style?: StyleProp<ViewStyle>;
};

/** A row of tabs, one chosen; screen readers hear which. */
export function SegmentControl<T extends string>({ options, value, onChange, look = 'filled', style }: Props<T>) {
  const filled = look === 'filled';
  return (
    <View style={[filled ? styles.filledRow : styles.underlineRow, style]}>
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: chosen }}
            // react-native-web drops accessibilityState; a browser's reader hears a pressed toggle.
            {...(Platform.OS === 'web' ? { 'aria-pressed': chosen } : null)}
            onPress={() => onChange(option.value)}
            style={[
              styles.segment,
              filled ? styles.filled : styles.underline,
              chosen && (filled ? styles.filledChosen : styles.underlineChosen),
            ]}
          >
            <Text
              style={[
                filled ? styles.filledText : styles.underlineText,
                chosen && (filled ? styles.filledTextChosen : styles.underlineTextChosen),
              ]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  filledRow: { flexDirection: 'row', gap: spacing.sm },
  underlineRow: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.border },
  segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // No side padding: two labels share half a phone each.
  filled: {
    paddingVertical: spacing.sm + 2,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  filledChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  underline: { minHeight: 48, paddingHorizontal: spacing.sm, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  underlineChosen: { borderBottomColor: colors.accent },
  filledText: { color: colors.muted, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  filledTextChosen: { color: colors.onAccent },
  underlineText: { color: colors.muted, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  underlineTextChosen: { color: colors.accent },
});
