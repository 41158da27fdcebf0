import { scaleImage } from './imageScale';

export type { ScaledImage, ScaleOptions } from './imageScale';

/**
 * Adds the local picture to the form as a file part; gives its size in bytes, or null when the
 * device cannot tell. React Native's form encoder reads the file itself from the uri.
 */
export async function appendImageFile(
  form: FormData,
  field: string,
  uri: string,
  name: string,
  type: string,
): Promise<number | null> {
  form.append(field, { uri, name, type } as unknown as Blob);
  try {
    // Fetching a local file gives a Blob whose size is the file's, without reading it into JS.
    const blob = await (await fetch(uri)).blob();
    return typeof blob.size === 'number' ? blob.size : null;
  } catch {
    return null;
  }
}

export const imageFile = { scaleImage, appendImageFile };
