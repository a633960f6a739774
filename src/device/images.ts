import * as ImagePicker from 'expo-image-picker';

/** A picture chosen on the device, ready to be put into a multipart form. */
export type PickedImage = {
  uri: string;
  mimeType?: string | null;
  /** The browser's own file; native pickers give an address only. */
  file?: Blob | null;
};

export type PickOptions = { quality?: number; square?: boolean };

/** Opens the gallery for one still picture; null when the user cancels. */
export async function pickFromGallery({ quality = 0.5, square = false }: PickOptions = {}): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality,
    allowsEditing: square,
    ...(square ? { aspect: [1, 1] as [number, number] } : {}),
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, mimeType: asset.mimeType ?? null, file: asset.file ?? null };
}

/**
 * Adds the picture as the file part `field` named `fileName`, with the picture's own content
 * type when known, else JPEG. React Native uploads a file from its address; the browser needs
 * the bytes themselves.
 */
export function appendImage(form: FormData, field: string, image: PickedImage, fileName: string): void {
  const type = image.mimeType || 'image/jpeg';
  if (image.file) {
    form.append(field, new Blob([image.file], { type }), fileName);
    return;
  }
  // React Native's FormData takes this descriptor in place of a Blob.
  form.append(field, { uri: image.uri, name: fileName, type } as unknown as Blob);
}
