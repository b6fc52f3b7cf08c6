import * as ImagePicker from 'expo-image-picker';

import { expoCameraCapture } from './expoCameraCapture';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
const requestPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);

const permission = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied' }) as ImagePicker.CameraPermissionResponse;
const asset = (fields: Partial<ImagePicker.ImagePickerAsset>) =>
  ({
    uri: 'file:///cache/ImagePicker/IMG_1.jpg',
    width: 3000,
    height: 4000,
    ...fields,
  }) as ImagePicker.ImagePickerAsset;

beforeEach(() => {
  requestPermission.mockReset().mockResolvedValue(permission(true));
  launchCamera.mockReset();
});

test('a refused camera fails with a sentence for the user and never opens', async () => {
  requestPermission.mockResolvedValue(permission(false));
  await expect(expoCameraCapture.takePhoto()).rejects.toThrow(
    'Camera access is needed to take your photo. Please allow the camera for this app in the settings.',
  );
  expect(launchCamera).not.toHaveBeenCalled();
});

test('the front camera takes a full-quality, unedited photo with its metadata', async () => {
  launchCamera.mockResolvedValue({ canceled: true, assets: null });
  await expoCameraCapture.takePhoto();
  expect(launchCamera).toHaveBeenCalledWith({
    mediaTypes: 'images',
    cameraType: 'front',
    quality: 1,
    exif: true,
    allowsEditing: false,
  });
});

test.each<[string, ImagePicker.ImagePickerResult, unknown]>([
  ['a cancelled camera gives null', { canceled: true, assets: null }, null],
  ['a result without a photo gives null', { canceled: false, assets: [] }, null],
  [
    'a photo keeps its media type',
    { canceled: false, assets: [asset({ mimeType: 'image/png' })] },
    { uri: 'file:///cache/ImagePicker/IMG_1.jpg', type: 'image/png' },
  ],
  [
    'a photo of unknown type is taken for a JPEG',
    { canceled: false, assets: [asset({})] },
    { uri: 'file:///cache/ImagePicker/IMG_1.jpg', type: 'image/jpeg' },
  ],
])('%s', async (_, result, photo) => {
  launchCamera.mockResolvedValue(result);
  await expect(expoCameraCapture.takePhoto()).resolves.toEqual(photo);
});
