import { useCallback, useEffect, useRef, useState } from 'react';

import { getApiClient, isSuccessReply } from '../../core/api';
import { useAuthStore } from '../../core/store';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { refreshOfflineStats, syncService } from '../../services/syncService';
import { statsFromReply, unreadCount } from './figures';

/**
 * One load of the figures: online, the figures and then the unread count with one client; in
 * either mode, the queue totals last. Gives the new unread count, or undefined when it stays.
 */
async function loadFigures(): Promise<number | undefined> {
  const { isOfflineMode, token, setStats } = useAuthStore.getState();
  let unread: number | undefined;
  // Signed out meanwhile (a 401 during a sync run): asking again would only raise a second
  // "Session Expired" for the same ended session.
  if (!isOfflineMode && token) {
    const client = getApiClient();
    try {
      const figures = await client.get('/api/fieldagent/dashboard');
      if (isSuccessReply(figures.data)) setStats(statsFromReply(figures.data));
      try {
        const notifications = await client.get('/api/fieldagent/notifications');
        if (isSuccessReply(notifications.data)) unread = unreadCount(notifications.data.data);
      } catch (error) {
        log.error('Failed to fetch notifications count:', error);
      }
    } catch (error) {
      log.error('Failed to load dashboard figures', error);
    }
  }
  // Read before the loading view ends, so the first figures shown include the queue.
  await refreshOfflineStats();
  return unread;
}

/** The dashboard's loads, mode switch and sync run; results land in the store and local state. */
export function useDashboard() {
  const isOfflineMode = useAuthStore((s) => s.isOfflineMode);
  const [loading, setLoading] = useState(() => useAuthStore.getState().stats === null);
  const [refreshing, setRefreshing] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [syncProgress, setSyncProgress] = useState('');
  const [unread, setUnread] = useState(0);
  // Taps arriving before the disabled button is drawn must not start a second run.
  const syncRunning = useRef(false);

  const loadDashboard = useCallback(
    () =>
      loadFigures().then((count) => {
        if (count !== undefined) setUnread(count);
        setLoading(false);
        setRefreshing(false);
      }),
    [],
  );

  // Runs at every opening and again whenever the mode changes.
  useEffect(() => {
    void loadDashboard();
  }, [isOfflineMode, loadDashboard]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadDashboard();
  }, [loadDashboard]);

  const toggleConnectionMode = useCallback(() => {
    const { isOfflineMode: wasOffline, setOfflineMode } = useAuthStore.getState();
    setOfflineMode(!wasOffline);
    if (wasOffline) alert('Online Mode Activated', 'Collections will be sent live to the server immediately.');
    else {
      alert('Offline Mode Activated', 'Collections will now be saved locally on your device. You can sync them later.');
    }
  }, []);

  const handleSyncOfflineQueue = useCallback(async () => {
    if (syncRunning.current) return;
    syncRunning.current = true;
    setSyncing(true);
    setSyncProgress('Preparing to sync...');
    try {
      const result = await syncService.syncQueue((position, total) =>
        setSyncProgress(`Uploading ${position}/${total}...`),
      );
      if (result.count > 0) {
        alert('Sync Successful', `Successfully uploaded ${result.count} collections to the server.`);
      } else if (result.error) {
        alert('Sync Paused', result.error);
      }
    } catch (error) {
      log.error('Sync run failed', error);
      alert('Sync Error', 'An unexpected error occurred during sync.');
    }
    syncRunning.current = false;
    setSyncing(false);
    setSyncProgress('');
    await loadDashboard();
  }, [loadDashboard]);

  return {
    loading,
    refreshing,
    syncing,
    syncProgress,
    unread,
    refresh,
    toggleConnectionMode,
    handleSyncOfflineQueue,
  };
}
