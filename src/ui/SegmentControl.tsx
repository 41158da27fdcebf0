import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from './theme';

type Props<T extends string> = {
  /** Each segment's value and its visible text, which is also its accessibility label. */
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  /** "filled": the chosen segment filled with the accent; "underline": a tab bar under a header. */
  look?: 'filled' | 'underline';
  /** A tab list over panels: roles tablist and tab, the arrow keys (and Home, End) move between tabs. */
  asTabs?: boolean;
  style?: StyleProp<ViewStyle>;
};

const STEP: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** A row of tabs, one chosen; screen readers hear which. */
export function SegmentControl<T extends string>({
  options,
  value,
  onChange,
  look = 'filled',
  asTabs = false,
  style,
}: Props<T>) {
  const filled = look === 'filled';
  const tabs = useRef<(View | null)[]>([]);
  // Web only: one tab is in the Tab order, the arrows move between them (WAI-ARIA tabs).
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const step = STEP[event.key];
    if (!step) return;
    event.preventDefault();
    const next = step(
      Math.max(
        0,
        options.findIndex((o) => o.value === value),
      ),
      options.length,
    );
    onChange(options[next].value);
    (tabs.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
  };
  const web = Platform.OS === 'web';
  return (
    <View
      style={[filled ? styles.filledRow : styles.underlineRow, style]}
      accessibilityRole={asTabs ? 'tablist' : undefined}
      {...(asTabs && web ? { onKeyDown } : null)}
    >
      {options.map((option, index) => {
        const chosen = option.value === value;
        // react-native-web drops accessibilityState; a browser's reader hears the state from aria.
        const webState = asTabs
          ? { 'aria-selected': chosen, tabIndex: chosen ? (0 as const) : (-1 as const) }
          : { 'aria-pressed': chosen };
        return (
          <Pressable
            key={option.value}
            ref={(node) => {
              tabs.current[index] = node;
            }}
            accessibilityRole={asTabs ? 'tab' : 'button'}
            accessibilityLabel={option.label}
            accessibilityState={{ selected: chosen }}
            {...(web ? webState : null)}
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
