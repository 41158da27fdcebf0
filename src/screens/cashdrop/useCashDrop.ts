import { useRef, useState } from 'react';

import { failureText, getApiClient, isSuccessReply, refusalText } from '../../core/api';
import { useAuthStore } from '../../core/store';
import type { CashDropRequest } from '../../core/types';
import { useLatestReply } from '../../core/useLatestReply';
import { alert } from '../../platform/alert';
import { PermissionDeniedError, pickImage, type PickedImage, type PickSource } from '../../platform/imagePicker';
import { log } from '../../platform/log';
import { uploadEvidence as sendEvidence } from '../../services/evidenceUpload';
import { checkDrop, drawerBalance, DROP_PATH } from './drop';

const PICK_TEXTS: Record<PickSource, { denied: string; failed: string }> = {
  camera: { denied: 'Camera access is required to capture the deposit slip.', failed: 'Could not open camera.' },
  library: {
    denied: 'Media library access is required to select the deposit slip.',
    failed: 'Could not open gallery.',
  },
};

/**
 * The cash drop form. Requests are never cancelled: a reply that comes after the screen was left
 * (or after a sign-out) still shows its alert, and changes nothing else.
 */
export function useCashDrop() {
  const stats = useAuthStore((s) => s.stats);
  const [amountText, setAmountText] = useState('');
  const [reference, setReference] = useState('');
  const [evidencePath, setEvidencePath] = useState('');
  const [uploading, setUploading] = useState(false);
  const [uploadProgress, setUploadProgress] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // Held in refs as well, so a second tap before the re-render sends nothing.
  const uploadBusy = useRef(false);
  const submitBusy = useRef(false);
  const uploads = useLatestReply();
  const drops = useLatestReply();

  const balance = drawerBalance(stats);

  const uploadEvidence = async (picture: PickedImage) => {
    if (uploadBusy.current) return;
    uploadBusy.current = true;
    const ticket = uploads.begin();
    setUploading(true);
    setUploadProgress(0);
    try {
      const result = await sendEvidence(picture, {
        onProgress: (progress) => {
          if (ticket.isCurrent()) setUploadProgress(progress.phase === 'sending' ? progress.percent / 100 : 0);
        },
      });
      if (result.kind === 'uploaded') {
        if (ticket.isCurrent()) setEvidencePath(result.filePath);
        alert('Success', 'Deposit slip evidence uploaded successfully.');
      } else {
        alert(result.title, result.message);
      }
    } finally {
      uploadBusy.current = false;
      if (ticket.isCurrent()) setUploading(false);
    }
  };

  const pickFrom = async (source: PickSource) => {
    let picture: PickedImage | null;
    try {
      picture = await pickImage(source);
    } catch (error) {
      if (error instanceof PermissionDeniedError) {
        alert('Permission Denied', PICK_TEXTS[source].denied);
      } else {
        log.error(source === 'camera' ? 'Could not open camera' : 'Could not open gallery', error);
        alert('Error', PICK_TEXTS[source].failed);
      }
      return;
    }
    // Intentionally not awaited: the pick ends here, the upload reports for itself.
    if (picture) void uploadEvidence(picture);
  };

  const pickFromCamera = () => pickFrom('camera');
  const pickFromGallery = () => pickFrom('library');

  const selectImageSource = () => {
    if (uploadBusy.current) return;
    alert('Attach Deposit Slip', 'Choose how you want to attach your deposit slip evidence:', [
      { text: 'Take Photo (Camera)', onPress: () => void pickFromCamera() },
      { text: 'Choose from Library (Gallery)', onPress: () => void pickFromGallery() },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  /** Detaches the slip; the file already stored on the server stays there. */
  const removeEvidence = () => {
    if (!submitBusy.current) setEvidencePath('');
  };

  const handleSubmitDrop = async () => {
    if (submitBusy.current) return;
    const checked = checkDrop({ amountText, reference, evidencePath }, balance);
    if ('message' in checked) {
      alert('Error', checked.message);
      return;
    }
    const request: CashDropRequest = { amount: checked.amount, reference, evidencePath };
    submitBusy.current = true;
    const ticket = drops.begin();
    setSubmitting(true);
    try {
      const reply = await getApiClient().post(DROP_PATH, request);
      if (isSuccessReply(reply.data)) {
        if (ticket.isCurrent()) setSubmitted(true);
      } else {
        alert('Request Failed', refusalText(reply.data, 'Deposit drop could not be recorded.'));
      }
    } catch (error) {
      log.error('Cash drop request failed', error);
      alert('Server Error', failureText(error, 'Error reporting cash drop.'));
    } finally {
      submitBusy.current = false;
      if (ticket.isCurrent()) setSubmitting(false);
    }
  };

  return {
    balance,
    amountText,
    setAmountText,
    reference,
    setReference,
    evidencePath,
    uploading,
    uploadProgress,
    submitting,
    submitted,
    selectImageSource,
    pickFromCamera,
    pickFromGallery,
    uploadEvidence,
    removeEvidence,
    handleSubmitDrop,
  };
}
