import { scaleImage } from './imageScale';

export type { ScaledImage, ScaleOptions } from './imageScale';

/**
 * Adds the picture to the form as a real File part: the browser's form encoder cannot read a
 * blob: or data: location by itself, it would send the text of the location instead.
 */
export async function appendImageFile(
  form: FormData,
  field: string,
  uri: string,
  name: string,
  type: string,
): Promise<number | null> {
  const blob = await (await fetch(uri)).blob();
  form.append(field, new File([blob], name, { type }), name);
  return blob.size;
}

/** A scaled picture in the browser is an object URL: releasing it frees its bytes. */
export async function deleteFile(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** Object URLs end with the page, so none is ever left from an earlier start. */
export async function scaledCopies(): Promise<string[]> {
  return [];
}

export const imageFile = { scaleImage, appendImageFile, deleteFile, scaledCopies };
