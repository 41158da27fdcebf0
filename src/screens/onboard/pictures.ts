/*
 * Fixed settings for the form's two picture slots: the upload folder each one uses and one set of
 * alert texts for both. The folder table is keyed by Slot, so a new slot does not compile until it
 * has a folder.
 */
import type { PictureTexts } from '../../services/picturePick';
import type { Slot } from './onboardForm';

/** The server folder of each slot's uploads. */
export const SLOT_FOLDER: Record<Slot, 'kyc' | 'photos'> = { kyc: 'kyc', passport: 'photos' };

export const PICK_QUALITY = 0.8;

/** The alerts of both slots' picture picks. */
export const SLOT_PICTURE_TEXTS: PictureTexts = {
  chooser: {
    title: 'Select Image Source',
    message: 'Choose whether to take a new photo or select from gallery',
    camera: 'Camera',
    library: 'Gallery',
  },
  denied: { camera: 'Camera access is required to take photos.', library: 'Media library access is required.' },
  failed: { camera: 'Could not open camera.', library: 'Could not open gallery.' },
  logged: { camera: 'Camera could not be opened', library: 'Gallery could not be opened' },
};
