import { useCallback, useEffect, useRef, useState } from 'react';

import { unreadCount } from '../../core/decode';
import { getApiClient, isSuccessReply } from '../../core/api';
import { clockOffsetMinutes } from '../../core/serverClock';
import { useAuthStore } from '../../core/store';
import { useLatestReply, type ReplyTicket } from '../../core/useLatestReply';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { refreshOfflineStats, syncService } from '../../services/syncService';
import { statsFromReply } from '../../core/dashboardFigures';
import { clockLine } from './figures';

/** Whether the last online load brought figures: until one does, the balance card says so. */
export type FiguresState = 'loaded' | 'failed' | 'unknown';

type LoadTickets = { figures: ReplyTicket; count: () => ReplyTicket };

/**
 * One load. Online: the figures, then the unread count with the same client. In either mode the
 * queue figures are read before the figures are shown, so the first figures include the queue.
 * `shown` runs once the figures may be drawn; the unread count is handed to `counted` when its
 * request ends, later.
 */
async function loadFigures(tickets: LoadTickets, counted: (unread: number) => void): Promise<FiguresState> {
  const { figures: ticket } = tickets;
  const { isOfflineMode, token, setStats, markStatsNotUpdated } = useAuthStore.getState();
  // Signed out meanwhile (a 401 during a sync run): asking again would only raise a second
  // "Session Expired" for the same ended session.
  const client = !isOfflineMode && token ? getApiClient() : null;
  let outcome: FiguresState = 'unknown';
  if (client) {
    // Collections accepted before this moment are in the reply's cash in hand.
    const requestedAt = Date.now();
    try {
      const figures = await client.get('/api/fieldagent/dashboard');
      if (isSuccessReply(figures.data)) {
        if (ticket.isSameSession()) setStats(statsFromReply(figures.data as Record<string, unknown>), requestedAt);
        outcome = 'loaded';
      } else outcome = 'failed';
      // Not waited for: the figures are shown while the count is still on its way. A session that
      // ended meanwhile asks nothing more.
      if (ticket.isSameSession()) void loadUnread(client, tickets.count(), counted);
    } catch (error) {
      log.error('Failed to load dashboard figures', error);
      outcome = 'failed';
    }
  }
  if (outcome === 'failed' && ticket.isSameSession()) markStatsNotUpdated();
  // Only for the session still signed in; read before the figures are shown, so they include the queue.
  await refreshOfflineStats();
  return outcome;
}

async function loadUnread(
  client: ReturnType<typeof getApiClient>,
  ticket: ReplyTicket,
  counted: (unread: number) => void,
): Promise<void> {
  try {
    const notifications = await client.get('/api/fieldagent/notifications');
    const body: unknown = notifications.data;
    if (isSuccessReply(body) && ticket.isCurrent()) counted(unreadCount((body as { data?: unknown }).data));
  } catch (error) {
    log.error('Failed to fetch notifications count:', error);
  }
}

/** The dashboard's loads, mode switch and sync run; results land in the store and local state. */
export function useDashboard() {
  const isOfflineMode = useAuthStore((s) => s.isOfflineMode);
  const [loading, setLoading] = useState(() => useAuthStore.getState().stats === null);
  const [refreshing, setRefreshing] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [syncProgress, setSyncProgress] = useState('');
  // In the store, so a count that fails on the next visit leaves the last one on the bell.
  const unread = useAuthStore((s) => s.unreadCount);
  const setUnread = useAuthStore((s) => s.setUnreadCount);
  const [figuresState, setFiguresState] = useState<FiguresState>('unknown');
  const [clockOffset, setClockOffset] = useState(clockOffsetMinutes);
  // Taps arriving before the disabled button is drawn must not start a second run.
  const syncRunning = useRef(false);
  // The figures and the count each apply only their newest reply of the session on show.
  const { begin: beginFigures } = useLatestReply();
  const { begin: beginCount } = useLatestReply();

  const loadDashboard = useCallback(() => {
    const ticket = beginFigures();
    return loadFigures({ figures: ticket, count: beginCount }, setUnread).then((outcome) => {
      if (!ticket.isCurrent()) return;
      setLoading(false);
      setRefreshing(false);
      if (outcome !== 'unknown') setFiguresState(outcome);
      setClockOffset(clockOffsetMinutes());
    });
  }, [beginFigures, beginCount, setUnread]);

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
    figuresState,
    /** Which way and how far the phone's clock is off, when that is more than the tolerance. */
    clockLine: clockLine(clockOffset),
    refresh,
    toggleConnectionMode,
    handleSyncOfflineQueue,
  };
}
