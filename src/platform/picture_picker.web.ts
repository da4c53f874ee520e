// Picture picking in the browser: the file chooser (or camera capture), squared here by cutting
// the largest centred square, since the browser has no square editor.
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedPicture, PictureSource } from './picture_bytes';

export type { PickedPicture, PictureSource } from './picture_bytes';
export { bytesToDataUri } from './picture_bytes';

const JPEG_QUALITY = 0.9;

/** Asks the browser for one picture file; null when the chooser was cancelled. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, width: asset.width, height: asset.height, base64: null };
}

/** The centred square of the picture as JPEG bytes. */
export async function squarePictureBytes(picked: PickedPicture | null): Promise<Uint8Array | null> {
  if (picked === null) return null;
  const side = Math.min(picked.width, picked.height);
  // A file the browser cannot draw goes up as it is: the back end checks what it receives and
  // refuses what is no picture, so the user hears why.
  if (side <= 0) return readBytes(picked.uri);
  try {
    const squared = await ImageManipulator.manipulate(picked.uri)
      .crop({
        originX: Math.floor((picked.width - side) / 2),
        originY: Math.floor((picked.height - side) / 2),
        width: side,
        height: side,
      })
      .renderAsync();
    const saved = await squared.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    return await readBytes(saved.uri);
  } catch {
    return readBytes(picked.uri);
  }
}

async function readBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}
