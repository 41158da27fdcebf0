import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../ui/Card';
import { colors, spacing, type } from '../../ui/theme';
import { datePart, type NotificationView } from './records';

type Props = {
  notification: NotificationView;
  /** Its mark-read request is still out: a small spinner, and taps are ignored. */
  pending: boolean;
  onPress: (notification: NotificationView) => void;
};

export const NotificationCard = memo(function NotificationCard({ notification, pending, onPress }: Props) {
  const unread = !notification.isRead;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={notification.title || 'Notification'}
      accessibilityHint={`${unread ? 'Unread. ' : ''}${notification.message}`}
      accessibilityState={{ busy: pending }}
      onPress={() => onPress(notification)}
      style={({ pressed }) => [!unread && styles.read, pressed && styles.pressed]}
    >
      <Card>
        <View style={styles.top}>
          {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
          <Text style={[styles.title, unread ? styles.titleUnread : styles.titleRead]}>{notification.title}</Text>
          {pending ? <ActivityIndicator size="small" color={colors.accent} /> : null}
          <Text style={type.caption}>{datePart(notification.createdAt)}</Text>
        </View>
        <Text style={[type.body, styles.message, !unread && styles.messageRead]}>{notification.message}</Text>
        {notification.link !== '' ? (
          <View style={styles.footer}>
            <Text style={styles.details}>Tap to view details →</Text>
          </View>
        ) : null}
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  read: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
  top: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
  title: { flex: 1, minWidth: 120, fontSize: 15, fontWeight: '700' },
  titleUnread: { color: colors.text },
  titleRead: { color: colors.faint },
  message: { marginTop: spacing.xs },
  messageRead: { color: colors.muted },
  footer: { marginTop: spacing.md, paddingTop: spacing.sm, borderTopWidth: 1, borderTopColor: colors.border },
  details: { color: colors.accent, fontWeight: '600' },
});
