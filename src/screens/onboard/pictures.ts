import { alert } from '../../platform/alert';
import { PermissionDeniedError, pickImage, type PickedImage, type PickSource } from '../../platform/imagePicker';
import { log } from '../../platform/log';
import type { Slot } from './onboardForm';

/** The server folder of each slot's uploads. */
export const SLOT_FOLDER: Record<Slot, 'kyc' | 'photos'> = { kyc: 'kyc', passport: 'photos' };

const PICK_QUALITY = 0.8;

const TEXTS: Record<PickSource, { denied: string; failed: string; what: string }> = {
  camera: { denied: 'Camera access is required to take photos.', failed: 'Could not open camera.', what: 'Camera' },
  library: { denied: 'Media library access is required.', failed: 'Could not open gallery.', what: 'Gallery' },
};

/** The source chooser; each choice hands its source on. */
export function chooseImageSource(onSource: (source: PickSource) => void): void {
  alert('Select Image Source', 'Choose whether to take a new photo or select from gallery', [
    { text: 'Camera', onPress: () => onSource('camera') },
    { text: 'Gallery', onPress: () => onSource('library') },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

/** A picture from the camera or the library; null when cancelled or refused (after its alert). */
export async function pickPicture(source: PickSource): Promise<PickedImage | null> {
  try {
    return await pickImage(source, PICK_QUALITY);
  } catch (error) {
    if (error instanceof PermissionDeniedError) {
      alert('Permission Denied', TEXTS[source].denied);
    } else {
      log.error(`${TEXTS[source].what} could not be opened`, error);
      alert('Error', TEXTS[source].failed);
    }
    return null;
  }
}
