// The lint resolver takes the browser file for both; Jest takes the phone's for the first.
/* eslint-disable import/no-duplicates */
import { appendPicture as appendOnPhone } from './picturePart';
import { appendPicture as appendInBrowser } from './picturePart.web';
/* eslint-enable import/no-duplicates */

describe('a picture as a file part', () => {
  test('a phone sends the picture by its local address, under the given type and name', async () => {
    const form = { append: jest.fn() };
    await appendOnPhone(form as unknown as FormData, 'photo', { uri: 'file:///a.png' }, 'image/png', 'photo.jpg');
    expect(form.append).toHaveBeenCalledWith('photo', { uri: 'file:///a.png', type: 'image/png', name: 'photo.jpg' });
  });

  test('a browser sends the bytes of the file it picked', async () => {
    const form = new FormData();
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
    await appendInBrowser(form, 'photo', { uri: 'blob:x', file }, 'image/jpeg', 'photo.jpg');
    const part = form.get('photo') as File;
    expect([part.name, part.type, part.size]).toEqual(['photo.jpg', 'image/jpeg', 3]);
  });

  test('a browser without the file reads the bytes back from the picture’s address', async () => {
    const bytes = new Blob([new Uint8Array([1, 2, 3, 4])]);
    const fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue({ blob: async () => bytes } as Response);
    const form = new FormData();
    await appendInBrowser(form, 'proof', { uri: 'blob:y' }, 'image/png', 'preuve.png');
    expect(fetchMock).toHaveBeenCalledWith('blob:y');
    expect((form.get('proof') as File).size).toBe(4);
    fetchMock.mockRestore();
  });
});
