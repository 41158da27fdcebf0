import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sessionTag } from '../../core/session';
import { useAuthStore } from '../../core/store';
import { appUpdate } from '../../platform/appUpdate';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { colors, spacing, type } from '../../ui/theme';

export const UPDATE_READY_TEXT = 'A new version is ready';

const subscribe = (onChange: () => void) => appUpdate.subscribe(onChange);
const isReady = () => appUpdate.isReady();

/**
 * Offers the web app's new version. It lives on the dashboard alone, so a reload never cuts into
 * a collection or a form; the app never reloads by itself.
 */
export function UpdateBanner() {
  const ready = useSyncExternalStore(subscribe, isReady, isReady);
  if (!ready) return null;

  const handleReload = () => {
    const token = useAuthStore.getState().token;
    appUpdate.apply(token ? sessionTag(token) : '');
  };
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <Text style={[type.body, styles.text]} accessibilityRole="alert">
          {UPDATE_READY_TEXT}
        </Text>
        <Button title="Reload" onPress={handleReload} variant="secondary" />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderColor: colors.accent },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.md },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 160, fontWeight: '600' },
});
