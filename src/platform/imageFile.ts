import { Directory, File, Paths } from 'expo-file-system';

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

/** Deletes a local picture; one already gone is no fault. */
export async function deleteFile(uri: string): Promise<void> {
  const file = new File(uri);
  if (file.exists) file.delete();
}

// The image manipulator writes every picture it saves into this folder of the cache.
const scaledFolder = () => new Directory(Paths.cache, 'ImageManipulator');

/** The locations of the scaled pictures still on the device. */
export async function scaledCopies(): Promise<string[]> {
  const folder = scaledFolder();
  if (!folder.exists) return [];
  return folder
    .list()
    .filter((entry) => entry instanceof File)
    .map((file) => file.uri);
}

export const imageFile = { scaleImage, appendImageFile, deleteFile, scaledCopies };
