// What both picture pickers share: the picked picture, the picker's call and the byte conversions.
// The picker library loads at the first pick, so it stays out of the pages' shared start-up chunk.
import type { ImagePickerOptions } from 'expo-image-picker';

export type PictureSource = 'camera' | 'album';

/** A picture the user picked, not yet squared. */
export interface PickedPicture {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly base64: string | null;
  /** The picked file's name where the platform tells it. */
  readonly fileName?: string | null;
}

/** One picture from the camera or the album; null when the user cancelled. */
export async function launchPicker(
  source: PictureSource,
  options: ImagePickerOptions,
): Promise<PickedPicture | null> {
  const ImagePicker = await loadImagePicker();
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    base64: asset.base64 ?? null,
    fileName: asset.fileName ?? null,
  };
}

export function loadImagePicker(): Promise<typeof import('expo-image-picker')> {
  return import('expo-image-picker');
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A data address that shows the bytes in an image view, before they are uploaded. */
export function bytesToDataUri(bytes: Uint8Array): string {
  return `data:${sniffPictureType(bytes)};base64,${bytesToBase64(bytes)}`;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function sniffPictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

/** A picture for a chat: its bytes, where it can be shown meanwhile, and its size. */
export interface ChatPicture {
  readonly fileName: string;
  readonly uri: string;
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

const CHAT_PICTURE_QUALITY = 0.7;
const CHAT_PICTURE_MAX_WIDTH = 1440;

/**
 * One picture from the album for a chat, as JPEG at quality 70 and at most 1440 wide; null when
 * the user cancelled. The manipulator loads only when a picture is too wide.
 */
export async function pickChatPicture(): Promise<ChatPicture | null> {
  const picked = await launchPicker('album', {
    mediaTypes: ['images'],
    quality: CHAT_PICTURE_QUALITY,
    base64: true,
  });
  if (picked === null) return null;
  let { uri, width, height } = picked;
  let base64 = picked.base64;
  if (width > CHAT_PICTURE_MAX_WIDTH) {
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const resized = await ImageManipulator.manipulate(uri)
      .resize({ width: CHAT_PICTURE_MAX_WIDTH })
      .renderAsync();
    const saved = await resized.saveAsync({
      format: SaveFormat.JPEG,
      compress: CHAT_PICTURE_QUALITY,
      base64: true,
    });
    ({ uri, width, height } = saved);
    base64 = saved.base64 ?? null;
  }
  const bytes =
    base64 !== null && base64 !== ''
      ? base64ToBytes(stripDataPrefix(base64))
      : new Uint8Array(await (await fetch(uri)).arrayBuffer());
  const size = pictureSize(bytes);
  return {
    fileName: picked.fileName || `picture-${Date.now()}.${size?.type === 'png' ? 'png' : 'jpg'}`,
    uri,
    bytes,
    width: size?.width ?? width,
    height: size?.height ?? height,
  };
}

function stripDataPrefix(base64: string): string {
  const comma = base64.startsWith('data:') ? base64.indexOf(',') : -1;
  return comma >= 0 ? base64.slice(comma + 1) : base64;
}

/** The width and height a PNG or JPEG file states in its header; null for anything else. */
export function pictureSize(
  bytes: Uint8Array,
): { type: 'png' | 'jpeg'; width: number; height: number } | null {
  const u16 = (i: number) => (bytes[i]! << 8) | bytes[i + 1]!;
  const u32 = (i: number) => ((u16(i) << 16) >>> 0) + u16(i + 2);
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 24 && png.every((b, i) => bytes[i] === b)) {
    return { type: 'png', width: u32(16), height: u32(20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // The segments up to the frame header, which holds the size.
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { type: 'jpeg', height: u16(i + 5), width: u16(i + 7) };
    }
    i += 2 + u16(i + 2);
  }
  return null;
}
