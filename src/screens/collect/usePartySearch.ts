import { useRef, useState } from 'react';

import { getApiClient } from '../../core/api';
import { appStorage, STORAGE_KEYS } from '../../core/storage';
import { useAuthStore } from '../../core/store';
import type { PartyKind, PartySearchResult } from '../../core/types';
import { useLatestReply, type ReplyTicket } from '../../core/useLatestReply';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { overLimitMessage } from '../../ui/textLimit';
import { parsePartyCache, refreshPartyCache, resultsOf, SEARCH_LIMIT, searchPartyCache } from './parties';

export function usePartySearch() {
  const [kind, setKindState] = useState<PartyKind>('member');
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<PartySearchResult[]>([]);
  // Overlapping searches are allowed; the spinner shows while any of them runs.
  const [running, setRunning] = useState(0);
  const kindRef = useRef(kind);
  const { begin } = useLatestReply();

  const setKind = (next: PartyKind) => {
    kindRef.current = next;
    setKindState(next);
    setResults([]);
  };

  // A search of the other tab that ends late must not list its parties here, where a tap
  // would take a member's id for a customer's.
  const show = (found: PartySearchResult[], searchedKind: PartyKind, search: ReplyTicket) => {
    if (search.isScreenShown() && kindRef.current === searchedKind) setResults(found);
  };

  const handleSearch = async () => {
    const text = searchText;
    const searchedKind = kind;
    if (text.trim() === '') return;
    const tooLong = overLimitMessage('The search', text, SEARCH_LIMIT);
    if (tooLong !== null) {
      alert('Validation Error', tooLong);
      return;
    }
    const search = begin();
    setRunning((n) => n + 1);
    setResults([]);
    try {
      if (useAuthStore.getState().isOfflineMode) {
        try {
          const { value, fromDevice } = await appStorage.readItem(STORAGE_KEYS.cachedParties);
          // Not "No results found.": the payer may well be cached.
          if (!fromDevice) throw new Error('the party cache could not be read');
          const cache = parsePartyCache(value);
          show(searchPartyCache(cache, searchedKind, text), searchedKind, search);
        } catch (error) {
          log.error('Offline search failed', error);
          alert('Offline Search Error', 'Could not read locally cached members.');
        }
        return;
      }
      try {
        const path = searchedKind === 'member' ? 'members' : 'customers';
        const reply = await getApiClient().get(`/api/fieldagent/${path}?search=${encodeURIComponent(text)}`);
        const found = resultsOf(reply.data, searchedKind);
        show(found, searchedKind, search);
        if (found.length > 0) await refreshPartyCache(found, searchedKind);
      } catch (error) {
        log.error('Party search failed', error);
        alert('Search Error', 'Could not retrieve search results.');
      }
    } finally {
      if (search.isScreenShown()) setRunning((n) => n - 1);
    }
  };

  const clear = () => {
    setSearchText('');
    setResults([]);
  };

  return { kind, setKind, searchText, setSearchText, results, searching: running > 0, handleSearch, clear };
}
