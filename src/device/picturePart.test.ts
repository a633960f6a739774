// The lint resolver takes the browser file for both; Jest takes the phone's for the first.
/* eslint-disable import/no-duplicates */
import { appendPicture as appendOnPhone } from './picturePart';
import { appendPicture as appendInBrowser } from './picturePart.web';
/* eslint-enable import/no-duplicates */

// The multipart encoder of the phone's fetch (Expo's), over React Native's own FormData.
const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData');
const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');
/**
 * The phone tests must build their forms from this class. A standard FormData would turn a part
 * given as a plain object into a string and lose its bytes.
 */
const PhoneFormData = installFormDataPatch(jest.requireActual('react-native/Libraries/Network/FormData').default);

/**
 * The fixed boundary B lets a test write out the expected body literally. Decoding it as text
 * works because the test's file holds plain ASCII.
 */
async function encoded(form: FormData): Promise<string> {
  const { body } = await convertFormDataAsync(form, 'B');
  return new TextDecoder().decode(body);
}

describe('a picture as a file part', () => {
  const bytes = new TextEncoder().encode('JPEGDATA');
  let fetchMock: jest.SpyInstance;
  // A new Response is made for each test because its body can be read only once.
  beforeEach(() => {
    fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(bytes));
  });
  afterEach(() => fetchMock.mockRestore());

  test('a phone sends the bytes of the picture’s file, under the given type and name', async () => {
    const form: FormData = new PhoneFormData();
    form.append('amount', '500');
    // The address ends in a.png but the part is called photo.jpg: name and type come from the
    // arguments, not from the address.
    await appendOnPhone(form, 'photo', { uri: 'file:///cache/a.png' }, 'image/png', 'photo.jpg');
    expect(fetchMock).toHaveBeenCalledWith('file:///cache/a.png');
    // Lines end in CRLF, an empty line separates a part's headers from its content, and the last
    // empty string yields the CRLF after the closing boundary.
    expect(await encoded(form)).toBe(
      [
        '--B',
        'content-disposition: form-data; name="amount"',
        '',
        '500',
        '--B',
        'content-disposition: form-data; name="photo"; filename="photo.jpg"',
        'content-type: image/png',
        '',
        'JPEGDATA',
        '--B--',
        '',
      ].join('\r\n'),
    );
  });

  // The two cases fail at different steps. A 404 still resolves, so only the check of file.ok
  // catches it, while the network error is thrown by fetch itself. Both must end in the same
  // message.
  test.each([
    ['is gone', async () => new Response('', { status: 404 })],
    ['cannot be read', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('a picture whose file %s is a failure in French, and nothing is added', async (_case, answer) => {
    fetchMock.mockImplementation(answer);
    const form: FormData = new PhoneFormData();
    await expect(appendOnPhone(form, 'photo', { uri: 'file:///cache/a.png' }, 'image/png', 'photo.jpg')).rejects.toThrow(
      'Impossible d’ouvrir la photo',
    );
    // The part is appended only after the bytes were read, so a failed read leaves the form as it
    // was.
    expect([...form.keys()]).toEqual([]);
  });

  test('a browser sends the bytes of the file it picked', async () => {
    const form = new FormData();
    // The blob has no type of its own: the image/jpeg expected below comes from wrapping it in a
    // new Blob with the given type.
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
    await appendInBrowser(form, 'photo', { uri: 'blob:x', file }, 'image/jpeg', 'photo.jpg');
    const part = form.get('photo') as File;
    expect([part.name, part.type, part.size]).toEqual(['photo.jpg', 'image/jpeg', 3]);
  });

  test('a browser without the file reads the bytes back from the picture’s address', async () => {
    const bytes = new Blob([new Uint8Array([1, 2, 3, 4])]);
    // The spy from beforeEach is still in place, so this only changes its answer. A bare object
    // with blob() is enough, as the browser variant calls nothing else on the response.
    const fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue({ blob: async () => bytes } as Response);
    const form = new FormData();
    await appendInBrowser(form, 'proof', { uri: 'blob:y' }, 'image/png', 'preuve.png');
    expect(fetchMock).toHaveBeenCalledWith('blob:y');
    expect((form.get('proof') as File).size).toBe(4);
    fetchMock.mockRestore();
  });
});
