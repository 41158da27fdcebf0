import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, headerBar, type } from '../../ui/theme';

export function CollectHeader({ offline, onBack }: { offline: boolean; onBack: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={[styles.side, styles.backButton]}
      >
        {/* The side columns are fixed so the title stays centred: the back text may not grow past them. */}
        <Text style={styles.back} numberOfLines={1} maxFontSizeMultiplier={1.3}>
          ← Back
        </Text>
      </Pressable>
      <View style={styles.middle}>
        <Text style={[type.heading, styles.title]} accessibilityRole="header">
          Collect Cash
        </Text>
        {offline ? <Text style={styles.offline}>Offline Cache Active</Text> : null}
      </View>
      {/* Balances the back control so the title stays centred. */}
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    ...headerBar,
  },
  side: { width: 88 },
  backButton: { minHeight: 44, justifyContent: 'center' },
  title: { textAlign: 'center' },
  back: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  middle: { flex: 1, alignItems: 'center' },
  offline: { color: colors.warning, fontSize: 12, fontWeight: '600', marginTop: 2 },
});
