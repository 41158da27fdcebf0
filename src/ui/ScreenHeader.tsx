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
  /** The title centred between two fixed side columns (the back control and `right`). */
  centred?: boolean;
  /** Shows "Offline Cache Active" under the title. */
  offline?: boolean;
};

export function ScreenHeader({ title, backLabel, backAccessibilityLabel, onBack, right, centred, offline }: Props) {
  const back =
    onBack && backLabel ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backAccessibilityLabel ?? (wordsOnly(backLabel) || 'Back')}
        onPress={onBack}
        style={[styles.backButton, centred && styles.side]}
      >
        {/* In the centred layout the side columns are fixed: the back text may not grow past them. */}
        <Text
          style={styles.back}
          numberOfLines={centred ? 1 : undefined}
          maxFontSizeMultiplier={centred ? 1.3 : undefined}
        >
          {backLabel}
        </Text>
      </Pressable>
    ) : null;
  const heading = (
    // Wraps rather than clipping at large font scales.
    <Text style={[type.heading, centred ? styles.centredTitle : styles.title]} accessibilityRole="header">
      {title}
    </Text>
  );
  const offlineLine = offline ? <Text style={styles.offline}>Offline Cache Active</Text> : null;

  if (centred) {
    return (
      <View style={styles.header}>
        {back ?? <View style={styles.side} />}
        <View style={styles.middle}>
          {heading}
          {offlineLine}
        </View>
        {/* Balances the back control so the title stays centred. */}
        <View style={styles.side}>{right}</View>
      </View>
    );
  }
  return (
    <View style={[styles.header, styles.wrapping]}>
      {back}
      {offlineLine ? (
        <View style={styles.title}>
          {heading}
          {offlineLine}
        </View>
      ) : (
        heading
      )}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { ...headerBar },
  wrapping: { gap: spacing.md, flexWrap: 'wrap' },
  backButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  back: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  title: { flexGrow: 1, flexShrink: 1, minWidth: 120 },
  side: { width: 88 },
  middle: { flex: 1, alignItems: 'center' },
  centredTitle: { textAlign: 'center' },
  offline: { color: colors.warning, fontSize: 12, fontWeight: '600', marginTop: 2 },
});
