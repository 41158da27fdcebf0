import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, type } from '../../ui/theme';

type Props = {
  /** Main line; also the accessibility label. */
  title: string;
  /** Second line, read as the hint. */
  detail?: string;
  detailColor?: string;
  onPress: () => void;
};

/** A tappable card of a list: a search result or an account. */
export function ChoiceCard({ title, detail, detailColor, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={detail || undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        {detail ? (
          <Text style={[type.caption, styles.detail, detailColor ? { color: detailColor } : null]}>{detail}</Text>
        ) : null}
      </View>
      <Text style={styles.arrow}>→</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.sm,
  },
  pressed: { opacity: 0.8 },
  text: { flex: 1, gap: spacing.xs },
  title: { color: colors.text, fontSize: 16, fontWeight: '600' },
  detail: { color: colors.muted, fontSize: 13 },
  arrow: { color: colors.faint, fontSize: 18, marginLeft: spacing.md },
});
