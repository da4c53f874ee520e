// Picture picking on phones: the system camera or album, squared in the picker's own editor.
import {
  base64ToBytes,
  launchPicker,
  loadImagePicker,
  type PickedPicture,
  type PictureSource,
} from './picture_bytes';

export type { PickedPicture, PictureSource } from './picture_bytes';
export { bytesToDataUri, pickChatPicture, type ChatPicture } from './picture_bytes';

/** Asks the platform's picker for one picture; null when cancelled or not permitted. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  const ImagePicker = await loadImagePicker();
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return null;
  return launchPicker(source, {
    mediaTypes: ['images'],
    // The picker's editor, locked to a square, does the cropping on phones.
    allowsEditing: true,
    aspect: [1, 1],
    base64: true,
  });
}

/** The bytes of the squared picture; the picker's editor has squared it already. */
export async function squarePictureBytes(picked: PickedPicture | null): Promise<Uint8Array | null> {
  if (picked === null) return null;
  if (picked.base64 !== null) return base64ToBytes(picked.base64);
  const response = await fetch(picked.uri);
  return new Uint8Array(await response.arrayBuffer());
}
