import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'gallery';

function decodeBase64(text: string): Uint8Array {
  const binary = globalThis.atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * One picture from the camera or the library, cropped square by the system's editor where it
 * has one; its bytes, or null when the user cancels or refuses access.
 */
export async function pickSquareImage(source: ImageSource): Promise<Uint8Array | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.8,
    base64: true,
  };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? null : (result.assets?.[0] ?? null);
  if (asset === null) return null;
  if (asset.base64 !== null && asset.base64 !== undefined && asset.base64 !== '') {
    return decodeBase64(asset.base64);
  }
  // The web picker may leave out base64 and give a data or blob address instead.
  const reply = await fetch(asset.uri);
  return new Uint8Array(await reply.arrayBuffer());
}
