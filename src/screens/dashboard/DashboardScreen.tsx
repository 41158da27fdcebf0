import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../../core/store';
import { LoadingView } from '../../ui/LoadingView';
import { colors, spacing, type } from '../../ui/theme';
import { ActionList } from './ActionList';
import { DashboardHeader } from './DashboardHeader';
import { DrawerCards } from './DrawerCards';
import { drawerFigures } from './figures';
import { OfflineCard } from './OfflineCard';
import { SecurityCard } from './SecurityCard';
import { useDashboard } from './useDashboard';

export default function DashboardScreen() {
  const agent = useAuthStore((s) => s.agent);
  const stats = useAuthStore((s) => s.stats);
  const isOfflineMode = useAuthStore((s) => s.isOfflineMode);
  const offlineQueueCount = useAuthStore((s) => s.offlineQueueCount);
  const offlineQueueAmount = useAuthStore((s) => s.offlineQueueAmount);
  const setNavigation = useAuthStore((s) => s.setNavigation);
  const logout = useAuthStore((s) => s.logout);
  const dashboard = useDashboard();

  if (dashboard.loading) return <LoadingView text="Syncing agent drawer..." />;

  return (
    <View style={styles.root}>
      <DashboardHeader
        name={agent?.fullName || 'Field Agent'}
        code={agent?.agentCode || 'AGT-XXXX'}
        offline={isOfflineMode}
        unread={dashboard.unread}
        onToggleMode={dashboard.toggleConnectionMode}
        onBell={() => setNavigation('Notifications')}
        onLogout={logout}
      />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={
          <RefreshControl refreshing={dashboard.refreshing} onRefresh={dashboard.refresh} tintColor={colors.accent} />
        }
      >
        {offlineQueueCount > 0 ? (
          <OfflineCard
            count={offlineQueueCount}
            amount={offlineQueueAmount}
            syncing={dashboard.syncing}
            progress={dashboard.syncProgress}
            onSync={dashboard.handleSyncOfflineQueue}
          />
        ) : null}
        <DrawerCards figures={drawerFigures(stats, offlineQueueAmount)} stats={stats} />
        <ActionList unread={dashboard.unread} onOpen={(screen) => setNavigation(screen)} />
        <SecurityCard />
        <View style={styles.footer}>
          <Text style={type.caption}>Assigned Zone: {agent?.assignedZone || 'Not Specified'}</Text>
          <Text style={type.caption}>Pull down to refresh stats &amp; sync cache</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
  footer: { alignItems: 'center', gap: spacing.xs, marginTop: spacing.lg },
});
