/*
 * Lists the agent's notifications and passes taps on to the hook that holds the data and sends the
 * requests. The screen itself keeps no state: it maps the hook's list, busy flag, pending ids and
 * load failure to cards, a spinner, a retry panel or an empty notice.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../../core/store';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { LoadFailed } from '../../ui/LoadFailed';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, spacing, type } from '../../ui/theme';
import { NotificationCard } from './NotificationCard';
import type { NotificationView } from './records';
import { useNotifications } from './useNotifications';

const notificationKey = (n: NotificationView) => String(n.id);

export default function NotificationsScreen() {
  const setNavigation = useAuthStore((s) => s.setNavigation);
  const { notifications, loadFailure, reload, busy, pending, handleNotificationClick, handleMarkAllRead } =
    useNotifications();

  // Kept stable between renders because the cards are memoised; a new function each time would
  // redraw them all.
  const onPress = useCallback((n: NotificationView) => void handleNotificationClick(n), [handleNotificationClick]);
  // Rebuilt when the pending collection is replaced, which is how a card's spinner appears and
  // goes while the notifications themselves stay the same.
  const renderCard = useCallback(
    ({ item }: { item: NotificationView }) => (
      <NotificationCard notification={item} pending={pending.has(item.id)} onPress={onPress} />
    ),
    [pending, onPress],
  );

  // The order of the empty-list cases matters: loading first, then a failure, and only then the
  // notice that there is nothing, so neither a wait nor an error passes for an empty list. "Mark
  // all as read" needs at least one notification and is disabled while busy.
  return (
    <View style={styles.root}>
      <ScreenHeader
        title="Notifications"
        backLabel="← Back"
        backAccessibilityLabel="Back"
        onBack={() => setNavigation('Dashboard')}
      />
      <FlatList
        contentContainerStyle={styles.body}
        data={notifications}
        extraData={pending}
        keyExtractor={notificationKey}
        renderItem={renderCard}
        initialNumToRender={12}
        windowSize={7}
        ListHeaderComponent={
          notifications.length > 0 ? (
            <View style={styles.actions}>
              <Button
                title="Mark all as read"
                variant="ghost"
                onPress={() => void handleMarkAllRead()}
                disabled={busy}
              />
            </View>
          ) : null
        }
        ListEmptyComponent={
          busy ? (
            <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />
          ) : loadFailure !== null ? (
            <LoadFailed reason={loadFailure} onRetry={reload} />
          ) : (
            <Card>
              <Text style={[type.body, styles.empty]}>No notifications logged.</Text>
            </Card>
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
  actions: { alignItems: 'flex-end', marginBottom: spacing.sm },
  spinner: { marginTop: spacing.xxl },
  empty: { color: colors.muted, textAlign: 'center' },
});
