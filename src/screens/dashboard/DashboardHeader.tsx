import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';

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

function spaceToggles(toggle: () => void) {
  return (event: { key: string; repeat?: boolean; preventDefault: () => void }) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    if (!event.repeat) toggle();
  };
}

/** The smallest box a thumb can hit; the visible badge may be smaller inside it. */
const TARGET = 44;

export function DashboardHeader({ name, code, offline, unread, onToggleMode, onBell, onLogout }: Props) {
  const modeColor = offline ? colors.warning : colors.success;
  const modeText = offline ? 'Offline' : 'Online';
  return (
    // With large text the controls wrap under the name rather than cutting it short.
    <View style={styles.header}>
      <View style={styles.who}>
        <Text style={type.heading}>{name}</Text>
        <Text style={type.caption}>{code}</Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Offline mode"
          aria-checked={offline}
          onPress={onToggleMode}
          // In the browser Space works only on buttons; a switch takes it too (Enter already does).
          {...(Platform.OS === 'web' ? { onKeyDown: spaceToggles(onToggleMode) } : null)}
          style={styles.target}
        >
          <View style={[styles.badge, { borderColor: modeColor }]} aria-hidden>
            <View style={[styles.dot, { backgroundColor: modeColor }]} />
            <Text style={[styles.badgeText, { color: modeColor }]}>{modeText}</Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Notifications, ${unread} unread`}
          onPress={onBell}
          style={[styles.target, styles.square]}
        >
          <View aria-hidden>
            <Icon name="notifications-outline" size={22} color={colors.text} />
            {unread > 0 ? <CountBadge count={unread} style={styles.bellBadge} /> : null}
          </View>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Logout" onPress={onLogout} style={styles.target}>
          <Text style={styles.logout}>Logout</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The small red count of unread notifications; the control it sits on names the count. */
export function CountBadge({ count, style }: { count: number; style?: object }) {
  return (
    <View style={[styles.count, style]} aria-hidden>
      <Text style={styles.countText} maxFontSizeMultiplier={1.3}>
        {count}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    ...headerBar,
    flexWrap: 'wrap',
    columnGap: spacing.md,
  },
  // Takes the room its text needs; the controls move to a second line when both do not fit.
  who: { flexGrow: 1, flexShrink: 1, minWidth: 120 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto', gap: spacing.sm },
  target: { minHeight: TARGET, minWidth: TARGET, alignItems: 'center', justifyContent: 'center' },
  square: { width: TARGET },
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
  bellBadge: { position: 'absolute', top: -6, right: -10 },
  logout: { color: colors.danger, fontWeight: '700', paddingHorizontal: spacing.xs },
  count: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.dangerFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: colors.onDanger, fontSize: 11, fontWeight: '700' },
});
