import { useCallback, useRef, useState } from 'react';

import { failureText, getApiClient } from '../../core/api';
import { afterNextFrame } from '../../core/afterFrame';
import { useAuthStore } from '../../core/store';
import type { PartyKind, PartySearchResult } from '../../core/types';
import { useLatestReply, type ReplyTicket } from '../../core/useLatestReply';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { overLimitMessage } from '../../ui/textLimit';
import {
  FIRST_RESULTS,
  refreshPartyCache,
  resultsOf,
  SEARCH_LIMIT,
  searchStoredParties,
  signedInCooperative,
} from './parties';

const SEARCH_FAILED = 'Could not retrieve search results.';

/** What the agent can do when the server's search fails: the phone keeps the payers found before. */
const OFFLINE_SEARCH_HINT = 'Switch to offline mode on the dashboard to search the saved members.';

/**
 * What the list under the search box says when it holds no results: nothing before a search has
 * run, "No results found." after one that found none, why it failed after one that failed.
 */
export type SearchOutcome =
  | { state: 'none' }
  | { state: 'searched' }
  | { state: 'failed'; reason: string; hint?: string };

const NOT_SEARCHED: SearchOutcome = { state: 'none' };
const SEARCHED: SearchOutcome = { state: 'searched' };

export function usePartySearch() {
  const [kind, setKindState] = useState<PartyKind>('member');
  const [searchText, setSearchTextState] = useState('');
  const [results, setResults] = useState<PartySearchResult[]>([]);
  const [outcome, setOutcome] = useState<SearchOutcome>(NOT_SEARCHED);
  // Overlapping searches are allowed; the spinner shows while any of them runs.
  const [running, setRunning] = useState(0);
  const kindRef = useRef(kind);
  const { begin } = useLatestReply();

  const setKind = (next: PartyKind) => {
    kindRef.current = next;
    setKindState(next);
    setResults([]);
    setOutcome(NOT_SEARCHED);
  };

  // A new text is not yet searched: "No results found." waits for the search. Results shown stay,
  // and a failure keeps saying so, until the next search.
  const setSearchText = useCallback((text: string) => {
    setSearchTextState(text);
    setOutcome((now) => (now.state === 'searched' ? NOT_SEARCHED : now));
  }, []);

  // A search of the other tab that ends late must not list its parties here, where a tap
  // would take a member's id for a customer's.
  const show = (found: PartySearchResult[], searchedKind: PartyKind, search: ReplyTicket) => {
    if (!search.isScreenShown() || kindRef.current !== searchedKind) return;
    setResults(found);
    setOutcome(SEARCHED);
  };

  const fail = (reason: string, searchedKind: PartyKind, search: ReplyTicket, hint?: string) => {
    if (search.isScreenShown() && kindRef.current === searchedKind) setOutcome({ state: 'failed', reason, hint });
  };

  const handleSearch = async () => {
    const text = searchText;
    const searchedKind = kind;
    // Nothing to send; the agent pressed Search, so what is listed is all there is.
    if (text.trim() === '') {
      setOutcome(SEARCHED);
      return;
    }
    const tooLong = overLimitMessage('The search', text, SEARCH_LIMIT);
    if (tooLong !== null) {
      alert('Validation Error', tooLong);
      return;
    }
    const search = begin();
    // The reply is cached for the cooperative of the agent who searched, even if that agent signs out meanwhile.
    const cooperative = signedInCooperative();
    setRunning((n) => n + 1);
    setResults([]);
    setOutcome(NOT_SEARCHED);
    try {
      if (useAuthStore.getState().isOfflineMode) {
        try {
          // The first results by the cache's index at once, every match after that frame.
          const first = await searchStoredParties(searchedKind, text, FIRST_RESULTS);
          show(first, searchedKind, search);
          if (first.length === FIRST_RESULTS) {
            await afterNextFrame();
            if (search.isCurrent()) show(await searchStoredParties(searchedKind, text), searchedKind, search);
          }
        } catch (error) {
          log.error('Offline search failed', error);
          alert('Offline Search Error', 'Could not read locally cached members.');
          fail(`the ${searchedKind}s kept on this phone could not be read.`, searchedKind, search);
        }
        return;
      }
      try {
        const path = searchedKind === 'member' ? 'members' : 'customers';
        const reply = await getApiClient().get(`/api/fieldagent/${path}?search=${encodeURIComponent(text)}`);
        const found = resultsOf(reply.data, searchedKind);
        show(found, searchedKind, search);
        if (found.length > 0) await refreshPartyCache(found, searchedKind, cooperative);
      } catch (error) {
        log.error('Party search failed', error);
        alert('Search Error', SEARCH_FAILED);
        fail(failureText(error, SEARCH_FAILED), searchedKind, search, OFFLINE_SEARCH_HINT);
      }
    } finally {
      if (search.isScreenShown()) setRunning((n) => n - 1);
    }
  };

  const clear = () => {
    setSearchTextState('');
    setResults([]);
    setOutcome(NOT_SEARCHED);
  };

  return { kind, setKind, searchText, setSearchText, results, outcome, searching: running > 0, handleSearch, clear };
}
