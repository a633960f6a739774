import * as ImagePicker from 'expo-image-picker';

/** A picture chosen on the device: its local address, and what the picker knows of it. */
export type Picture = { uri: string; mimeType?: string; fileName?: string; file?: Blob };

export const CAMERA_REFUSED = 'Autorisez l’appareil photo';

export type PickOptions = { quality?: number; crop?: boolean };

function firstPicture(result: ImagePicker.ImagePickerResult): Picture | null {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0]!;
  return {
    uri: asset.uri,
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(asset.fileName ? { fileName: asset.fileName } : {}),
    ...(asset.file ? { file: asset.file } : {}),
  };
}

function pickerOptions({ quality = 0.6, crop = false }: PickOptions): ImagePicker.ImagePickerOptions {
  return { mediaTypes: ['images'], quality, allowsEditing: crop, ...(crop ? { aspect: [1, 1] as [number, number] } : {}) };
}

/** Takes a picture with the camera, after asking for it; null when the user cancels. */
export async function takePicture(options: PickOptions = {}): Promise<Picture | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error(CAMERA_REFUSED);
  return firstPicture(await ImagePicker.launchCameraAsync(pickerOptions(options)));
}

/** Picks a picture from the gallery (no permission needed); null when the user cancels. */
export async function pickPicture(options: PickOptions = {}): Promise<Picture | null> {
  return firstPicture(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
}
