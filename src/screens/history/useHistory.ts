import { useCallback, useEffect, useRef, useState } from 'react';

import { afterNextFrame } from '../../core/afterFrame';
import { failureText, getApiClient, refusalText } from '../../core/api';
import { listsOfReply, parseStoredHistory, storedHistory } from '../../core/historyRecords';
import { appStorage, STORAGE_KEYS } from '../../core/storage';
import { useAuthStore } from '../../core/store';
import type { HistoryDrop } from '../../core/types';
import { useLatestReply, type ReplyTicket } from '../../core/useLatestReply';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { syncService } from '../../services/syncService';
import {
  deviceLists,
  deviceListsHead,
  historyPath,
  isBlank,
  type HistoryEntry,
  type HistoryLists,
  type HistoryTab,
} from './history';

type LoadOrder = {
  /** This load's number; a higher one began later. */
  n: number;
  /** False once a newer load has begun on this screen. */
  isNewest: () => boolean;
  /** The number of the newest unfiltered reply stored so far, shared by the screen's loads. */
  stored: { current: number };
};

// Rows worked out before the first frame: a screenful at 360x640 and some to spare.
const FIRST_ROWS = 20;

const LOAD_FAILED = 'Failed to retrieve transaction logs.';

/** A load's lists: `first` is drawn at once, `rest()` (when the first is not all) after that frame. */
type Loaded = { first: HistoryLists; rest?: () => HistoryLists };

/** A load that brought no lists, and why: the screen keeps what it shows. */
type NotLoaded = { failure: string };

/**
 * One load's lists, or why it brought none. Online, an unfiltered reply is stored once its first
 * frame is drawn, even when the screen was left meanwhile, unless the session has ended or a newer
 * reply was stored first.
 */
async function fetchLists(text: string, ticket: ReplyTicket, order: LoadOrder): Promise<Loaded | NotLoaded> {
  if (useAuthStore.getState().isOfflineMode) {
    try {
      return await offlineLists(text);
    } catch (error) {
      log.error('Failed to read cached history', error);
      return { failure: 'the history kept on this phone could not be read.' };
    }
  }
  try {
    const reply = await getApiClient().get(historyPath(text));
    const lists = listsOfReply(reply.data);
    if (!lists) return { failure: refusalText(reply.data, LOAD_FAILED) };
    // A filtered reply is a part of the history only; the stored copy is the whole.
    if (isBlank(text)) void storeAfterFrame(lists, ticket, order);
    return { first: lists };
  } catch (error) {
    log.error('Failed to load history', error);
    // Left screens still get it; a load that a newer one replaced does not.
    if (order.isNewest()) alert('Sync Error', LOAD_FAILED);
    return { failure: failureText(error, LOAD_FAILED) };
  }
}

// Turning a long reply into the stored copy waits until the list has drawn its first frame.
async function storeAfterFrame(lists: HistoryLists, ticket: ReplyTicket, order: LoadOrder): Promise<void> {
  await afterNextFrame();
  if (!ticket.isSameSession() || order.n <= order.stored.current) return;
  order.stored.current = order.n;
  await appStorage.setItem(STORAGE_KEYS.cachedHistory, storedHistory(lists, useAuthStore.getState().agent));
}

/**
 * The stored copy and the queue (the signed-in agent's entries only), the queue first as "Pending
 * Sync"; the first screenful is worked out before the rest.
 */
async function offlineLists(searchText: string): Promise<Loaded> {
  const { value, fromDevice } = await appStorage.readItem(STORAGE_KEYS.cachedHistory);
  if (!fromDevice && value === null) throw new Error('the stored history could not be read');
  const stored = parseStoredHistory(value, useAuthStore.getState().agent);
  const queue = await syncService.getQueue();
  const first = deviceListsHead(queue, stored, searchText, FIRST_ROWS);
  const whole = first.collections.length < FIRST_ROWS && first.drops.length < FIRST_ROWS;
  return whole ? { first } : { first, rest: () => deviceLists(queue, stored, searchText) };
}

/** The history's state and loads; every load of the screen goes through `load`. */
export function useHistory() {
  const [tab, setTab] = useState<HistoryTab>('collections');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [searchText, setSearchTextState] = useState('');
  const [collections, setCollections] = useState<HistoryEntry[]>([]);
  const [drops, setDrops] = useState<HistoryDrop[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const { begin } = useLatestReply();
  const begun = useRef(0);
  const stored = useRef(0);
  const searchRef = useRef('');

  // The loading view is already on when this starts (see load).
  const run = useCallback(
    (text: string) => {
      const ticket = begin();
      const n = ++begun.current;
      return fetchLists(text, ticket, { n, isNewest: () => begun.current === n, stored }).then(async (loaded) => {
        if (!ticket.isCurrent()) return;
        if ('failure' in loaded) setFailure(loaded.failure);
        else {
          setCollections(loaded.first.collections);
          setDrops(loaded.first.drops);
          setFailure(null);
        }
        setLoading(false);
        setRefreshing(false);
        if ('failure' in loaded || !loaded.rest) return;
        await afterNextFrame();
        if (!ticket.isCurrent()) return;
        const lists = loaded.rest();
        setCollections(lists.collections);
        setDrops(lists.drops);
      });
    },
    [begin],
  );

  const load = useCallback(
    (text: string) => {
      setLoading(true);
      void run(text);
    },
    [run],
  );

  // At opening (the screen starts in its loading view) and at every change of mode while shown;
  // a sign-out also turns the mode off, but then there is no one to load for.
  useEffect(() => {
    void run('');
    return useAuthStore.subscribe((state, previous) => {
      if (state.isOfflineMode !== previous.isOfflineMode && state.token === previous.token) load('');
    });
  }, [run, load]);

  const setSearchText = useCallback(
    (text: string) => {
      const wasBlank = isBlank(searchRef.current);
      searchRef.current = text;
      setSearchTextState(text);
      if (isBlank(text) && !wasBlank) load('');
    },
    [load],
  );

  const handleSearch = useCallback(() => load(searchRef.current), [load]);

  const handleClear = useCallback(() => {
    searchRef.current = '';
    setSearchTextState('');
    load('');
  }, [load]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    load(searchRef.current);
  }, [load]);

  return {
    tab,
    setTab,
    loading,
    refreshing,
    searchText,
    setSearchText,
    collections,
    drops,
    /** Why the newest load brought nothing; the empty texts are only for a load that succeeded. */
    failure,
    handleSearch,
    handleClear,
    handleRefresh,
  };
}
