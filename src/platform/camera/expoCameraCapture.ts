import * as ImagePicker from 'expo-image-picker';

import type { CameraCapture } from './CameraCapture';

const CAMERA_REFUSED_MESSAGE =
  'Camera access is needed to take your photo. Please allow the camera for this app in the settings.';

export const expoCameraCapture: CameraCapture = {
  async takePhoto() {
    const { granted } = await ImagePicker.requestCameraPermissionsAsync();
    if (!granted) throw new Error(CAMERA_REFUSED_MESSAGE);

    // Quality 1 makes the picker hand over the camera's own file untouched; the compressor
    // does the shrinking.
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: 'images',
      cameraType: ImagePicker.CameraType.front,
      quality: 1,
      exif: true,
      allowsEditing: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, type: asset.mimeType ?? 'image/jpeg' };
  },
};
