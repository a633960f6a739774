import * as ImagePicker from 'expo-image-picker';

import { pickPicture, takePicture } from './picture';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const granted = (yes: boolean) => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: yes } as never);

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
  expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.6, allowsEditing: false });
});

test('the gallery asks for no permission; a cancelled pick gives nothing', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
  expect(await pickPicture()).toBeNull();
  expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
});
