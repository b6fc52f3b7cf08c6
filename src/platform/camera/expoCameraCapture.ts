import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { deviceTexts } from '@/texts';
import { removeCacheFolder } from '../fileSystem/cacheFolder';
import { PermissionNeededError } from '../permissions/PermissionNeededError';
import type { CameraCapture } from './CameraCapture';

// The picker writes the camera's photos here (ImagePickerConstants.kt).
const PICKER_FOLDER = 'ImagePicker';

interface Permission {
  read: () => Promise<ImagePicker.PermissionResponse>;
  request: () => Promise<ImagePicker.PermissionResponse>;
  refused: string;
  blocked: string;
}

const CAMERA_PERMISSION: Permission = {
  read: ImagePicker.getCameraPermissionsAsync,
  request: ImagePicker.requestCameraPermissionsAsync,
  refused: deviceTexts.cameraRefused,
  blocked: deviceTexts.cameraBlocked,
};

// Below Android 10 launchCameraAsync also wants WRITE_EXTERNAL_STORAGE, asks for it itself and
// fails with the bare "User rejected permissions" when refused (ImagePickerModule.kt). Asked for
// here first, write-only, as the media library's permission is on those versions.
const STORAGE_PERMISSION: Permission = {
  read: () => ImagePicker.getMediaLibraryPermissionsAsync(true),
  request: () => ImagePicker.requestMediaLibraryPermissionsAsync(true),
  refused: deviceTexts.storageRefused,
  blocked: deviceTexts.storageBlocked,
};

async function ensure({ read, request, refused, blocked }: Permission): Promise<void> {
  const before = await read();
  if (before.granted) return;
  const after = await request();
  if (after.granted) return;
  // Expo counts every refusal without a rationale as final (PermissionsService.kt), and a first
  // prompt dismissed with Back leaves no rationale either: only a refusal after an earlier ask
  // ("undetermined" until then) means Android will not ask again.
  if (!after.canAskAgain && before.status !== ImagePicker.PermissionStatus.UNDETERMINED) {
    throw new PermissionNeededError(blocked, 'camera');
  }
  throw new Error(refused);
}

export const expoCameraCapture: CameraCapture = {
  async takePhoto() {
    await ensure(CAMERA_PERMISSION);
    if (Platform.OS === 'android' && Platform.Version < 29) await ensure(STORAGE_PERMISSION);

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
    // The size is the upright one (DimensionsExporter.kt), which lets the compressor decode the
    // photo no larger than it needs.
    return {
      uri: asset.uri,
      type: asset.mimeType ?? 'image/jpeg',
      width: asset.width,
      height: asset.height,
    };
  },

  async removeLeftovers() {
    // A photo taken after Android closed the app behind the camera waits in the picker
    // (ImagePickerModule.kt). By the time it is read the screen that asked for it is gone: the
    // new activity starts the app afresh (ReactDelegate.kt stops the old surface), so it is
    // dropped. Read first: it still points into the folder removed next.
    await ImagePicker.getPendingResultAsync().catch(() => null);
    removeCacheFolder(PICKER_FOLDER);
  },
};
