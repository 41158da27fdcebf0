// What a picture slot shows (the cash drop's slip, the onboarding's KYC document and passport
// photo): the picked picture stays in the slot from the pick on, through waiting, sending and a
// failure, so its thumbnail shows and "Try Again" sends it again.
import { useCallback, useRef, useState } from 'react';

import { useLatestReply, type ReplyTicket } from '../core/useLatestReply';
import { uploadEvidence, type EvidencePicture, type EvidenceUploadResult, type UploadProgress } from './evidenceUpload';

export type EvidenceSlot =
  | { status: 'empty' }
  /** Another upload is on the link: "Waiting to upload…". */
  | { status: 'waiting'; picture: EvidencePicture }
  | { status: 'sending'; picture: EvidencePicture; percent: number }
  | { status: 'attached'; picture: EvidencePicture; filePath: string }
  /** Refused or failed: the picture is kept for "Try Again". */
  | { status: 'failed'; picture: EvidencePicture; title: string; message: string };

export const EMPTY_SLOT: EvidenceSlot = { status: 'empty' };

/** The slot while its upload has not ended. */
export function slotInProgress(picture: EvidencePicture, progress: UploadProgress): EvidenceSlot {
  return progress.phase === 'waiting'
    ? { status: 'waiting', picture }
    : { status: 'sending', picture, percent: progress.percent };
}

/** The slot once its upload has ended. */
export function slotAfter(picture: EvidencePicture, result: EvidenceUploadResult): EvidenceSlot {
  return result.kind === 'uploaded'
    ? { status: 'attached', picture, filePath: result.filePath }
    : { status: 'failed', picture, title: result.title, message: result.message };
}

/** True while the slot's picture is queued or on its way. */
export function isUploading(slot: EvidenceSlot): boolean {
  return slot.status === 'waiting' || slot.status === 'sending';
}

/** The stored path once attached, else empty. */
export function attachedPath(slot: EvidenceSlot): string {
  return slot.status === 'attached' ? slot.filePath : '';
}

/**
 * One slot and its uploads. Only the newest upload of the slot, on a screen still shown, in the
 * session that sent it, changes the slot; the caller gets every result with its ticket, for alerts.
 */
export function useEvidenceSlot(folder?: string) {
  const [slot, setSlot] = useState<EvidenceSlot>(EMPTY_SLOT);
  const { begin, invalidate } = useLatestReply();
  // The slot's upload still queued or on its way: a newer picture or an emptied slot stops it.
  const current = useRef<AbortController | null>(null);

  const upload = useCallback(
    async (picture: EvidencePicture): Promise<{ result: EvidenceUploadResult; ticket: ReplyTicket }> => {
      const ticket = begin();
      current.current?.abort();
      const controller = new AbortController();
      current.current = controller;
      setSlot({ status: 'sending', picture, percent: 0 });
      const result = await uploadEvidence(picture, {
        folder,
        signal: controller.signal,
        onProgress: (progress) => {
          if (ticket.isCurrent()) setSlot(slotInProgress(picture, progress));
        },
      });
      if (current.current === controller) current.current = null;
      if (ticket.isCurrent()) setSlot(slotAfter(picture, result));
      return { result, ticket };
    },
    [begin, folder],
  );

  /** Empties the slot; an upload still on its way no longer lands in it. */
  const clear = useCallback(() => {
    invalidate();
    current.current?.abort();
    current.current = null;
    setSlot(EMPTY_SLOT);
  }, [invalidate]);

  return { slot, upload, clear };
}
