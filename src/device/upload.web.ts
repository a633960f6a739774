// In the browser a picked picture is a blob: or data: address; the form needs its bytes.
export type FilePart = { uri: string; name: string; type: string };
export type FormPart = [name: string, value: string | FilePart];

export async function formData(parts: readonly FormPart[]): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      form.append(name, value);
    } else {
      const bytes = await (await fetch(value.uri)).blob();
      form.append(name, new Blob([bytes], { type: value.type }), value.name);
    }
  }
  return form;
}
