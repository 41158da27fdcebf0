/*
 * Runs pickImage against a mocked expo-image-picker. Each test first sets what the permission
 * request and the launch answer, then checks the picture, the error or the null that comes back.
 */
import * as ImagePicker from 'expo-image-picker';

import type * as PickerModule from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// jest.setup.ts replaces this module with its fake; the real one is tried here.
const { pickImage, PermissionDeniedError } = jest.requireActual<typeof PickerModule>('./imagePicker');
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const granted = { granted: true } as ImagePicker.PermissionResponse;

test('one still picture with the crop step at quality 0.8; the first asset is given', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///c/IMG_1.jpg', width: 4000, height: 3000, fileName: null, mimeType: 'image/jpeg' }],
  } as ImagePicker.ImagePickerResult);

  await expect(pickImage('camera')).resolves.toEqual({
    uri: 'file:///c/IMG_1.jpg',
    fileName: 'IMG_1.jpg',
    mimeType: 'image/jpeg',
    width: 4000,
    height: 3000,
  });
  expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, quality: 0.8 });
});

test('a refused permission throws PermissionDeniedError and opens nothing', async () => {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as ImagePicker.PermissionResponse);
  await expect(pickImage('library')).rejects.toBeInstanceOf(PermissionDeniedError);
  // No earlier test here opens the library, so its call count is still zero; the tests that do
  // open it come after this one.
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
});

// The second case is not cancelled, so only the check on the length of the assets keeps it from
// reading a missing first one.
test.each([
  ['cancelled', { canceled: true, assets: null }],
  ['no assets', { canceled: false, assets: [] }],
])('%s gives null', async (_case, result) => {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.launchImageLibraryAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
  await expect(pickImage('library')).resolves.toBeNull();
});
