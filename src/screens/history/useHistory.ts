import { useCallback, useEffect, useRef, useState } from 'react';

import { afterNextFrame } from '../../core/afterFrame';
import { failureText, getApiClient, isNoReply, refusalText } from '../../core/api';
import {
  listsOfReply,
  nextPagesOf,
  parseStoredHistory,
  readStoredHistory,
  storedHistory,
  type NextPages,
} from '../../core/historyRecords';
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

// Said of the stored copy shown in place of a reply that never came.
const UNREACHABLE = 'could not reach the server';

/** Reads a list's next page: its rows, and the reader of the page after it (null: no more). */
type PageReader = () => Promise<PageLoaded | NotLoaded>;
type PageLoaded = { rows: HistoryLists[HistoryTab]; more: PageReader | null };

type Readers = Record<HistoryTab, PageReader | null>;
const NO_PAGES: Readers = { collections: null, drops: null };

/**
 * A load's lists: `first` is drawn at once, `rest()` (when the first is not all) after that frame.
 * `next` reads each list's next page; `stale`, when the lists are the stored copy
 * shown because the server could not be asked, why.
 */
type Loaded = { first: HistoryLists; rest?: () => HistoryLists; next: Readers; stale?: string };

/** A load that brought no lists, and why: the screen keeps what it shows. */
type NotLoaded = { failure: string };

/**
 * One load's lists, or why it brought none. Online, an unfiltered reply is stored once its first
 * frame is drawn, even when the screen was left meanwhile, unless the session has ended or a newer
 * reply was stored first. An unfiltered load whose request fails shows the agent's stored copy,
 * marked as not updated, where there is one; a failed search keeps what the screen shows.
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
    return { first: lists, next: serverReaders(text, nextPagesOf(reply.data as Record<string, unknown>, lists)) };
  } catch (error) {
    log.error('Failed to load history', error);
    // Left screens still get it; a load that a newer one replaced does not.
    if (order.isNewest()) alert('Sync Error', LOAD_FAILED);
    const stored = isBlank(text) ? await storedCopy() : null;
    if (stored) {
      const stale = isNoReply(error) ? UNREACHABLE : failureText(error, LOAD_FAILED);
      return { first: stored, next: NO_PAGES, stale };
    }
    return { failure: failureText(error, LOAD_FAILED) };
  }
}

/** The signed-in agent's stored copy; null when there is none of theirs, or it cannot be read. */
async function storedCopy(): Promise<HistoryLists | null> {
  try {
    const copy = readStoredHistory(await appStorage.getItem(STORAGE_KEYS.cachedHistory), useAuthStore.getState().agent);
    return copy && copy.lists;
  } catch (error) {
    log.error('Failed to read cached history', error);
    return null;
  }
}

const MORE_FAILED = 'the server did not send the rows.';

/** The server's next page of a list, from where the last ended. */
function serverPage(text: string, list: HistoryTab, before: string): PageReader {
  return async () => {
    try {
      const reply = await getApiClient().get(historyPath(text, { list, before }));
      const lists = listsOfReply(reply.data);
      if (!lists) return { failure: refusalText(reply.data, MORE_FAILED) };
      const rows = lists[list];
      const next = nextPagesOf(reply.data as Record<string, unknown>, lists)[list];
      // A page that brings nothing, or points back at itself, ends the list rather than asking forever.
      return {
        rows,
        more: rows.length === 0 || next === null || next === before ? null : serverPage(text, list, next),
      };
    } catch (error) {
      log.error('Failed to load more history', error);
      return { failure: failureText(error, MORE_FAILED) };
    }
  };
}

const serverReaders = (text: string, next: NextPages): Readers => ({
  collections: next.collections === null ? null : serverPage(text, 'collections', next.collections),
  drops: next.drops === null ? null : serverPage(text, 'drops', next.drops),
});

// Turning a long reply into the stored copy waits until the list has drawn its first frame.
async function storeAfterFrame(lists: HistoryLists, ticket: ReplyTicket, order: LoadOrder): Promise<void> {
  await afterNextFrame();
  if (!ticket.isSameSession() || order.n < order.stored.current) return;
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
  return whole
    ? { first, next: NO_PAGES }
    : { first, rest: () => deviceLists(queue, stored, searchText), next: NO_PAGES };
}

/** A list's further pages as the screen shows them: more to come, one on its way, or why the last failed. */
export type MoreState = { hasMore: boolean; loading: boolean; failure: string | null };

const NO_MORE: MoreState = { hasMore: false, loading: false, failure: null };

/** What the newest load left for its further pages. */
type Paging = {
  ticket: ReplyTicket;
  order: LoadOrder;
  text: string;
  lists: HistoryLists;
  next: Readers;
  busy: Record<HistoryTab, boolean>;
};

/** The history's state and loads; every load of the screen goes through `load`. */
export function useHistory() {
  const [tab, setTab] = useState<HistoryTab>('collections');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [searchText, setSearchTextState] = useState('');
  const [collections, setCollections] = useState<HistoryEntry[]>([]);
  const [drops, setDrops] = useState<HistoryDrop[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const [stale, setStale] = useState<string | null>(null);
  const [more, setMore] = useState<Record<HistoryTab, MoreState>>({ collections: NO_MORE, drops: NO_MORE });
  const { begin } = useLatestReply();
  const begun = useRef(0);
  const stored = useRef(0);
  const searchRef = useRef('');
  const paging = useRef<Paging | null>(null);

  const showMore = useCallback((list: HistoryTab, state: MoreState) => {
    setMore((all) => ({ ...all, [list]: state }));
  }, []);

  // The loading view is already on when this starts (see load).
  const run = useCallback(
    (text: string) => {
      const ticket = begin();
      const n = ++begun.current;
      const order: LoadOrder = { n, isNewest: () => begun.current === n, stored };
      return fetchLists(text, ticket, order).then(async (loaded) => {
        if (!ticket.isCurrent()) return;
        if ('failure' in loaded) setFailure(loaded.failure);
        else {
          setCollections(loaded.first.collections);
          setDrops(loaded.first.drops);
          setFailure(null);
          setStale(loaded.stale ?? null);
          paging.current = {
            ticket,
            order,
            text,
            lists: loaded.first,
            next: loaded.next,
            busy: { collections: false, drops: false },
          };
          setMore({
            collections: { ...NO_MORE, hasMore: loaded.next.collections !== null },
            drops: { ...NO_MORE, hasMore: loaded.next.drops !== null },
          });
        }
        setLoading(false);
        setRefreshing(false);
        if ('failure' in loaded || !loaded.rest) return;
        await afterNextFrame();
        if (!ticket.isCurrent()) return;
        const lists = loaded.rest();
        if (paging.current?.ticket === ticket) paging.current.lists = lists;
        setCollections(lists.collections);
        setDrops(lists.drops);
      });
    },
    [begin],
  );

  /**
   * The next page of a list, as it nears its end or on "Try Again": one at a time per list, for
   * the load that showed the list; an unfiltered history keeps what it has read as its stored copy.
   */
  const loadMore = useCallback(
    (list: HistoryTab) => {
      const page = paging.current;
      const read = page?.next[list];
      if (!page || !read || page.busy[list] || !page.ticket.isCurrent()) return;
      page.busy[list] = true;
      showMore(list, { hasMore: true, loading: true, failure: null });
      void read().then((loaded) => {
        page.busy[list] = false;
        if (!page.ticket.isCurrent()) return;
        if ('failure' in loaded) {
          showMore(list, { hasMore: true, loading: false, failure: loaded.failure });
          return;
        }
        page.next = { ...page.next, [list]: loaded.more };
        page.lists = { ...page.lists, [list]: [...page.lists[list], ...loaded.rows] };
        if (list === 'collections') setCollections(page.lists.collections);
        else setDrops(page.lists.drops);
        showMore(list, { hasMore: loaded.more !== null, loading: false, failure: null });
        if (isBlank(page.text)) void storeAfterFrame(page.lists, page.ticket, page.order);
      });
    },
    [showMore],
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
    /** Why the lists are the stored copy: the server could not be asked. */
    stale,
    /** Each list's further pages. */
    more,
    loadMore,
    handleSearch,
    handleClear,
    handleRefresh,
  };
}
