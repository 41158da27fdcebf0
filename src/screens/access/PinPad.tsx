/*
 * Draws a PIN keypad under a row of dots that shows how far the entry has come. It keeps no state
 * of its own: a press goes out through a callback, and the dots change only when the parent passes
 * a new `filled`. The digits themselves never come back in, just their count.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../ui/Icon';

import { colors, radius, spacing } from '../../ui/theme';

/**
 * Zero is not here because it shares the last row with the biometric and delete keys.
 */
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

type Props = {
  /** How many digits are entered; that many dots are filled. */
  filled: number;
  /**
   * Sets the number of dots only; digit keys still call `onDigit` when `filled` has reached it, so
   * the parent must ignore the extra presses.
   */
  length: number;
  /** Shows the biometric key; without it the place stays blank. */
  biometricsOn: boolean;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  onBiometrics: () => void;
};

/** A key; `name` is what a screen reader says when the face is a symbol. */
function Key({
  face,
  icon,
  name = face,
  onPress,
}: {
  face?: string;
  icon?: IconName;
  /**
   * Falls back to the face, so a key drawn with an icon alone needs a name or it has no label.
   */
  name?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
    >
      {icon ? (
        <Icon name={icon} size={26} color={colors.text} />
      ) : (
        <Text style={styles.keyText} maxFontSizeMultiplier={1.5}>
          {face}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * With `filled` 2 and `length` 4, dots 0 and 1 are filled and a screen reader hears the row as one
 * item, "2 of 4 digits entered".
 */
export function PinDots({ filled, length }: { filled: number; length: number }) {
  return (
    <View style={styles.dots} accessible role="status" accessibilityLabel={`${filled} of ${length} digits entered`}>
      {Array.from({ length }, (_, i) => (
        <View key={i} style={[styles.dot, filled > i && styles.dotFilled]} />
      ))}
    </View>
  );
}

export function PinPad({ filled, length, biometricsOn, onDigit, onBackspace, onBiometrics }: Props) {
  return (
    <View style={styles.pad}>
      <PinDots filled={filled} length={length} />
      {DIGIT_ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((digit) => (
            <Key key={digit} face={digit} onPress={() => onDigit(digit)} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        {biometricsOn ? (
          <Key icon="finger-print" name="Biometric unlock" onPress={onBiometrics} />
        ) : (
          <View style={styles.key} />
        )}
        <Key face="0" onPress={() => onDigit('0')} />
        <Key icon="backspace-outline" name="Delete digit" onPress={onBackspace} />
      </View>
    </View>
  );
}

/**
 * The blank place without biometrics takes the same key style, so zero stays in the middle column.
 */
const KEY_SIZE = 72;

const styles = StyleSheet.create({
  pad: { alignItems: 'center', gap: spacing.md },
  dots: { flexDirection: 'row', gap: spacing.lg, marginBottom: spacing.xl },
  dot: { width: 16, height: 16, borderRadius: radius.pill, borderWidth: 2, borderColor: colors.accent },
  dotFilled: { backgroundColor: colors.accent },
  row: { flexDirection: 'row', gap: spacing.xl },
  key: { width: KEY_SIZE, height: KEY_SIZE, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  keyPressed: { backgroundColor: colors.cardRaised },
  keyText: { fontSize: 28, fontWeight: '600', color: colors.text },
});
