import * as ImagePicker from 'expo-image-picker';

import { bytesToDataUri, pickPicture, squarePictureBytes } from '../picture_picker';

const picker = jest.mocked(ImagePicker);
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 7]);
const base64 = Buffer.from(bytes).toString('base64');

afterEach(() => jest.clearAllMocks());

describe('picture picking on phones', () => {
  it('asks for a square and gives the picked bytes', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', width: 10, height: 10, base64 }],
    } as ImagePicker.ImagePickerResult);
    const picked = await pickPicture('album');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1] }),
    );
    expect(await squarePictureBytes(picked)).toEqual(bytes);
  });

  it('gives null when the user cancels or refuses the camera', async () => {
    expect(await squarePictureBytes(await pickPicture('camera'))).toBeNull();
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    expect(await pickPicture('camera')).toBeNull();
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
  });

  it('shows picked bytes through a data address of their kind', () => {
    expect(bytesToDataUri(bytes)).toBe(`data:image/png;base64,${base64}`);
    expect(bytesToDataUri(new Uint8Array([0xff, 0xd8]))).toMatch(/^data:image\/jpeg;base64,/);
  });
});
