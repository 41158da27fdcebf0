import { useEffect, useMemo, useState } from 'react';

import type { ReceiptData } from '../../core/types';
import { useLatestReply } from '../../core/useLatestReply';
import { receiptCopies } from '../../services/receiptCopies';

/**
 * The papers of the receipt shown, so no two of them are alike: the first print after recording
 * is the original; every paper after it, from this view or the history, is "COPY n", counted
 * together on this phone per agent. A receipt the history handed over is always a copy, since its
 * original may have been printed anywhere.
 */
export function useReprint(opened: ReceiptData | undefined, recorded: ReceiptData | null) {
  const [reprint, setReprint] = useState<ReceiptData | null>(null);
  // The recorded receipt once its original printed, with the copy its next paper would be.
  const [copyOfRecorded, setCopyOfRecorded] = useState<{ of: ReceiptData; copy: number } | null>(null);
  const { begin } = useLatestReply();

  useEffect(() => {
    if (!opened) return;
    const ticket = begin();
    void receiptCopies.printed(opened.reference).then((n) => {
      if (ticket.isCurrent()) setReprint({ ...opened, copy: n + 1 });
    });
  }, [begin, opened]);

  const recordedCopy = recorded && copyOfRecorded?.of === recorded ? copyOfRecorded.copy : undefined;

  /** A paper went to the printer whole: the next one is numbered after it. */
  const notePrinted = async () => {
    const source = opened ?? recorded;
    if (!source) return;
    const ticket = begin();
    const originalOnly = !opened && recordedCopy === undefined;
    const n = originalOnly
      ? await receiptCopies.printed(source.reference)
      : await receiptCopies.noteReprint(source.reference);
    if (!ticket.isCurrent()) return;
    if (opened) setReprint({ ...opened, copy: n + 1 });
    else setCopyOfRecorded({ of: source, copy: n + 1 });
  };

  // One object per paper, so the slip preview is laid out again only when it changes.
  const receipt = useMemo(
    () => (opened ? reprint : recorded && recordedCopy !== undefined ? { ...recorded, copy: recordedCopy } : recorded),
    [opened, reprint, recorded, recordedCopy],
  );
  return { isReprint: opened !== undefined, receipt, notePrinted };
}
