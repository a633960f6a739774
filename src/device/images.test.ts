/*
 * Checks the path of a picture from the gallery to a multipart form, with the picker replaced by a
 * mock. The first tests fix the options sent to the picker and the shape returned; the others fix
 * what is appended to the form, which depends on whether the picture carries a file of its own.
 */
import * as ImagePicker from 'expo-image-picker';

import { appendImage, pickFromGallery } from './images';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

// Resets the answer as well as the calls, so a test that sets no result cannot inherit the last
// one.
beforeEach(() => launch.mockReset());

test('the gallery opens for still pictures, compressed, cropped in a square', async () => {
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.jpg', mimeType: 'image/jpeg' }] });
  expect(await pickFromGallery({ quality: 0.5, square: true })).toEqual({
    uri: 'file:///a.jpg',
    mimeType: 'image/jpeg',
    file: null,
  });
  // The square crop needs both `allowsEditing` and `aspect`.
  expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.5, allowsEditing: true, aspect: [1, 1] });
});

test('a cancelled pick gives nothing', async () => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  expect(await pickFromGallery()).toBeNull();
});

describe('the file part', () => {
  test('a native picture goes by its address, with its own type or JPEG', () => {
    // A bare `append` mock shows the descriptor exactly as passed.
    const form = { append: jest.fn() };
    appendImage(form as unknown as FormData, 'photo', { uri: 'file:///a.png', mimeType: 'image/png' }, 'photo.jpg');
    appendImage(form as unknown as FormData, 'photo', { uri: 'file:///b' }, 'photo.jpg');
    expect(form.append.mock.calls).toEqual([
      ['photo', { uri: 'file:///a.png', name: 'photo.jpg', type: 'image/png' }],
      ['photo', { uri: 'file:///b', name: 'photo.jpg', type: 'image/jpeg' }],
    ]);
  });

  test('a browser picture goes as its bytes, under the given file name', async () => {
    const form = new FormData();
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
    appendImage(form, 'photo', { uri: 'blob:x', mimeType: null, file }, 'photo.jpg');
    const part = form.get('photo') as File;
    // The missing type falls back to JPEG, and the size of 3 shows that the bytes themselves went
    // in, not the address.
    expect([part.name, part.type, part.size]).toEqual(['photo.jpg', 'image/jpeg', 3]);
  });
});
