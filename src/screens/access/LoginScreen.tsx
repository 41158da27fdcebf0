import { StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../../core/store';
import { Button } from '../../ui/Button';
import { colors, spacing, type } from '../../ui/theme';

// Stands in until this screen is built.
export default function LoginScreen() {
  const setNavigation = useAuthStore((s) => s.setNavigation);
  return (
    <View style={styles.root}>
      <Text style={type.title}>Login</Text>
      <Text style={type.body}>This screen is not available yet.</Text>
      <Button title="Back to Dashboard" variant="secondary" onPress={() => setNavigation('Dashboard')} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, padding: spacing.xl, gap: spacing.lg, justifyContent: 'center' },
});
