import { useCallback, useState } from 'react';

import { failureText as failureTextOf, getApiClient, isSuccessReply, refusalText } from './api';
import { useLatestReply } from './useLatestReply';
import { useMounted } from './useMounted';
import { alert } from '../platform/alert';
import { log } from '../platform/log';

type Options<T> = {
  path: string;
  /** Reads the records out of a successful reply's `data`. */
  read: (data: unknown) => T[];
  /** Written to the log and shown under "Error" when the request fails; the reason's last resort. */
  failureText: string;
};

/**
 * A list that loads from one GET: only the newest reply of the current session fills it, a reply
 * without a true `success` changes nothing, a failure logs and alerts. Loads may overlap; `loading`
 * holds while any runs, counting the first one from the start. `failure` holds why the newest load
 * brought no list (its server `message`, else the client's words), so the screen never takes a
 * failed load for an empty list; it clears when a load succeeds.
 */
export function useListLoad<T>({ path, read, failureText }: Options<T>) {
  const mounted = useMounted();
  const { begin } = useLatestReply();
  const [items, setItems] = useState<T[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const [running, setRunning] = useState(1);

  /** The first load, already counted in: it sets state only once its request has ended. */
  const fetchFirst = useCallback(async () => {
    const reply = begin();
    try {
      const response = await getApiClient().get(path);
      if (!reply.isCurrent()) return;
      if (isSuccessReply(response.data)) {
        setItems(read(response.data.data));
        setFailure(null);
      } else setFailure(refusalText(response.data, failureText));
    } catch (error) {
      log.error(failureText, error);
      alert('Error', failureText);
      if (reply.isCurrent()) setFailure(failureTextOf(error, failureText));
    } finally {
      if (mounted.current) setRunning((n) => n - 1);
    }
  }, [begin, mounted, path, read, failureText]);

  const load = useCallback(() => {
    if (mounted.current) setRunning((n) => n + 1);
    return fetchFirst();
  }, [fetchFirst, mounted]);

  return { items, failure, loading: running > 0, fetchFirst, load };
}
