import * as ImagePicker from 'expo-image-picker';

export type PickedImage = { uri: string; mimeType?: string | null; fileName?: string | null };
export type ImageSource = 'camera' | 'gallery';

/**
 * One still picture from the camera or the gallery, or null when the user cancels. The camera
 * asks for its permission first; the gallery needs none.
 */
export async function pickImage(source: ImageSource, opts: { quality?: number; square?: boolean } = {}): Promise<PickedImage | null> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Autorisez l’appareil photo');
  }
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: opts.quality ?? 0.6,
    ...(opts.square ? { allowsEditing: true, aspect: [1, 1] as [number, number] } : {}),
  };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, mimeType: asset.mimeType ?? null, fileName: asset.fileName ?? null };
}
