import * as ImagePicker from 'expo-image-picker';

/** A picture chosen on the device: its local address, and what the picker knows of it. */
export type Picture = { uri: string; mimeType?: string; fileName?: string; file?: Blob };

export const CAMERA_REFUSED = 'Autorisez l’appareil photo';
export const NOT_A_PICTURE = 'Le fichier doit être une image (JPEG, PNG ou WebP).';
export const PICKER_FAILED = 'Impossible d’ouvrir la photo';

export type PickOptions = { quality?: number; crop?: boolean };

function firstPicture(result: ImagePicker.ImagePickerResult): Picture | null {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0]!;
  // In a browser any file can be chosen: a video comes back as such, other files as an error.
  if (asset.type === 'video' || (asset.mimeType && !asset.mimeType.startsWith('image/'))) throw new Error(NOT_A_PICTURE);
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

/** The picker's own failures are in English: the user reads why in French. */
async function launched(launch: Promise<ImagePicker.ImagePickerResult>): Promise<Picture | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await launch;
  } catch (err) {
    throw new Error(/unsupported file type/i.test(String((err as Error)?.message)) ? NOT_A_PICTURE : PICKER_FAILED);
  }
  return firstPicture(result);
}

/** Takes a picture with the camera, after asking for it; null when the user cancels. */
export async function takePicture(options: PickOptions = {}): Promise<Picture | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error(CAMERA_REFUSED);
  return launched(ImagePicker.launchCameraAsync(pickerOptions(options)));
}

/** Picks a picture from the gallery (no permission needed); null when the user cancels. */
export async function pickPicture(options: PickOptions = {}): Promise<Picture | null> {
  return launched(ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
}
