import { PICKER_FAILED, type Picture } from './picture';

/**
 * Adds a picture to a multipart form. The phone's fetch (Expo's) writes the multipart body
 * itself and takes a file part only as its bytes: a part that gives just the file's local
 * address makes the whole request fail before it leaves, as if there were no network. So the
 * picker's file is read back first, through the same fetch, which reads file:// addresses.
 * The browser has its own way (see picturePart.web.ts).
 */
export async function appendPicture(form: FormData, field: string, picture: Picture, type: string, name: string): Promise<void> {
  let data: Uint8Array;
  try {
    const file = await fetch(picture.uri);
    if (!file.ok) throw new Error(`status ${file.status}`);
    data = new Uint8Array(await file.arrayBuffer());
  } catch {
    // The picture was taken or chosen, but its file is gone or unreadable.
    throw new Error(PICKER_FAILED);
  }
  // The part's shape for Expo's encoder: the file name, the content type and the bytes.
  form.append(field, { name, type, bytes: async () => data } as unknown as Blob);
}
