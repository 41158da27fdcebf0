/*
 * Confirms a submitted cash drop with a fixed text and one button. It is given neither the amount
 * nor the reference and sends nothing itself; where the button leads is up to the caller.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { colors, spacing, type } from '../../ui/theme';

export function DropSuccessView({ onDone }: { onDone: () => void }) {
  return (
    // Scrolls rather than clipping on a small phone with large text.
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <Icon name="business-outline" size={56} color={colors.success} style={styles.icon} />
      <Text style={[type.title, styles.center]} accessibilityRole="header">
        Cash Drop Requested
      </Text>
      <Text style={[type.body, styles.center, styles.text]}>
        Your drop request has been submitted to cooperative accountants for audit review. Please keep the original
        physical slip.
      </Text>
      <Button title="Go to Dashboard" onPress={onDone} style={styles.button} />
    </ScrollView>
  );
}

/**
 * On the content, flexGrow lets a short message fill the screen and sit in the middle, while a
 * longer one grows past the screen height and scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  icon: { marginBottom: spacing.md },
  center: { textAlign: 'center' },
  text: { color: colors.muted, marginVertical: spacing.lg },
  button: { alignSelf: 'stretch' },
});
