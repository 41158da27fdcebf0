// How long the agent's queue has waited: when it last went out, and collections left unsent for
// over a day, for the dashboard's offline card and the day summary.
import { useEffect, useState } from 'react';

import { formatDate, timeOf } from '../core/format';
import { useAuthStore } from '../core/store';
import { useLatestReply } from '../core/useLatestReply';
import type { QueuedCollection } from '../core/types';
import { lastSync } from './lastSync';
import { signedInOwner, syncService } from './syncService';

/** An unsent collection older than this is said to be waiting. */
export const WAITING_AFTER_MS = 24 * 60 * 60 * 1000;

export type SyncAge = {
  /** "Last synced {time}"; null when the agent's queue never went out from this phone. */
  lastSynced: string | null;
  /** "{n} collections waiting since {date}", shown in the warning colour; null when none is a day old. */
  waiting: string | null;
};

/** The two lines for the agent's queue entries and last run that sent, at `now`. */
export function syncAgeOf(queue: readonly QueuedCollection[], lastSyncedAt: number | null, now: number): SyncAge {
  let oldest: number | null = null;
  for (const entry of queue) {
    const at = timeOf(entry.collectionDate);
    if (at !== null && (oldest === null || at < oldest)) oldest = at;
  }
  const n = queue.length;
  return {
    lastSynced: lastSyncedAt === null ? null : `Last synced ${formatDate(lastSyncedAt).slice(0, 16)}`,
    waiting:
      oldest !== null && now - oldest > WAITING_AFTER_MS
        ? `${n} ${n === 1 ? 'collection' : 'collections'} waiting since ${formatDate(oldest).slice(0, 10)}`
        : null,
  };
}

/** The signed-in agent's sync age, read again whenever the queue's figures change. */
export function useSyncAge(): SyncAge {
  const count = useAuthStore((s) => s.offlineQueueCount);
  const amount = useAuthStore((s) => s.offlineQueueAmount);
  const token = useAuthStore((s) => s.token);
  const [age, setAge] = useState<SyncAge>({ lastSynced: null, waiting: null });
  const { begin } = useLatestReply();

  useEffect(() => {
    const ticket = begin();
    const owner = signedInOwner();
    void Promise.all([syncService.getQueue(), lastSync.of(owner)]).then(([queue, at]) => {
      if (ticket.isCurrent()) setAge(syncAgeOf(queue, at, Date.now()));
    });
  }, [begin, count, amount, token]);

  return age;
}
