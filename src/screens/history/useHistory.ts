import { useCallback, useEffect, useRef, useState } from 'react';

import { afterNextFrame } from '../../core/afterFrame';
import { failureText, getApiClient, isNoReply, refusalText } from '../../core/api';
import { listsOfReply, nextPagesOf, type NextPages } from '../../core/historyRecords';
import {
  firstPageReach,
  keepHistory,
  readHistoryPage,
  readStoredCopy,
  type HistoryCursor,
  type ListReach,
} from '../../core/historyStore';
import { useAuthStore } from '../../core/store';
import type { HistoryDrop } from '../../core/types';
import { useLatestReply, type ReplyTicket } from '../../core/useLatestReply';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { syncService, type QueueCursor } from '../../services/syncService';
import {
  deviceLists,
  deviceListsHead,
  historyPath,
  isBlank,
  pendingEntries,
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

const DEVICE_FAILED = 'the history kept on this phone could not be read.';

/** Reads a list's next page: its rows, and the reader of the page after it (null: no more). */
type PageReader = () => Promise<PageLoaded | NotLoaded>;
type PageLoaded = { rows: HistoryLists[HistoryTab]; more: PageReader | null };

type Readers = Record<HistoryTab, PageReader | null>;
const NO_PAGES: Readers = { collections: null, drops: null };

/**
 * A load's lists: `first` is drawn at once, `rest()` (when the first is not all) after that frame.
 * `next` reads each list's next page; `stale`, when the lists are the stored copy
 * shown because the server could not be asked, why; `fromServer`, that its pages are the server's.
 */
type Loaded = {
  first: HistoryLists;
  rest?: () => Promise<HistoryLists>;
  next: Readers;
  stale?: string;
  fromServer?: true;
};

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
      return { failure: DEVICE_FAILED };
    }
  }
  try {
    const reply = await getApiClient().get(historyPath(text));
    const lists = listsOfReply(reply.data);
    if (!lists) return { failure: refusalText(reply.data, LOAD_FAILED) };
    // A filtered reply is a part of the history only; the stored copy is the whole.
    const next = nextPagesOf(reply.data as Record<string, unknown>, lists);
    if (isBlank(text)) void storeAfterFrame(lists, ticket, order, firstPageReach(next));
    return { first: lists, next: serverReaders(text, next), fromServer: true };
  } catch (error) {
    log.error('Failed to load history', error);
    // Left screens still get it; a load that a newer one replaced does not.
    if (order.isNewest()) alert('Sync Error', LOAD_FAILED);
    const stored = isBlank(text) ? await storedCopy() : null;
    if (stored) {
      const stale = isNoReply(error) ? UNREACHABLE : failureText(error, LOAD_FAILED);
      return { ...stored, stale };
    }
    return { failure: failureText(error, LOAD_FAILED) };
  }
}

/**
 * The first page of each list of the signed-in agent's stored copy, and readers of the pages after
 * them; null when none of theirs is kept, or it cannot be read.
 */
async function storedCopy(): Promise<Pick<Loaded, 'first' | 'next'> | null> {
  const agent = useAuthStore.getState().agent;
  const [collections, drops] = await Promise.all([
    storedPage(agent, 'collections', null)(),
    storedPage(agent, 'drops', null)(),
  ]);
  if ('failure' in collections || 'failure' in drops) return null;
  if (collections.rows.length === 0 && drops.rows.length === 0) return null;
  return {
    first: { collections: collections.rows as HistoryEntry[], drops: drops.rows as HistoryDrop[] },
    next: { collections: collections.more, drops: drops.more },
  };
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

const FURTHER: Record<HistoryTab, ListReach> = { collections: 'further', drops: 'further' };

// Turning a long reply into the stored copy waits until the list has drawn its first frame.
// How each list joins the copy is keepHistory's (see there): the copy stays one run from the newest.
async function storeAfterFrame(
  lists: HistoryLists,
  ticket: ReplyTicket,
  order: LoadOrder,
  reach: Record<HistoryTab, ListReach>,
) {
  await afterNextFrame();
  if (!ticket.isSameSession() || order.n < order.stored.current) return;
  order.stored.current = order.n;
  try {
    await keepHistory(lists, useAuthStore.getState().agent, new Date(), reach);
  } catch (error) {
    log.warn('Failed to keep the history for offline work', error);
  }
}

/** A page of the agent's stored list from `cursor`; an empty page ends the list. */
function storedPage(agent: unknown, list: HistoryTab, cursor: HistoryCursor, limit = FIRST_ROWS): PageReader {
  return async () => {
    try {
      const page = await readHistoryPage<HistoryEntry | HistoryDrop>(agent, list, cursor, limit);
      const more = page.next && page.rows.length > 0 ? storedPage(agent, list, page.next) : null;
      return { rows: page.rows as HistoryLists[HistoryTab], more };
    } catch (error) {
      log.error('Failed to read cached history', error);
      return { failure: DEVICE_FAILED };
    }
  };
}

/**
 * The offline collections: the queue's entries as "Pending Sync", a page of the queue at a time
 * from `cursor` (`from` entries already shown), then the stored collections. A page that ends the
 * queue is filled from the stored copy (it holds fewer than 20: a full page has a next cursor).
 */
function pendingPage(agent: unknown, cursor: QueueCursor, from: number): PageReader {
  return async () => {
    let queued;
    try {
      queued = await syncService.getQueuePage(cursor, FIRST_ROWS);
    } catch (error) {
      log.error('Failed to read offline queue', error);
      return { failure: DEVICE_FAILED };
    }
    const rows = pendingEntries(queued.entries, from);
    if (queued.next) return { rows, more: pendingPage(agent, queued.next, from + queued.entries.length) };
    const stored = await storedPage(agent, 'collections', null, FIRST_ROWS - rows.length)();
    if ('failure' in stored) return stored;
    // The stored list's next page starts where these rows end.
    return { rows: [...rows, ...stored.rows] as HistoryEntry[], more: stored.more };
  };
}

/**
 * The queue (the signed-in agent's entries only) first as "Pending Sync", then the stored copy,
 * each list read a page of 20 at a time by the store's indexes. A search looks through every row;
 * what it finds first is drawn first.
 */
async function offlineLists(searchText: string): Promise<Loaded> {
  const agent = useAuthStore.getState().agent;
  if (!isBlank(searchText)) {
    // A queue that cannot be read fails the search, as it fails the list: an empty one would
    // invite collecting a queued receipt's cash again.
    const [queue, copy] = await Promise.all([syncService.readQueue(), readStoredCopy(agent)]);
    const stored = copy?.lists ?? EMPTY;
    const first = deviceListsHead(queue, stored, searchText, FIRST_ROWS);
    return { first, rest: async () => deviceLists(queue, stored, searchText), next: NO_PAGES };
  }
  const [collections, drops] = await Promise.all([pendingPage(agent, null, 0)(), storedPage(agent, 'drops', null)()]);
  if ('failure' in collections) throw new Error(collections.failure);
  if ('failure' in drops) throw new Error(drops.failure);
  return {
    first: { collections: collections.rows as HistoryEntry[], drops: drops.rows as HistoryDrop[] },
    next: { collections: collections.more, drops: drops.more },
  };
}

const EMPTY: HistoryLists = { collections: [], drops: [] };

/**
 * A list with a further page's rows after it, but for rows whose id is listed already: a server
 * that pages by offset sends a row again when new ones came between pages (the stored copy, kept
 * by id, holds it once too).
 */
function withNew<T extends { id: unknown }>(listed: T[], page: T[]): T[] {
  const ids = new Set(listed.map((row) => row.id));
  const added = page.filter((row) => {
    if (ids.has(row.id)) return false;
    ids.add(row.id);
    return true;
  });
  return [...listed, ...added];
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
  /** Whether the rows come from the server, whose pages are kept for offline work. */
  online: boolean;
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
            online: loaded.fromServer === true,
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
        let lists: HistoryLists;
        try {
          lists = await loaded.rest();
        } catch (error) {
          // The first screenful stays; the rest could not be read.
          log.error('Failed to read cached history', error);
          return;
        }
        if (!ticket.isCurrent()) return;
        if (paging.current?.ticket === ticket) paging.current.lists = lists;
        setCollections(lists.collections);
        setDrops(lists.drops);
      });
    },
    [begin],
  );

  /**
   * The next page of a list, as it nears its end or on "Try Again": one at a time per list, for
   * the load that showed the list; the server's pages of an unfiltered history join its stored copy.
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
        page.lists = { ...page.lists, [list]: withNew<HistoryEntry | HistoryDrop>(page.lists[list], loaded.rows) };
        if (list === 'collections') setCollections(page.lists.collections);
        else setDrops(page.lists.drops);
        showMore(list, { hasMore: loaded.more !== null, loading: false, failure: null });
        if (page.online && isBlank(page.text)) {
          void storeAfterFrame({ ...EMPTY, [list]: loaded.rows }, page.ticket, page.order, FURTHER);
        }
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
