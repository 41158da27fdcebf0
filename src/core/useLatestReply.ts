import { useCallback, useRef } from 'react';

import { useAuthStore } from './store';
import { useMounted } from './useMounted';

/** One request's claim on the screen that sent it. */
export type ReplyTicket = {
  /** The newest request of its kind, in the session that sent it, on a screen still shown: apply it. */
  isCurrent(): boolean;
  /** Still the session that sent it (the screen may have been left): store and storage effects only. */
  isSameSession(): boolean;
  /** The screen that sent it is still shown, whatever was sent since: for work that may overlap. */
  isScreenShown(): boolean;
};

/**
 * Apply only the latest reply of the current session: each `begin()` outdates the tickets before
 * it, a sign-out or another agent's sign-in outdates them all, and so does leaving the screen.
 */
export function useLatestReply() {
  const mounted = useMounted();
  const latest = useRef(0);

  const begin = useCallback((): ReplyTicket => {
    const n = ++latest.current;
    const token = useAuthStore.getState().token;
    const isSameSession = () => useAuthStore.getState().token === token;
    const isScreenShown = () => mounted.current;
    return {
      isSameSession,
      isScreenShown,
      isCurrent: () => isScreenShown() && latest.current === n && isSameSession(),
    };
  }, [mounted]);

  /** Outdates every request in flight, e.g. when the thing they were asked about is left. */
  const invalidate = useCallback(() => {
    latest.current++;
  }, []);

  return { begin, invalidate };
}
