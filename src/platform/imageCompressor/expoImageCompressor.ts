import { Image } from 'expo-image';
import { File } from 'expo-file-system';

import { removeCacheFolder } from '../fileSystem/cacheFolder';
import type { ImageCompressor } from './ImageCompressor';
import { renderJpeg } from './renderJpeg';

/**
 * expo-image's loader keeps what it decodes in Glide's memory and disk caches (a local file's
 * shrunk copy goes to disk by Glide's default strategy). The app shows no image through it, so
 * both are emptied: no copy of a face outlives its compression.
 */
async function forgetDecodedPhotos(): Promise<void> {
  await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
}

/**
 * EXIF is never kept (`keepExif` is not supported): the manipulator writes none. Glide, which
 * loads the photo, already turns it upright by its orientation tag.
 */
export const expoImageCompressor: ImageCompressor = {
  async compressAndGetFile(source, target, settings) {
    try {
      const saved = await renderJpeg(source, settings);
      const destination = new File(target);
      // A move onto an existing file fails, and the last photo is always at the same path.
      if (destination.exists) destination.delete();
      await new File(saved.uri).move(destination);
      return { uri: destination.uri, type: 'image/jpeg' };
    } finally {
      await forgetDecodedPhotos();
    }
  },

  async removeLeftovers() {
    // Where the manipulator saves before the move (ImageManipulatorModule.kt, FileUtils.kt).
    removeCacheFolder('ImageManipulator');
    await forgetDecodedPhotos();
  },
};
