import * as ImagePicker from 'expo-image-picker';

export type PickedImage = { uri: string; fileName: string; mimeType: string };
export type PickSource = 'camera' | 'library';

export class PermissionDeniedError extends Error {
  constructor(public readonly source: PickSource) {
    super(source === 'camera' ? 'Camera permission denied' : 'Photo library permission denied');
  }
}

/** Asks for the permission, then opens the camera or the library; null when the agent cancels. */
export async function pickImage(source: PickSource, quality = 0.7): Promise<PickedImage | null> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new PermissionDeniedError(source);
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const fileName = asset.fileName || asset.uri.split('/').pop() || 'photo.jpg';
  return { uri: asset.uri, fileName, mimeType: asset.mimeType || 'image/jpeg' };
}

export const imagePicker = { pickImage };
