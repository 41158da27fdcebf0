import { useCallback, useEffect, useRef, useState } from 'react';

import { getApiClient } from '../../core/api';
import { useAuthStore } from '../../core/store';
import { useLatestReply, type ReplyTicket } from '../../core/useLatestReply';
import { sendPost, useOperation } from '../../core/useOperation';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { linkDestination } from './links';
import { notificationsOf, type NotificationView } from './records';
import { useListLoad } from '../../core/useListLoad';

const NOTIFICATIONS = '/api/fieldagent/notifications';

/** The notification list, the tap on a card and "Mark all as read". */
export function useNotifications() {
  const { begin: beginTap } = useLatestReply();
  const list = useListLoad({
    path: NOTIFICATIONS,
    read: notificationsOf,
    failureText: 'Failed to retrieve notifications.',
  });
  const { load, fetchFirst } = list;
  const markingAll = useOperation();
  // Cards whose mark-read request is still out; further taps on them are ignored.
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());
  const pendingRef = useRef(new Set<number>());

  // Not awaited where it is called: a tap's link must not wait for it, and its alert may show on
  // the next screen.
  const reloadList = useCallback(() => void load(), [load]);

  useEffect(() => {
    void fetchFirst();
  }, [fetchFirst]);

  const setCardPending = useCallback((id: number, on: boolean, tap: ReplyTicket) => {
    if (on) pendingRef.current.add(id);
    else pendingRef.current.delete(id);
    if (tap.isScreenShown()) setPending(new Set(pendingRef.current));
  }, []);

  const handleNotificationClick = useCallback(
    async (notification: NotificationView) => {
      if (pendingRef.current.has(notification.id)) return;
      const session = beginTap();
      if (!notification.isRead) {
        setCardPending(notification.id, true, session);
        try {
          await getApiClient().post(`${NOTIFICATIONS}/${notification.id}/read`);
          reloadList();
        } catch (error) {
          log.error('Failed to mark single notification as read:', error);
        } finally {
          setCardPending(notification.id, false, session);
        }
      }
      const destination = linkDestination(notification.link);
      // Left meanwhile, or another agent signed in: the tap no longer decides where the app goes.
      if (!destination || !session.isScreenShown() || !session.isSameSession()) return;
      useAuthStore.getState().setNavigation(destination.screen, destination.params);
    },
    [beginTap, reloadList, setCardPending],
  );

  const { run: runMarkingAll } = markingAll;
  const handleMarkAllRead = useCallback(
    () =>
      runMarkingAll(async () => {
        // A reply without a true `success` changes nothing and says nothing.
        const reply = await sendPost({
          send: () => getApiClient().post(`${NOTIFICATIONS}/mark-read`),
          logText: 'Failed to update notifications',
          failed: () => ({ title: 'Error', message: 'Failed to update notifications.' }),
        });
        if (!reply) return;
        alert('Success', 'All notifications marked as read.');
        reloadList();
      }),
    [runMarkingAll, reloadList],
  );

  return {
    notifications: list.items,
    /** Why the list did not load; "No notifications logged." is only for a list that loaded empty. */
    loadFailure: list.failure,
    reload: reloadList,
    // One busy flag for the loads and "Mark all as read".
    busy: list.loading || markingAll.busy,
    pending,
    handleNotificationClick,
    handleMarkAllRead,
  };
}
