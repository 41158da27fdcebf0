import { useCallback, useRef, useState } from 'react';

import { alert } from '../platform/alert';
import type { AlertButton } from '../platform/alertTypes';
import { log } from '../platform/log';
import { isSuccessReply, refusalText } from './api';
import { isRecord } from './decode';
import { useLatestReply, type ReplyTicket } from './useLatestReply';

/** An alert's title and message, and its buttons when it offers more than "OK". */
export type AlertText = { title: string; message: string; buttons?: AlertButton[] };

/** One post and the alerts that end it when it does not succeed. */
export type PostPlan = {
  /** Sends the request (headers such as a request key included). */
  send: () => Promise<{ data: unknown }>;
  /** What counts as done: a true `success`, unless the operation asks for more. */
  accepted?: (body: Record<string, unknown>) => boolean;
  /** The alert of a reply that is not accepted: the server's `message`, else the fallback. None when absent. */
  refused?: { title: string; fallback: string };
  /** The alert of a request that failed, in words from `core/api.ts` (`failureText`, `serverMessageOr`). */
  failed: (error: unknown) => AlertText;
  /** Written to the log with the error of a failed request; never the request's body. */
  logText?: string;
  /** False when the reply arrives: it is dropped whole, its refusal alert included (a login after another sign-in). */
  stillWanted?: () => boolean;
};

/**
 * Sends one post and judges it: the accepted reply body, or null once its refusal or failure alert
 * has shown. Alerts show even when the screen was left meanwhile; only the caller's local state
 * follows its ticket.
 */
export async function sendPost(plan: PostPlan): Promise<Record<string, unknown> | null> {
  let body: unknown;
  try {
    body = (await plan.send()).data;
  } catch (error) {
    if (plan.logText) log.error(plan.logText, error);
    const { title, message, buttons } = plan.failed(error);
    alert(title, message, buttons);
    return null;
  }
  if (plan.stillWanted && !plan.stillWanted()) return null;
  if (isSuccessReply(body) && isRecord(body) && (plan.accepted?.(body) ?? true)) return body;
  if (plan.refused) alert(plan.refused.title, refusalText(body, plan.refused.fallback));
  return null;
}

/**
 * One operation of a screen (a post, an upload): a second tap while it runs does nothing, `busy`
 * shows for its button, and its ticket tells the work whether its reply may still change the
 * screen's state (`isCurrent`) or only the store's (`isSameSession`). A request is never cancelled:
 * when the screen is left, the work runs on and its alerts still show.
 *
 * A request key kept while the form's content is unchanged belongs with the work's `send`: the
 * caller makes it before `run` and keeps it until a reply is accepted (Collect does so today).
 */
export function useOperation() {
  const { begin } = useLatestReply();
  // Read by taps that arrive before the disabled button is drawn.
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);

  /**
   * Runs `work` unless the operation runs already. `ready`, asked first, stops it after its own
   * alert (a validation) by returning false; nothing shows as busy meanwhile.
   */
  const run = useCallback(
    async (work: (ticket: ReplyTicket) => Promise<void>, ready?: () => boolean): Promise<void> => {
      if (inFlight.current) return;
      if (ready && !ready()) return;
      inFlight.current = true;
      const ticket = begin();
      setBusy(true);
      try {
        await work(ticket);
      } finally {
        inFlight.current = false;
        if (ticket.isCurrent()) setBusy(false);
      }
    },
    [begin],
  );

  /** True while the operation runs, before the re-render shows it. */
  const isRunning = useCallback(() => inFlight.current, []);

  return { busy, run, isRunning };
}
