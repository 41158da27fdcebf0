import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../ui/Icon';
import { spokenText, TEXT_GAP } from '../../ui/labels';
import { colors, radius, spacing, type } from '../../ui/theme';

type Props = {
  /** Main line; the accessibility label starts with it. */
  title: string;
  /** Second line, read after the title. */
  detail?: string;
  detailColor?: string;
  /** An icon before the title, decoration only. */
  icon?: IconName;
  onPress: () => void;
};

/** A tappable card of a list: a search result or an account. Drawn again only when its props change. */
export const ChoiceCard = memo(function ChoiceCard({ title, detail, detailColor, icon, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenText(title, detail)}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {icon ? <Icon name={icon} size={18} color={colors.accent} style={styles.lead} /> : null}
      <View style={styles.text}>
        <Text style={styles.title}>
          {title}
          {TEXT_GAP}
        </Text>
        {detail ? (
          <Text style={[type.caption, styles.detail, detailColor ? { color: detailColor } : null]}>{detail}</Text>
        ) : null}
      </View>
      <Icon name="chevron-forward" size={18} color={colors.faint} style={styles.arrow} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    // Narrower at the sides, so an account's three-word title keeps one line at 1.5x on 360 px.
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  pressed: { opacity: 0.8 },
  text: { flex: 1, gap: spacing.xs },
  title: { color: colors.text, fontSize: 16, fontWeight: '600' },
  detail: { color: colors.muted, fontSize: 13 },
  lead: { marginRight: spacing.sm },
  arrow: { marginLeft: spacing.sm },
});
