import { useEffect, useState } from 'react';

import type { ReceiptData } from '../../core/types';
import { useLatestReply } from '../../core/useLatestReply';
import { receiptCopies } from '../../services/receiptCopies';

/**
 * A receipt the history handed over to print again: shown as the copy it would print, "COPY n"
 * with n one more than the copies already printed of it on this phone by this agent.
 */
export function useReprint(opened: ReceiptData | undefined) {
  const [receipt, setReceipt] = useState<ReceiptData | null>(null);
  const { begin } = useLatestReply();

  useEffect(() => {
    if (!opened) return;
    const ticket = begin();
    void receiptCopies.printed(opened.reference).then((n) => {
      if (ticket.isCurrent()) setReceipt({ ...opened, copy: n + 1 });
    });
  }, [begin, opened]);

  /** A copy went to the printer whole: the next one is numbered after it. */
  const notePrinted = async () => {
    if (!opened) return;
    const ticket = begin();
    const n = await receiptCopies.noteReprint(opened.reference);
    if (ticket.isCurrent()) setReceipt({ ...opened, copy: n + 1 });
  };

  return { isReprint: opened !== undefined, receipt, notePrinted };
}
