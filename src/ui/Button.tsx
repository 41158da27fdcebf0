import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from './theme';

type Props = {
  /** Visible text; also the accessibility label. */
  title: string;
  onPress: () => void;
  /** Shows a spinner in place of the label and disables the button. */
  busy?: boolean;
  /** The spinner's name for screen readers while busy ("Printing"). */
  busyLabel?: string;
  disabled?: boolean;
  variant?: 'primary' | 'secondary' | 'danger' | 'ghost';
  style?: StyleProp<ViewStyle>;
};

export function Button({
  title,
  onPress,
  busy = false,
  busyLabel,
  disabled = false,
  variant = 'primary',
  style,
}: Props) {
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          color={variant === 'primary' ? colors.onAccent : colors.text}
          accessibilityLabel={busyLabel ?? `${title}: working`}
        />
      ) : (
        <Text style={[styles.text, variant === 'primary' && styles.primaryText]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: radius.md,
    // A little under the card's padding: "Confirm Cash Collection" keeps one line at 1.5x on 360 px.
    paddingHorizontal: spacing.md + 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accent },
  secondary: { backgroundColor: colors.cardRaised, borderWidth: 1, borderColor: colors.border },
  danger: { backgroundColor: colors.dangerFill },
  ghost: { backgroundColor: 'transparent' },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  text: { color: colors.text, fontSize: 16, fontWeight: '700' },
  primaryText: { color: colors.onAccent },
});
