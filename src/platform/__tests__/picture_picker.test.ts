/*
 * Covers picking a square picture, picking a chat picture and reading a picture's size from its
 * bytes. The image picker is a mock: a test queues one answer for the next call, and calls without
 * a queued answer get the mock's default, which leads to null here. Sizes are checked on small
 * hand-built headers, since pictureSize needs no image data after them.
 */
import * as ImagePicker from 'expo-image-picker';

import { pictureSize } from '../picture_bytes';
import {
  bytesToDataUri,
  pickChatPicture,
  pickPicture,
  squarePictureBytes,
} from '../picture_picker';

const picker = jest.mocked(ImagePicker);
/**
 * Contains 0 and 255, the two ends of a byte's range, so a base64 round trip that damages either
 * one is noticed.
 */
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 7]);
const base64 = Buffer.from(bytes).toString('base64');

// Clears the recorded calls between tests but leaves the mock's default answers in place. The call
// count of the camera test relies on this.
afterEach(() => jest.clearAllMocks());

describe('picture picking on phones', () => {
  it('asks for a square and gives the picked bytes', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', width: 10, height: 10, base64 }],
    } as ImagePicker.ImagePickerResult);
    const picked = await pickPicture('album');
    // objectContaining checks the square crop settings and lets the other options vary.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1] }),
    );
    expect(await squarePictureBytes(picked)).toEqual(bytes);
  });

  it('gives null when the user cancels or refuses the camera', async () => {
    // No answer is queued, so the camera opens and the mock's default counts as a cancel.
    expect(await squarePictureBytes(await pickPicture('camera'))).toBeNull();
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    expect(await pickPicture('camera')).toBeNull();
    // The one call is from the first pick. The refused permission must stop the second pick before
    // the camera opens.
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
  });

  it('shows picked bytes through a data address of their kind', () => {
    expect(bytesToDataUri(bytes)).toBe(`data:image/png;base64,${base64}`);
    expect(bytesToDataUri(new Uint8Array([0xff, 0xd8]))).toMatch(/^data:image\/jpeg;base64,/);
  });
});

describe('chat pictures', () => {
  // Writes width and height as four bytes each, highest byte first. For a width of 1440 the shifts
  // by 24, 16, 8 and 0 give 0, 0, 5 and 160, and 5 * 256 + 160 = 1440.
  const png = (width: number, height: number) =>
    Uint8Array.from([
      0x89,
      0x50,
      0x4e,
      0x47,
      0x0d,
      0x0a,
      0x1a,
      0x0a,
      0,
      0,
      0,
      13,
      0x49,
      0x48,
      0x44,
      0x52,
      ...[24, 16, 8, 0].map((s) => (width >>> s) & 255),
      ...[24, 16, 8, 0].map((s) => (height >>> s) & 255),
      8,
    ]);
  // SOI, an APP0 segment of 16 bytes, then the baseline frame header: 8 bits, 480 high, 640 wide.
  const jpeg = Uint8Array.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    16,
    ...new Array<number>(14).fill(0),
    0xff,
    0xc0,
    0,
    17,
    8,
    0x01,
    0xe0,
    0x02,
    0x80,
    3,
  ]);

  // The segment length of 16 counts its own two bytes, so 14 filler bytes follow it and the frame
  // header starts at index 20. Cutting the data to 12 bytes ends inside that segment, so no size
  // can be found and the answer is null, as for an unknown kind or no data.
  it.each<[string, Uint8Array, ReturnType<typeof pictureSize>]>([
    ['a PNG', png(1440, 960), { type: 'png', width: 1440, height: 960 }],
    ['a JPEG past its first segment', jpeg, { type: 'jpeg', width: 640, height: 480 }],
    ['a JPEG cut short', jpeg.subarray(0, 12), null],
    ['a GIF', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]), null],
    ['nothing', new Uint8Array(), null],
  ])('reads the size of %s', (_name, data, expected) => {
    // In the JPEG the height comes before the width, so mixing them up would give 480 by 640 and
    // fail.
    expect(pictureSize(data)).toEqual(expected);
  });

  it('gives the picked picture with its name, bytes and size; null when cancelled', async () => {
    // The same bytes are sent in as base64 and expected back decoded, which checks the conversion
    // as well as the copied fields.
    const picture = png(30, 20);
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: 'file:///p.png',
          width: 30,
          height: 20,
          base64: Buffer.from(picture).toString('base64'),
          fileName: 'p.png',
        },
      ],
    } as ImagePicker.ImagePickerResult);
    expect(await pickChatPicture()).toEqual({
      fileName: 'p.png',
      uri: 'file:///p.png',
      bytes: picture,
      width: 30,
      height: 20,
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.7 }),
    );
    // The queued answer was used up by the first call, so this one gets the default and stands for
    // a cancelled pick.
    expect(await pickChatPicture()).toBeNull();
  });
});
