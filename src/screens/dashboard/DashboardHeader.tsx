import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, headerBar, radius, spacing, type } from '../../ui/theme';

type Props = {
  name: string;
  code: string;
  offline: boolean;
  unread: number;
  onToggleMode: () => void;
  onBell: () => void;
  onLogout: () => void;
};

export function DashboardHeader({ name, code, offline, unread, onToggleMode, onBell, onLogout }: Props) {
  const modeColor = offline ? colors.warning : colors.success;
  const modeText = offline ? 'Offline' : 'Online';
  return (
    <View style={styles.header}>
      <View style={styles.who}>
        <Text style={type.heading} numberOfLines={1}>
          {name}
        </Text>
        <Text style={type.caption}>{code}</Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={modeText}
          onPress={onToggleMode}
          style={[styles.badge, { borderColor: modeColor }]}
        >
          <View style={[styles.dot, { backgroundColor: modeColor }]} />
          <Text style={[styles.badgeText, { color: modeColor }]}>{modeText}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="🔔" onPress={onBell} hitSlop={8}>
          <Text style={styles.bell}>🔔</Text>
          {unread > 0 ? <CountBadge count={unread} style={styles.bellBadge} /> : null}
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Logout" onPress={onLogout} hitSlop={8}>
          <Text style={styles.logout}>Logout</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The small red count of unread notifications. */
export function CountBadge({ count, style }: { count: number; style?: object }) {
  return (
    <View style={[styles.count, style]}>
      <Text style={styles.countText}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    ...headerBar,
    gap: spacing.md,
  },
  who: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  bell: { fontSize: 20 },
  bellBadge: { position: 'absolute', top: -6, right: -8 },
  logout: { color: colors.danger, fontWeight: '700' },
  count: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: colors.text, fontSize: 11, fontWeight: '700' },
});
