// What both picture pickers share: the picked picture, the picker's call and the byte conversions.
import * as ImagePicker from 'expo-image-picker';

export type PictureSource = 'camera' | 'album';

/** A picture the user picked, not yet squared. */
export interface PickedPicture {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly base64: string | null;
}

/** One picture from the camera or the album; null when the user cancelled. */
export async function launchPicker(
  source: PictureSource,
  options: ImagePicker.ImagePickerOptions,
): Promise<PickedPicture | null> {
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, width: asset.width, height: asset.height, base64: asset.base64 ?? null };
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A data address that shows the bytes in an image view, before they are uploaded. */
export function bytesToDataUri(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${sniffPictureType(bytes)};base64,${btoa(binary)}`;
}

function sniffPictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}
