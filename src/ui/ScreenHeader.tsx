import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { wordsOnly } from './labels';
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
          accessibilityLabel={backAccessibilityLabel ?? (wordsOnly(backLabel) || 'Back')}
          onPress={onBack}
          style={styles.backButton}
        >
          <Text style={styles.back}>{backLabel}</Text>
        </Pressable>
      ) : null}
      {/* Wraps rather than clipping at large font scales. */}
      <Text style={[type.heading, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { ...headerBar, gap: spacing.md, flexWrap: 'wrap' },
  backButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  back: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  title: { flexGrow: 1, flexShrink: 1, minWidth: 120 },
});
