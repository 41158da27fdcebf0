import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenId } from '../../core/types';
import { colors, spacing, type } from '../../ui/theme';
import { CountBadge } from './DashboardHeader';

type Action = { icon: string; title: string; description: string; opens: ScreenId; tint: string };

const ACTIONS: Action[] = [
  {
    icon: '👤',
    title: 'Onboard Member / Customer',
    description: 'Register a new account directly in the field',
    opens: 'Onboard',
    tint: colors.accent,
  },
  {
    icon: '💰',
    title: 'Record Cash Collection',
    description: 'Collect savings, ajo, loans, levies from members',
    opens: 'Collect',
    tint: colors.success,
  },
  {
    icon: '🏦',
    title: 'Submit Cash Drop',
    description: 'Request bank/cashier deposit verification',
    opens: 'CashDrop',
    tint: colors.warning,
  },
  {
    icon: '📋',
    title: 'Collection Audit Logs',
    description: 'View history of past collections & drops',
    opens: 'History',
    tint: colors.offline,
  },
  {
    icon: '🔔',
    title: 'Notifications',
    description: 'View system alerts and ticketing updates',
    opens: 'Notifications',
    tint: colors.danger,
  },
  {
    icon: '💬',
    title: 'Helpdesk & Support',
    description: 'Raise tickets & reply to admin responses',
    opens: 'Support',
    tint: colors.muted,
  },
];

type Props = { unread: number; onOpen: (screen: ScreenId) => void };

/** The row's name holds all its visible words, so what a reader says matches what is shown. */
function rowLabel(action: Action, unread: number): string {
  const count = action.opens === 'Notifications' && unread > 0 ? `, ${unread} unread` : '';
  return `${action.title}, ${action.description}${count}`;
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
          <View
            style={[styles.circle, { borderColor: action.tint }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={styles.icon}>{action.icon}</Text>
          </View>
          <View style={styles.text}>
            <Text style={type.body}>{action.title}</Text>
            <Text style={type.caption}>{action.description}</Text>
          </View>
          {action.opens === 'Notifications' && unread > 0 ? <CountBadge count={unread} /> : null}
          <Text style={styles.arrow} aria-hidden>
            →
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: spacing.sm, marginBottom: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    minHeight: 56,
    marginBottom: spacing.sm,
  },
  pressed: { opacity: 0.8 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    backgroundColor: colors.cardRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 18 },
  text: { flex: 1 },
  arrow: { color: colors.faint, fontSize: 18 },
});
