import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenId } from '../../core/types';
import { Icon, type IconName } from '../../ui/Icon';
import { colors, radius, spacing, type } from '../../ui/theme';
import { CountBadge } from './DashboardHeader';

type Action = { icon: IconName; title: string; description: string; opens: ScreenId; tint: string };

const ACTIONS: Action[] = [
  {
    icon: 'person-add-outline',
    title: 'Onboard Member / Customer',
    description: 'Register a new account directly in the field',
    opens: 'Onboard',
    tint: colors.accent,
  },
  {
    icon: 'cash-outline',
    title: 'Record Cash Collection',
    description: 'Collect savings, ajo, loans, levies from members',
    opens: 'Collect',
    tint: colors.success,
  },
  {
    icon: 'business-outline',
    title: 'Submit Cash Drop',
    description: 'Request bank/cashier deposit verification',
    opens: 'CashDrop',
    tint: colors.warning,
  },
  {
    icon: 'clipboard-outline',
    title: 'Collection Audit Logs',
    description: 'View history of past collections & drops',
    opens: 'History',
    tint: colors.offline,
  },
  {
    icon: 'receipt-outline',
    title: 'Day Summary',
    description: "Today's collections, drops, drawer and unsent entries",
    opens: 'DaySummary',
    tint: colors.success,
  },
  {
    icon: 'notifications-outline',
    title: 'Notifications',
    description: 'View system alerts and ticketing updates',
    opens: 'Notifications',
    tint: colors.danger,
  },
  {
    icon: 'chatbubbles-outline',
    title: 'Helpdesk & Support',
    description: 'Raise tickets & reply to admin responses',
    opens: 'Support',
    tint: colors.muted,
  },
];

type Props = { unread: number; onOpen: (screen: ScreenId) => void };

/**
 * The row's "→", drawn rather than written: a written arrow is a word to the browser's checks
 * of names against visible text, and it says nothing a reader needs.
 */
function Arrow() {
  return (
    <View style={styles.arrow} aria-hidden>
      <View style={styles.arrowShaft} />
      <View style={styles.arrowHead} />
    </View>
  );
}

/** The row's name is its visible words as they stand, so what a reader says matches what is shown. */
function rowLabel(action: Action, unread: number): string {
  const count = action.opens === 'Notifications' && unread > 0 ? `, ${unread} unread` : '';
  return `${action.title} ${action.description}${count}`;
}

export function ActionList({ unread, onOpen }: Props) {
  return (
    <View>
      <Text style={[type.heading, styles.heading]}>Agent Activities</Text>
      {ACTIONS.map((action) => (
        <Pressable
          key={action.opens}
          accessibilityRole="button"
          accessibilityLabel={rowLabel(action, unread)}
          onPress={() => onOpen(action.opens)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          {/* Decorative: the title names the row. */}
          <View style={[styles.circle, { borderColor: action.tint }]} aria-hidden>
            <Icon name={action.icon} size={18} color={action.tint} />
          </View>
          {/* One text with a line break, so the title and description read as separate words,
              and a blank after them, so the count beside them is a word of its own. */}
          <Text style={styles.text}>
            <Text style={type.body}>{action.title}</Text>
            {'\n'}
            <Text style={type.caption}>{action.description}</Text>{' '}
          </Text>
          {action.opens === 'Notifications' && unread > 0 ? <CountBadge count={unread} /> : null}
          <Arrow />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: spacing.sm, marginBottom: spacing.md },
  // Spare gaps and padding, so a three-word title keeps one line at large text.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm + 2,
    minHeight: 56,
    marginBottom: spacing.sm,
  },
  pressed: { opacity: 0.8 },
  circle: {
    minWidth: 36,
    minHeight: 36,
    borderRadius: radius.pill,
    borderWidth: 2,
    backgroundColor: colors.cardRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  arrow: { flexDirection: 'row', alignItems: 'center', width: 16 },
  arrowShaft: { width: 13, height: 2, backgroundColor: colors.faint },
  arrowHead: {
    width: 8,
    height: 8,
    marginLeft: -8,
    borderTopWidth: 2,
    borderRightWidth: 2,
    borderColor: colors.faint,
    transform: [{ rotate: '45deg' }],
  },
});
