// A multipart form from named parts, in the order given. A file part is the picture's local
// address, which the native networking layer reads and sends as the file.
export type FilePart = { uri: string; name: string; type: string };
export type FormPart = [name: string, value: string | FilePart];

export async function formData(parts: readonly FormPart[]): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of parts) form.append(name, value as unknown as Blob);
  return form;
}
