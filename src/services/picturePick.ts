// Choosing where a picture comes from and taking it, with the alerts a refused permission or a
// failed camera or gallery needs. Each form words its own alerts.
import { alert } from '../platform/alert';
import { PermissionDeniedError, pickImage, type PickedImage, type PickSource } from '../platform/imagePicker';
import { log } from '../platform/log';

export type PictureTexts = {
  /** The source chooser: its title, message and the two buttons (a "Cancel" follows them). */
  chooser: { title: string; message: string; camera: string; library: string };
  /** Per source: the alert when access is refused, the alert and log line when it cannot open. */
  denied: Record<PickSource, string>;
  failed: Record<PickSource, string>;
  logged: Record<PickSource, string>;
};

/** The source chooser; each choice hands its source on. */
export function choosePictureSource(texts: PictureTexts, onSource: (source: PickSource) => void): void {
  const { title, message, camera, library } = texts.chooser;
  alert(title, message, [
    { text: camera, onPress: () => onSource('camera') },
    { text: library, onPress: () => onSource('library') },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

/** A picture from the camera or the library; null when cancelled, or refused after its alert. */
export async function pickPicture(
  source: PickSource,
  texts: PictureTexts,
  quality?: number,
): Promise<PickedImage | null> {
  try {
    // Without a quality of its own, the picker's default.
    return await (quality === undefined ? pickImage(source) : pickImage(source, quality));
  } catch (error) {
    if (error instanceof PermissionDeniedError) {
      alert('Permission Denied', texts.denied[source]);
    } else {
      log.error(texts.logged[source], error);
      alert('Error', texts.failed[source]);
    }
    return null;
  }
}
