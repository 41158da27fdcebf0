/*
 * Draws the agent's home screen from two sources: single fields of the shared auth store (agent,
 * figures, mode, queue totals) and the useDashboard hook (loading, refresh, sync, unread count).
 * The queue totals go to the offline card as props, and the queued amount also goes, with the
 * stats and acceptedSinceStats, into drawerFigures, whose result the drawer cards show.
 * figuresNotice words the line on the balance card that tells how old those figures are. Presses
 * travel back through callbacks, either to the hook or to the store's setNavigation and logout.
 */
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { agentText } from '../../core/agent';
import { formatDate } from '../../core/format';
import { useAuthStore } from '../../core/store';
import { alert } from '../../platform/alert';
import { Card } from '../../ui/Card';
import { colors, spacing, type } from '../../ui/theme';
import { ActionList } from './ActionList';
import { DashboardHeader } from './DashboardHeader';
import { DrawerCards } from './DrawerCards';
import { drawerFigures } from '../../core/dashboardFigures';
import { OfflineCard } from './OfflineCard';
import { SecurityCard } from './SecurityCard';
import { useDashboard, type FiguresState } from './useDashboard';

/**
 * Used when a load failed while earlier stats are still held, so the amounts on the card are real
 * but old.
 */
export const NOT_UPDATED_TEXT = 'Not updated: could not reach the server. Pull down to try again.';
/**
 * Used online when there are no stats at all; the cards then show dashes instead of amounts.
 */
export const NOT_LOADED_TEXT = 'Not loaded: could not reach the server. Pull down to try again.';

/** What the balance card says about where its figures come from; nothing when they are fresh. */
function figuresNotice(
  offline: boolean,
  state: FiguresState,
  loaded: boolean,
  updatedAt: number | null,
): string | undefined {
  // Offline is tested first, so it wins over a failed load. Figures without a time count as not
  // loaded here, because there would be no date to print.
  if (offline) {
    // The date and the minute; the seconds would only crowd the card.
    return !loaded || updatedAt === null
      ? 'Offline: no figures loaded yet.'
      : `Offline: figures from ${formatDate(updatedAt).slice(0, 16)}`;
  }
  // The screen shows a spinner instead of this card while a first load runs, so missing stats here
  // mean that no load is under way.
  if (!loaded) return NOT_LOADED_TEXT;
  // With undefined, DrawerCards leaves the notice line out.
  return state === 'failed' ? NOT_UPDATED_TEXT : undefined;
}

export default function DashboardScreen() {
  // One selector per field: a store change to a field not picked here does not redraw the screen
  // through these hooks.
  const agent = useAuthStore((s) => s.agent);
  const stats = useAuthStore((s) => s.stats);
  const statsUpdatedAt = useAuthStore((s) => s.statsUpdatedAt);
  const isOfflineMode = useAuthStore((s) => s.isOfflineMode);
  // Count and amount cover the signed-in agent's own entries, refused ones included: entries of
  // 100.1 and 200.2 give 2 and 300.3, whatever other agents have queued on the phone.
  const offlineQueueCount = useAuthStore((s) => s.offlineQueueCount);
  const offlineQueueAmount = useAuthStore((s) => s.offlineQueueAmount);
  const acceptedSinceStats = useAuthStore((s) => s.acceptedSinceStats);
  const setNavigation = useAuthStore((s) => s.setNavigation);
  const logout = useAuthStore((s) => s.logout);
  const dashboard = useDashboard();

  // Unsent collections stay on the phone; the agent should know before handing it over.
  const handleLogout = () => {
    // Read from the store at the moment of the press, not from the last render, so the question
    // names the number of entries waiting right now.
    const unsent = useAuthStore.getState().offlineQueueCount;
    if (unsent <= 0) {
      logout();
      return;
    }
    // Logging out waits for the answer here. "Cancel" has no handler, so it leaves the session as
    // it is.
    alert(
      'Unsent Collections',
      `You have ${unsent} unsent collection(s) on this phone. They stay here and are sent after your next sign-in.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive', onPress: () => useAuthStore.getState().logout() },
      ],
    );
  };

  // The offline card is drawn only when the signed-in agent has entries; other agents' entries
  // alone do not bring it up. The spinner needs both a running load and no stats, so a later
  // refresh keeps the earlier figures in view.
  return (
    <View style={styles.root}>
      <DashboardHeader
        name={agentText(agent, 'fullName') ?? 'Field Agent'}
        code={agentText(agent, 'agentCode') ?? 'AGT-XXXX'}
        offline={isOfflineMode}
        unread={dashboard.unread}
        onToggleMode={dashboard.toggleConnectionMode}
        onBell={() => setNavigation('Notifications')}
        onLogout={handleLogout}
      />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={
          <RefreshControl refreshing={dashboard.refreshing} onRefresh={dashboard.refresh} tintColor={colors.accent} />
        }
      >
        {dashboard.clockLine !== null ? <Text style={styles.clock}>{dashboard.clockLine}</Text> : null}
        {offlineQueueCount > 0 ? (
          <OfflineCard
            count={offlineQueueCount}
            amount={offlineQueueAmount}
            syncing={dashboard.syncing}
            progress={dashboard.syncProgress}
            onSync={dashboard.handleSyncOfflineQueue}
          />
        ) : null}
        {/* Only the figures wait for their first load: Collect and every action work meanwhile. */}
        {dashboard.loading && !stats ? (
          <Card>
            <View style={styles.loading}>
              <ActivityIndicator color={colors.accent} accessibilityLabel="Syncing agent drawer..." />
              <Text style={[type.body, styles.loadingText]}>Syncing agent drawer...</Text>
            </View>
          </Card>
        ) : (
          <DrawerCards
            figures={drawerFigures(stats, offlineQueueAmount, acceptedSinceStats)}
            stats={stats}
            notice={figuresNotice(isOfflineMode, dashboard.figuresState, stats !== null, statsUpdatedAt)}
          />
        )}
        <ActionList unread={dashboard.unread} onOpen={(screen) => setNavigation(screen)} />
        <SecurityCard />
        <View style={styles.footer}>
          <Text style={type.caption}>Assigned Zone: {agentText(agent, 'assignedZone') ?? 'Not Specified'}</Text>
          <Text style={type.caption}>Pull down to refresh stats &amp; sync cache</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The loading row keeps a minimum height of 96 around the small spinner, and its text may shrink
 * so that long words wrap beside it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
  clock: { color: colors.warning, fontSize: 14, fontWeight: '600', marginBottom: spacing.md },
  footer: { alignItems: 'center', gap: spacing.xs, marginTop: spacing.lg },
  loading: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 96 },
  loadingText: { color: colors.muted, flexShrink: 1 },
});
