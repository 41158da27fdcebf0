import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, headerBar, type } from '../../ui/theme';

export function CollectHeader({ offline, onBack }: { offline: boolean; onBack: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="← Back"
        onPress={onBack}
        hitSlop={12}
        style={styles.side}
      >
        <Text style={styles.back}>← Back</Text>
      </Pressable>
      <View style={styles.middle}>
        <Text style={type.heading}>Collect Cash</Text>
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
  side: { width: 72 },
  back: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  middle: { flex: 1, alignItems: 'center' },
  offline: { color: colors.warning, fontSize: 12, fontWeight: '600', marginTop: 2 },
});
