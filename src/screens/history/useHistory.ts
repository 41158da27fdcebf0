import { useCallback, useEffect, useRef, useState } from 'react';

import { afterNextFrame } from '../../core/afterFrame';
import { failureText, getApiClient, refusalText } from '../../core/api';
import { listsOfReply } from '../../core/historyRecords';
import { keepHistory, readHistoryPage, readStoredCopy } from '../../core/historyStore';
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
type Loaded = { first: HistoryLists; rest?: () => Promise<HistoryLists> };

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
  try {
    await keepHistory(lists, useAuthStore.getState().agent);
  } catch (error) {
    log.warn('Failed to keep the history for offline work', error);
  }
}

/**
 * The stored copy and the queue (the signed-in agent's entries only), the queue first as "Pending
 * Sync". The first screenful comes from one page of each, read by their indexes; the rest of the
 * rows after that frame.
 */
async function offlineLists(searchText: string): Promise<Loaded> {
  const agent = useAuthStore.getState().agent;
  const [queue, collections, drops] = await Promise.all([
    syncService.getQueuePage(null, FIRST_ROWS),
    readHistoryPage<HistoryEntry>(agent, 'collections', null, FIRST_ROWS),
    readHistoryPage<HistoryDrop>(agent, 'drops', null, FIRST_ROWS),
  ]);
  const whole = !queue.next && !collections.next && !drops.next;
  const everything = async () => {
    const stored = whole
      ? { collections: collections.rows, drops: drops.rows }
      : ((await readStoredCopy(agent))?.lists ?? EMPTY);
    return { queue: whole ? queue.entries : await syncService.getQueue(), stored };
  };
  if (!isBlank(searchText)) {
    // A search looks through every row; what it finds first is drawn first.
    const { queue: all, stored } = await everything();
    const first = deviceListsHead(all, stored, searchText, FIRST_ROWS);
    return { first, rest: async () => deviceLists(all, stored, searchText) };
  }
  const first = deviceListsHead(queue.entries, { collections: collections.rows, drops: drops.rows }, '', FIRST_ROWS);
  if (whole) return { first };
  return {
    first,
    rest: async () => {
      const { queue: all, stored } = await everything();
      return deviceLists(all, stored, '');
    },
  };
}

const EMPTY: HistoryLists = { collections: [], drops: [] };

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
        let lists: HistoryLists;
        try {
          lists = await loaded.rest();
        } catch (error) {
          // The first screenful stays; the rest could not be read.
          log.error('Failed to read cached history', error);
          return;
        }
        if (!ticket.isCurrent()) return;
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
