import { useState } from 'react';

import { failureText, getApiClient } from '../../core/api';
import { useAuthStore } from '../../core/store';
import type { CashDropRequest } from '../../core/types';
import { sendPost, useOperation } from '../../core/useOperation';
import { alert } from '../../platform/alert';
import type { PickedImage, PickSource } from '../../platform/imagePicker';
import { uploadEvidence as sendEvidence } from '../../services/evidenceUpload';
import { choosePictureSource, pickPicture, type PictureTexts } from '../../services/picturePick';
import { checkDrop, drawerBalance, DROP_PATH } from './drop';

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
  const [amountText, setAmountText] = useState('');
  const [reference, setReference] = useState('');
  const [evidencePath, setEvidencePath] = useState('');
  const [uploadProgress, setUploadProgress] = useState(0);
  const [submitted, setSubmitted] = useState(false);
  const upload = useOperation();
  const drop = useOperation();

  const balance = drawerBalance(stats);

  const uploadEvidence = (picture: PickedImage) =>
    upload.run(async (ticket) => {
      setUploadProgress(0);
      const result = await sendEvidence(picture, {
        onProgress: (fraction) => {
          if (ticket.isCurrent()) setUploadProgress(fraction);
        },
      });
      if (result.kind === 'uploaded') {
        if (ticket.isCurrent()) setEvidencePath(result.filePath);
        alert('Success', 'Deposit slip evidence uploaded successfully.');
      } else {
        alert(result.title, result.message);
      }
    });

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

  /** Detaches the slip; the file already stored on the server stays there. */
  const removeEvidence = () => {
    if (!drop.isRunning()) setEvidencePath('');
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
      const reply = await sendPost({
        send: () => getApiClient().post(DROP_PATH, request),
        refused: { title: 'Request Failed', fallback: 'Deposit drop could not be recorded.' },
        logText: 'Cash drop request failed',
        failed: (error) => ({ title: 'Server Error', message: failureText(error, 'Error reporting cash drop.') }),
      });
      if (reply && ticket.isCurrent()) setSubmitted(true);
    }, ready);
  };

  return {
    balance,
    amountText,
    setAmountText,
    reference,
    setReference,
    evidencePath,
    uploading: upload.busy,
    uploadProgress,
    submitting: drop.busy,
    submitted,
    selectImageSource,
    pickFromCamera,
    pickFromGallery,
    uploadEvidence,
    removeEvidence,
    handleSubmitDrop,
  };
}
