import { File } from 'expo-file-system';

import { removeCacheFolder } from '../fileSystem/cacheFolder';
import type { ImageCompressor } from './ImageCompressor';
import { renderJpeg } from './renderJpeg';

/**
 * EXIF is never kept (`keepExif` is not supported): the manipulator writes none. Glide, which
 * loads the photo, already turns it upright by its orientation tag.
 */
export const expoImageCompressor: ImageCompressor = {
  async compressAndGetFile(source, target, settings) {
    const saved = await renderJpeg(source, settings);
    const destination = new File(target);
    // A move onto an existing file fails, and the last photo is always at the same path.
    if (destination.exists) destination.delete();
    await new File(saved.uri).move(destination);
    return { uri: destination.uri, type: 'image/jpeg' };
  },

  // Where the manipulator saves before the move (ImageManipulatorModule.kt, FileUtils.kt).
  removeLeftovers: async () => removeCacheFolder('ImageManipulator'),
};
