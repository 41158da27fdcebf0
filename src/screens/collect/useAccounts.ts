import { useState } from 'react';

import { afterNextFrame } from '../../core/afterFrame';
import { cooperativeOf } from '../../core/agent';
import { getApiClient } from '../../core/api';
import { productsRow } from '../../core/cacheRows';
import { KINDS, records } from '../../core/records';
import { productsKey } from '../../core/storage';
import { useAuthStore } from '../../core/store';
import type { Party, PartyProductsReply } from '../../core/types';
import { useLatestReply } from '../../core/useLatestReply';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { asAccounts, EMPTY_ACCOUNTS, usableAccounts } from './accounts';

// Only a cache: a store that refuses it costs the next offline visit its cards, logged. The
// party's accounts kept before they were kept per cooperative give way to these.
function storeAfterFrame(key: string, earlierKey: string, reply: unknown): void {
  void afterNextFrame()
    .then(async () =>
      (await records()).write([
        { op: 'put', row: productsRow(key, JSON.stringify(reply)) },
        ...(earlierKey !== key ? [{ op: 'delete' as const, kind: KINDS.products, key: earlierKey }] : []),
      ]),
    )
    .catch((error: unknown) => log.warn('Failed to keep accounts for offline work', error));
}

// The cooperative's accounts of the party, else those kept before accounts were kept per cooperative.
async function storedAccounts(key: string, earlierKey: string): Promise<string | null> {
  try {
    const store = await records();
    const row =
      (await store.get(KINDS.products, key)) ??
      (earlierKey !== key ? await store.get(KINDS.products, earlierKey) : null);
    return row?.value ?? null;
  } catch (error) {
    log.error('Cached accounts unreadable', error);
    return null;
  }
}

export function useAccounts() {
  const [accounts, setAccounts] = useState<PartyProductsReply | null>(null);
  const [loadingAccounts, setLoadingAccounts] = useState(false);
  // Only the latest load may fill the view: an earlier party's accounts arriving late would
  // otherwise be listed under the party chosen since.
  const { begin } = useLatestReply();

  const loadAccounts = async (party: Party) => {
    const isLatest = begin().isCurrent;
    setAccounts(null);
    setLoadingAccounts(true);
    const key = productsKey(party.type, party.id, cooperativeOf(useAuthStore.getState().agent));
    const earlierKey = productsKey(party.type, party.id);
    try {
      if (useAuthStore.getState().isOfflineMode) {
        const stored = await storedAccounts(key, earlierKey);
        if (stored === null || stored === '') {
          if (isLatest()) setAccounts(EMPTY_ACCOUNTS);
          alert(
            'Offline Mode',
            'No cached accounts found. You can still record a Registration Fee or use the Offline Custom Entry buttons.',
          );
          return;
        }
        try {
          const parsed: unknown = JSON.parse(stored);
          if (typeof parsed !== 'object' || parsed === null) throw new Error('cached accounts are not a record');
          if (isLatest()) setAccounts(usableAccounts(asAccounts(parsed)));
        } catch (error) {
          log.error('Cached accounts unreadable', error);
        }
        return;
      }
      try {
        const path = `/api/fieldagent/${party.type}-products/${encodeURIComponent(String(party.id))}`;
        const reply = await getApiClient().get(path);
        if (isLatest()) setAccounts(usableAccounts(asAccounts(reply.data)));
        // The cards are drawn first (see finally); writing a long reply away waits for that frame.
        if (reply.data !== undefined) storeAfterFrame(key, earlierKey, reply.data);
      } catch (error) {
        log.error('Loading accounts failed', error);
        alert('Load Error', 'Failed to retrieve accounts for selected person.');
        // Back to the search, unless the agent has chosen someone else meanwhile.
        const store = useAuthStore.getState();
        if (store.selectedParty === party) store.setSelectedParty(null);
      }
    } finally {
      if (isLatest()) setLoadingAccounts(false);
    }
  };

  return { accounts, loadingAccounts, loadAccounts };
}
