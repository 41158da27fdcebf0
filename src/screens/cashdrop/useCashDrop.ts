import { useState } from 'react';

import { failureText, getApiClient } from '../../core/api';
import { idempotencyHeaders, useFormKey } from '../../core/idempotency';
import { useAuthStore } from '../../core/store';
import type { CashDropRequest } from '../../core/types';
import { sendPost, useOperation } from '../../core/useOperation';
import { alert } from '../../platform/alert';
import type { PickSource } from '../../platform/imagePicker';
import { attachedPath, isUploading, useEvidenceSlot } from '../../services/evidenceSlot';
import type { EvidencePicture } from '../../services/evidenceUpload';
import { choosePictureSource, pickPicture, type PictureTexts } from '../../services/picturePick';
import { amountFieldText, checkDrop, drawerBalance, DROP_PATH } from './drop';

const SLIP_PICTURE_TEXTS: PictureTexts = {
  chooser: {
    title: 'Attach Deposit Slip',
    message: 'Choose how you want to attach your deposit slip evidence:',
    camera: 'Take Photo (Camera)',
    library: 'Choose from Library (Gallery)',
  },
  denied: {
    camera: 'Camera access is required to capture the deposit slip.',
    library: 'Media library access is required to select the deposit slip.',
  },
  failed: { camera: 'Could not open camera.', library: 'Could not open gallery.' },
  logged: { camera: 'Could not open camera', library: 'Could not open gallery' },
};

/**
 * The cash drop form. Requests are never cancelled: a reply that comes after the screen was left
 * (or after a sign-out) still shows its alert, and changes nothing else.
 */
export function useCashDrop() {
  const stats = useAuthStore((s) => s.stats);
  const acceptedSinceStats = useAuthStore((s) => s.acceptedSinceStats);
  const statsNotUpdated = useAuthStore((s) => s.statsNotUpdated);
  const isOfflineMode = useAuthStore((s) => s.isOfflineMode);
  const statsUpdatedAt = useAuthStore((s) => s.statsUpdatedAt);
  // A rejected drop paid in again starts from its amount; its reference and slip are new ones.
  const [amountText, setAmountText] = useState(() =>
    amountFieldText(useAuthStore.getState().screenParams?.resubmit?.amount),
  );
  const [reference, setReference] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const evidence = useEvidenceSlot();
  const upload = useOperation();
  const drop = useOperation();
  // One key per drop as filled in: a second tap after a lost reply is the same drop to the server.
  const dropKey = useFormKey();
  const evidencePath = attachedPath(evidence.slot);

  const balance = drawerBalance(stats, acceptedSinceStats);
  // The figures came with an earlier reply than the last one asked for: the agent is told when.
  const balanceFrom = balance !== null && (statsNotUpdated || isOfflineMode) ? statsUpdatedAt : null;

  const uploadEvidence = (picture: EvidencePicture) =>
    upload.run(async () => {
      const { result } = await evidence.upload(picture);
      if (result.kind === 'uploaded') alert('Success', 'Deposit slip evidence uploaded successfully.');
      else alert(result.title, result.message);
    });

  /** Sends the kept picture of a failed upload again. */
  const retryEvidence = () => {
    if (evidence.slot.status === 'failed') void uploadEvidence(evidence.slot.picture);
  };

  const pickFrom = async (source: PickSource) => {
    const picture = await pickPicture(source, SLIP_PICTURE_TEXTS);
    // Intentionally not awaited: the pick ends here, the upload reports for itself.
    if (picture) void uploadEvidence(picture);
  };

  const pickFromCamera = () => pickFrom('camera');
  const pickFromGallery = () => pickFrom('library');

  const selectImageSource = () => {
    if (upload.isRunning()) return;
    choosePictureSource(SLIP_PICTURE_TEXTS, (source) => void pickFrom(source));
  };

  /** Detaches the slip (or a picture that did not go); a file already stored on the server stays there. */
  const removeEvidence = () => {
    if (!drop.isRunning() && !upload.isRunning()) evidence.clear();
  };

  const handleSubmitDrop = () => {
    let request: CashDropRequest | undefined;
    const ready = () => {
      const checked = checkDrop({ amountText, reference, evidencePath }, balance);
      if ('message' in checked) {
        alert('Error', checked.message);
        return false;
      }
      request = { amount: checked.amount, reference, evidencePath };
      return true;
    };
    return drop.run(async (ticket) => {
      const key = dropKey.keyFor(request);
      const reply = await sendPost({
        send: () => getApiClient().post(DROP_PATH, request, { headers: idempotencyHeaders(key) }),
        refused: { title: 'Request Failed', fallback: 'Deposit drop could not be recorded.' },
        logText: 'Cash drop request failed',
        failed: (error) => ({ title: 'Server Error', message: failureText(error, 'Error reporting cash drop.') }),
      });
      if (reply) dropKey.settle(key);
      if (reply && ticket.isCurrent()) setSubmitted(true);
    }, ready);
  };

  return {
    balance,
    balanceFrom,
    amountText,
    setAmountText,
    reference,
    setReference,
    evidencePath,
    evidence: evidence.slot,
    uploading: upload.busy || isUploading(evidence.slot),
    submitting: drop.busy,
    submitted,
    selectImageSource,
    pickFromCamera,
    pickFromGallery,
    uploadEvidence,
    retryEvidence,
    removeEvidence,
    handleSubmitDrop,
  };
}
