import * as ImagePicker from 'expo-image-picker';

/** A picked picture: its local location, its own name, type and size in pixels where known. */
export type PickedImage = { uri: string; fileName: string; mimeType: string; width?: number; height?: number };
export type PickSource = 'camera' | 'library';

export class PermissionDeniedError extends Error {
  constructor(public readonly source: PickSource) {
    super(source === 'camera' ? 'Camera permission denied' : 'Photo library permission denied');
  }
}

/**
 * Asks for the permission, then opens the camera or the library for one still picture with the
 * crop step; null when the agent cancels. Throws PermissionDeniedError when access is refused.
 */
export async function pickImage(source: PickSource, quality = 0.8): Promise<PickedImage | null> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new PermissionDeniedError(source);
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, quality };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const fileName = asset.fileName || asset.uri.split('/').pop() || 'photo.jpg';
  const picked: PickedImage = { uri: asset.uri, fileName, mimeType: asset.mimeType || 'image/jpeg' };
  if (asset.width > 0 && asset.height > 0) Object.assign(picked, { width: asset.width, height: asset.height });
  return picked;
}

export const imagePicker = { pickImage };
