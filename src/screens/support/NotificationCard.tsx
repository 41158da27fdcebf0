import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../ui/Card';
import { spokenText, TEXT_GAP } from '../../ui/labels';
import { colors, spacing, type } from '../../ui/theme';
import { datePart, type NotificationView } from './records';

type Props = {
  notification: NotificationView;
  /** Its mark-read request is still out: a small spinner, and taps are ignored. */
  pending: boolean;
  onPress: (notification: NotificationView) => void;
};

const DETAILS = 'Tap to view details →';

export const NotificationCard = memo(function NotificationCard({ notification, pending, onPress }: Props) {
  const unread = !notification.isRead;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        spokenText(
          notification.title || 'Notification',
          datePart(notification.createdAt),
          notification.message,
          notification.link !== '' && DETAILS,
        ) + (unread ? ', unread' : '')
      }
      accessibilityState={{ busy: pending }}
      onPress={() => onPress(notification)}
      // A read card is told apart by its fainter title and the missing dot, never by fading it
      // whole, which took its text under 4.5:1.
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card>
        <View style={styles.top}>
          {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
          <Text style={[styles.title, unread ? styles.titleUnread : styles.titleRead]}>
            {notification.title}
            {TEXT_GAP}
          </Text>
          {pending ? <ActivityIndicator size="small" color={colors.accent} /> : null}
          <Text style={type.caption}>
            {datePart(notification.createdAt)}
            {TEXT_GAP}
          </Text>
        </View>
        <Text style={[type.body, styles.message, !unread && styles.messageRead]}>
          {notification.message}
          {notification.link !== '' ? TEXT_GAP : null}
        </Text>
        {notification.link !== '' ? (
          <View style={styles.footer}>
            <Text style={styles.details}>{DETAILS}</Text>
          </View>
        ) : null}
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  top: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
  // Grows from its own width, so a long title pushes the date under it instead of wrapping early.
  title: { flexGrow: 1, flexShrink: 1, minWidth: 120, fontSize: 15, fontWeight: '700' },
  titleUnread: { color: colors.text },
  titleRead: { color: colors.faint },
  message: { marginTop: spacing.xs },
  messageRead: { color: colors.muted },
  footer: { marginTop: spacing.md, paddingTop: spacing.sm, borderTopWidth: 1, borderTopColor: colors.border },
  details: { color: colors.accent, fontWeight: '600' },
});
