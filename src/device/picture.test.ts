/*
 * Checks the ways a pick can end: a picture, null after a cancel, or an error whose text the user
 * can read in French. The picker module is mocked, so each test sets what the camera or gallery
 * answers and then looks at the result and at the calls made.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickPicture, takePicture } from './picture';

// Jest hoists this call above the imports, so picture.ts receives the mocks too.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const granted = (yes: boolean) => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: yes } as never);

// Clears recorded calls but keeps the answers already set. Without it, the gallery test would see
// the permission requests of the camera tests and fail.
beforeEach(() => jest.clearAllMocks());

test('the camera asks first; refused, it stops with the French reason and opens nothing', async () => {
  granted(false);
  await expect(takePicture()).rejects.toThrow('Autorisez l’appareil photo');
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

test('pictures only, compressed, not cropped; the first picked image is kept', async () => {
  granted(true);
  picker.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///a.jpg', mimeType: 'image/jpeg', fileName: 'a.jpg' }, { uri: 'file:///b.jpg' }],
  } as never);
  expect(await takePicture({ quality: 0.6 })).toEqual({ uri: 'file:///a.jpg', mimeType: 'image/jpeg', fileName: 'a.jpg' });
  // No crop was asked for, so allowsEditing is false and no aspect is passed.
  expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.6, allowsEditing: false });
});

test('the gallery asks for no permission; a cancelled pick gives nothing', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
  expect(await pickPicture()).toBeNull();
  expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
});

// The answers are functions so that a rejected promise exists only once the picker is called. The
// video is refused after the launch succeeded, outside the catch that rewrites picker errors, so
// its own message reaches the caller.
test.each([
  ['a file of another kind, refused by the browser picker', () => Promise.reject(new Error('Unsupported file type: text/plain. Only images and videos are supported.')), 'Le fichier doit être une image (JPEG, PNG ou WebP).'],
  ['a video chosen with "all files"', () => Promise.resolve({ canceled: false, assets: [{ uri: 'blob:v', type: 'video', mimeType: 'video/mp4' }] }), 'Le fichier doit être une image (JPEG, PNG ou WebP).'],
  ['any other failure of the picker', () => Promise.reject(new Error('Failed to read the selected media because the operation failed.')), 'Impossible d’ouvrir la photo'],
])('%s is told in French', async (_, answer, message) => {
  picker.launchImageLibraryAsync.mockImplementation(answer as never);
  await expect(pickPicture()).rejects.toThrow(message);
});
