/*
 * Fills its parent with a centred spinner and, under it, an optional muted line of text; when that
 * text is undefined or empty, the spinner stands alone.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from './theme';

export function LoadingView({ text }: { text?: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.accent} />
      {text ? <Text style={[type.body, styles.text]}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg, gap: spacing.md },
  text: { color: colors.muted },
});
