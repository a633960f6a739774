import type { Picture } from './picture';

// The browser's multipart encoder takes bytes, not a local address.
export async function appendPicture(form: FormData, field: string, picture: Picture, type: string, name: string): Promise<void> {
  const bytes = picture.file ?? (await (await fetch(picture.uri)).blob());
  form.append(field, new Blob([bytes], { type }), name);
}
