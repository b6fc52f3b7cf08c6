import { deviceTexts } from '@/texts';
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

async function photoSlot(): Promise<string> {
  return `${await platform('temporaryDirectory').getTemporaryDirectory()}/temp.jpg`;
}

/** A face photo that could not be removed now goes at the next start. */
async function removePhoto(photo: PhotoRef): Promise<void> {
  try {
    await platform('fileSystem').deletePhoto(photo);
  } catch {
    // left for the next start
  }
}

/**
 * The photo operations of AppFunctions, on their own so that code without a screen (the
 * repositories) can use them.
 */
export const photoFunctions = {
  /**
   * Shrinks the photo to a JPEG in the one temporary photo slot, replacing the last one. The
   * source is removed once the attempt is over, whatever its outcome.
   */
  async compressImage(source: PhotoRef): Promise<PhotoRef> {
    try {
      const compressed = await platform('imageCompressor').compressAndGetFile(
        source,
        await photoSlot(),
        PHOTO_SETTINGS,
      );
      if (!compressed) throw new Error(deviceTexts.notCompressed);
      return compressed;
    } finally {
      await removePhoto(source);
    }
  },

  /** Removes a compressed photo once it has been sent or its upload has ended. */
  deleteImage: removePhoto,

  /** At start: removes every face photo an earlier run left, whatever step it stopped at. */
  async removeLeftoverPhotos(): Promise<void> {
    const steps = [
      async () => platform('cameraCapture').removeLeftovers(),
      async () => platform('imageCompressor').removeLeftovers(),
      async () => removePhoto({ uri: await photoSlot(), type: 'image/jpeg' }),
    ];
    // Each on its own: one that fails leaves the others to do their part.
    for (const step of steps) await step().catch(() => undefined);
  },

  /** Takes a photo and compresses it; null when the user cancels the camera. */
  async captureAndCompressImage(): Promise<PhotoRef | null> {
    // Called before any await: the browser opens its camera only inside the user's press.
    const photo = await platform('cameraCapture').takePhoto();
    return photo ? photoFunctions.compressImage(photo) : null;
  },
};
