import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, type } from '../../ui/theme';

/** The payer (and what is being paid) at the top of the products and form views. */
export function PartyBanner({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.banner}>
      <Text style={type.title}>{title}</Text>
      <Text style={[type.body, styles.subtitle]}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.cardRaised,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    gap: spacing.xs,
  },
  subtitle: { color: colors.muted },
});
