import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, headerBar, spacing, type } from './theme';

type Props = {
  title: string;
  /** Label of the back control, e.g. "← Back"; no back control when absent. */
  backLabel?: string;
  onBack?: () => void;
  right?: ReactNode;
};

export function ScreenHeader({ title, backLabel, onBack, right }: Props) {
  return (
    <View style={styles.header}>
      {onBack && backLabel ? (
        <Pressable accessibilityRole="button" accessibilityLabel={backLabel} onPress={onBack} hitSlop={12}>
          <Text style={styles.back}>{backLabel}</Text>
        </Pressable>
      ) : null}
      <Text style={[type.heading, styles.title]} numberOfLines={1}>
        {title}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { ...headerBar, gap: spacing.md },
  back: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  title: { flex: 1 },
});
