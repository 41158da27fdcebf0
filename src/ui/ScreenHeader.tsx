import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, headerBar, spacing, type } from './theme';

type Props = {
  title: string;
  /** Label of the back control, e.g. "← Back"; no back control when absent. */
  backLabel?: string;
  /** Plain words for screen readers when the back label is a symbol, e.g. "Back" for "← Back". */
  backAccessibilityLabel?: string;
  onBack?: () => void;
  right?: ReactNode;
};

export function ScreenHeader({ title, backLabel, backAccessibilityLabel, onBack, right }: Props) {
  return (
    <View style={styles.header}>
      {onBack && backLabel ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backAccessibilityLabel ?? backLabel}
          onPress={onBack}
          hitSlop={12}
          style={styles.backHit}
        >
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
  backHit: { minHeight: 44, justifyContent: 'center' },
  back: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  title: { flex: 1 },
});
