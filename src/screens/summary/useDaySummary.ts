import { useCallback, useEffect, useState } from 'react';

import { getApiClient, isSuccessReply } from '../../core/api';
import { readKeptFigures, statsFromReply } from '../../core/dashboardFigures';
import { HISTORY_PATH, listsOfReply, nextPagesOf, type HistoryLists } from '../../core/historyRecords';
import { firstPageReach, keepHistory, readStoredCopy } from '../../core/historyStore';
import { useAuthStore } from '../../core/store';
import type { DashboardStats, QueuedCollection } from '../../core/types';
import { useLatestReply, type ReplyTicket } from '../../core/useLatestReply';
import { log } from '../../platform/log';
import { syncService } from '../../services/syncService';
import { deviceTimeZone, summariseDay, type DaySummary, type Source } from './daySummary';

export const DASHBOARD_PATH = '/api/fieldagent/dashboard';

type Loaded = {
  history: Source<HistoryLists> | null;
  figures: Source<DashboardStats> | null;
  queue: QueuedCollection[] | null;
  /** Online, and at least one of the two requests brought nothing. */
  failed: boolean;
};

async function storedFiguresSource(agent: unknown): Promise<Source<DashboardStats> | null> {
  const copy = await readKeptFigures(agent);
  return copy && { value: copy.stats, stored: true, savedAt: copy.savedAt };
}

async function storedHistorySource(agent: unknown): Promise<Source<HistoryLists> | null> {
  try {
    const copy = await readStoredCopy(agent);
    return copy && { value: copy.lists, stored: true, savedAt: copy.savedAt };
  } catch (error) {
    log.error('Failed to read cached history', error);
    return null;
  }
}

/**
 * Online: the dashboard figures and the unfiltered history, one request each, side by side; what
 * arrives is kept as the stored copies are. Offline, or for a request that failed, the stored copy
 * of the signed-in agent stands in.
 */
async function loadSources(ticket: ReplyTicket): Promise<Loaded> {
  const { isOfflineMode, token, agent } = useAuthStore.getState();
  let history: Loaded['history'] = null;
  let figures: Loaded['figures'] = null;
  let failed = false;
  if (!isOfflineMode && token) {
    const client = getApiClient();
    const requestedAt = Date.now();
    const [figuresReply, historyReply] = await Promise.allSettled([
      client.get(DASHBOARD_PATH),
      client.get(HISTORY_PATH),
    ]);
    if (figuresReply.status === 'fulfilled' && isSuccessReply(figuresReply.value.data)) {
      const stats = statsFromReply(figuresReply.value.data as Record<string, unknown>);
      figures = { value: stats, stored: false };
      // Also the dashboard's figures: the store keeps them, and their stored copy, for this agent.
      if (ticket.isCurrent()) useAuthStore.getState().setStats(stats, requestedAt);
    } else {
      if (figuresReply.status === 'rejected') log.error('Failed to load dashboard figures', figuresReply.reason);
      failed = true;
    }
    const historyBody = historyReply.status === 'fulfilled' ? historyReply.value.data : null;
    const lists = listsOfReply(historyBody);
    if (lists) {
      history = { value: lists, stored: false };
      if (ticket.isCurrent()) {
        // Each list as the history screen keeps its first reply: a list with further pages is the
        // newest part only.
        const reach = firstPageReach(nextPagesOf(historyBody as Record<string, unknown>, lists));
        void keepHistory(lists, agent, new Date(), reach).catch((error: unknown) =>
          log.warn('Failed to keep the history for offline work', error),
        );
      }
    } else {
      if (historyReply.status === 'rejected') log.error('Failed to load history', historyReply.reason);
      failed = true;
    }
  }
  figures ??= await storedFiguresSource(agent);
  history ??= await storedHistorySource(agent);
  const queue = await syncService.readQueue().catch((error: unknown) => {
    log.error('Failed to read offline queue', error);
    return null;
  });
  return { history, figures, queue, failed };
}

/** The day summary's load: at opening and at every change of mode while shown. */
export function useDaySummary() {
  const [summary, setSummary] = useState<DaySummary | null>(null);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  // When the summary was worked out: its day, and the time its slip preview shows.
  const [loadedAt, setLoadedAt] = useState(() => Date.now());
  const { begin } = useLatestReply();

  // The loading view is already on when this starts.
  const run = useCallback(() => {
    const ticket = begin();
    return loadSources(ticket).then((loaded) => {
      if (!ticket.isCurrent()) return;
      const now = Date.now();
      setLoadedAt(now);
      setSummary(summariseDay({ ...loaded, now, zone: deviceTimeZone }));
      setFailed(loaded.failed);
      setLoading(false);
    });
  }, [begin]);

  useEffect(() => {
    void run();
    return useAuthStore.subscribe((state, previous) => {
      if (state.isOfflineMode === previous.isOfflineMode || state.token !== previous.token) return;
      setLoading(true);
      void run();
    });
  }, [run]);

  return { summary, failed, loading, loadedAt };
}
