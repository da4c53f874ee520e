// Picture picking in the browser: the file chooser (or camera capture), squared here by cutting
// the largest centred square, since the browser has no square editor.
// The manipulator loads at the first squaring, so it stays out of the start-up chunks.
import { launchPicker, type PickedPicture, type PictureSource } from './picture_bytes';

export type { PickedPicture, PictureSource } from './picture_bytes';
export { bytesToDataUri, pickChatPicture, type ChatPicture } from './picture_bytes';

const JPEG_QUALITY = 0.9;

/** Asks the browser for one picture file; null when the chooser was cancelled. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  return launchPicker(source, { mediaTypes: ['images'] });
}

/** The centred square of the picture as JPEG bytes. */
export async function squarePictureBytes(picked: PickedPicture | null): Promise<Uint8Array | null> {
  if (picked === null) return null;
  const side = Math.min(picked.width, picked.height);
  // A file the browser cannot draw goes up as it is: the back end checks what it receives and
  // refuses what is no picture, so the user hears why.
  if (side <= 0) return readBytes(picked.uri);
  try {
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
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
