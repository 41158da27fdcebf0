import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { colors, spacing, type } from './theme';

/** Stands in for a screen that is not built yet, with a way back. */
export function NotBuiltYet({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.root}>
      <Text style={type.title}>{title}</Text>
      <Text style={type.body}>This screen is not available yet.</Text>
      <Button title="Back to Dashboard" variant="secondary" onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, padding: spacing.xl, gap: spacing.lg, justifyContent: 'center' },
});
