import { releaseCameraPhoto } from '../camera/browserCameraCapture';
import type { ImageCompressor } from './ImageCompressor';
import { renderJpeg } from './renderJpeg';

// A page has no files: the target only names the photo kept for it, as an object URL.
const kept = new Map<string, string>();

/**
 * EXIF is never kept (`keepExif` is not supported): a canvas writes none. The browser applies the
 * orientation tag when it draws the photo, so the result is upright.
 */
export const browserImageCompressor: ImageCompressor = {
  async compressAndGetFile(source, target, settings) {
    const saved = await renderJpeg(source, settings, (image) => {
      // Once decoded, neither the camera's original nor the manipulator's full-size PNG copy
      // is read again.
      releaseCameraPhoto(source);
      if ('uri' in image && typeof image.uri === 'string' && image.uri.startsWith('blob:')) {
        URL.revokeObjectURL(image.uri);
      }
    });
    const previous = kept.get(target);
    if (previous !== undefined && previous !== saved.uri) URL.revokeObjectURL(previous);
    kept.set(target, saved.uri);
    return { uri: saved.uri, type: 'image/jpeg' };
  },
};
