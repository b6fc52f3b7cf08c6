import type { CompressSettings } from '../platform/imageCompressor/ImageCompressor';
import type { PhotoRef } from '../platform/photo/PhotoRef';
import { platform } from '../platform/services';

/** How every photo is shrunk before it is sent. */
export const PHOTO_SETTINGS: CompressSettings = {
  quality: 85,
  minWidth: 400,
  minHeight: 400,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  numberOfRetry: 5,
};

/**
 * The photo operations of AppFunctions, on their own so that code without a screen (the
 * repositories) can use them.
 */
export const photoFunctions = {
  /** Shrinks the photo to a JPEG in the one temporary photo slot, replacing the last one. */
  async compressImage(source: PhotoRef): Promise<PhotoRef> {
    const directory = await platform('temporaryDirectory').getTemporaryDirectory();
    const compressed = await platform('imageCompressor').compressAndGetFile(
      source,
      `${directory}/temp.jpg`,
      PHOTO_SETTINGS,
    );
    if (!compressed) throw new Error('The photo could not be compressed');
    return compressed;
  },

  /** Takes a photo and compresses it; null when the user cancels the camera. */
  async captureAndCompressImage(): Promise<PhotoRef | null> {
    // Called before any await: the browser opens its camera only inside the user's press.
    const photo = await platform('cameraCapture').takePhoto();
    return photo ? photoFunctions.compressImage(photo) : null;
  },
};
