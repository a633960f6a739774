import type { Picture } from './picture';

/**
 * Adds a picture to a multipart form. Phones send the file by its local address; the
 * browser needs the bytes themselves (see picturePart.web.ts).
 */
export async function appendPicture(form: FormData, field: string, picture: Picture, type: string, name: string): Promise<void> {
  form.append(field, { uri: picture.uri, type, name } as unknown as Blob);
}
