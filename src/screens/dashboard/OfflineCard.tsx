/*
 * Tells the signed-in agent how many collections wait on the phone and what they are worth, with a
 * button to send them. The count, the amount and the sync state come in as props, while the
 * refused and other-agent counts come from the shared store. The card keeps no state of its own: a
 * press calls onSync, and the parent answers through syncing and progress, which disable and
 * relabel the button.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { formatNumber } from '../../core/format';
import { useAuthStore } from '../../core/store';
import { useSyncAge } from '../../services/syncAge';
import { Card } from '../../ui/Card';
import { SyncAgeLines } from '../../ui/SyncAgeLines';
import { colors, radius, spacing, type } from '../../ui/theme';
import { Decorated } from '../../ui/Decorated';

/**
 * progress is shown only while syncing is true; otherwise the button has its fixed label.
 */
type Props = { count: number; amount: number; syncing: boolean; progress: string; onSync: () => void };

export function OfflineCard({ count, amount, syncing, progress, onSync }: Props) {
  // Also the button's accessibility label, so a screen reader gets the progress during a sync. The
  // visible text adds a leading space to stand clear of the spinner.
  const label = syncing ? progress : 'Sync Queue Now';
  // These entries are not part of count, so the two numbers never overlap.
  const otherAgentCount = useAuthStore((s) => s.offlineQueueOtherAgentCount);
  // These are part of count: with two own entries, one of them refused, the card says 2 saved and
  // 1 refused.
  const refusedCount = useAuthStore((s) => s.offlineQueueRefusedCount);
  const syncAge = useSyncAge();
  return (
    <Card style={styles.card}>
      <Decorated icon="cube-outline" style={[type.heading, styles.heading]}>
        Offline Collections Ready
      </Decorated>
      <Text style={[type.body, styles.text]}>
        {`You have ${count} collection(s) worth ₦${formatNumber(amount)} saved locally.`}
      </Text>
      <SyncAgeLines {...syncAge} />
      {refusedCount > 0 ? (
        <Text style={[type.body, styles.refused]}>{`${refusedCount} refused by the server — see Audit Logs`}</Text>
      ) : null}
      {otherAgentCount > 0 ? (
        <Text style={[type.body, styles.text]}>
          {`${otherAgentCount} collection(s) of another agent wait on this phone; they are sent when that agent signs in`}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: syncing, busy: syncing }}
        disabled={syncing}
        onPress={onSync}
        style={[styles.button, syncing && styles.busy]}
      >
        {syncing ? <ActivityIndicator size="small" color={colors.text} /> : null}
        <Text style={[styles.buttonText, syncing && styles.busyText]}>{syncing ? ` ${progress}` : label}</Text>
      </Pressable>
    </Card>
  );
}

/**
 * busy and busyText come after the base styles where they are applied, so their colours win while
 * a sync runs.
 */
const styles = StyleSheet.create({
  card: { borderColor: colors.offline },
  heading: { color: colors.text },
  text: { color: colors.muted, marginVertical: spacing.sm },
  refused: { color: colors.danger, marginBottom: spacing.sm },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: radius.md,
    backgroundColor: colors.offline,
  },
  busy: { backgroundColor: colors.cardRaised },
  busyText: { color: colors.muted },
  buttonText: { color: colors.onAccent, fontWeight: '700', fontSize: 15 },
});
