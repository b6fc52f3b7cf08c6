import { releaseCameraPhoto } from '../camera/browserCameraCapture';
import { canvasJpeg } from './canvasJpeg';
import type { ImageCompressor } from './ImageCompressor';

// A page has no files: the target only names the photo kept for it, as an object URL.
const kept = new Map<string, string>();

/** EXIF is never kept (`keepExif` is not supported): a canvas writes none. */
export const browserImageCompressor: ImageCompressor = {
  async compressAndGetFile(source, target, settings) {
    // Once decoded, the camera's original is not read again.
    const jpeg = await canvasJpeg(source, settings, () => releaseCameraPhoto(source));
    const uri = URL.createObjectURL(jpeg);
    const previous = kept.get(target);
    if (previous !== undefined) URL.revokeObjectURL(previous);
    kept.set(target, uri);
    return { uri, type: 'image/jpeg' };
  },

  // Its photos live in the page's memory only, and a reload frees them.
  removeLeftovers: async () => undefined,
};
