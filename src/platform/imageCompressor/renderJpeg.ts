import {
  ImageManipulator,
  SaveFormat,
  type ImageRef,
  type ImageResult,
} from 'expo-image-manipulator';

import type { PhotoRef } from '../photo/PhotoRef';
import type { CompressSettings } from './ImageCompressor';
import { UNREADABLE_PHOTO_MESSAGE, scaledSize } from './scaledSize';

/**
 * Decodes the source upright, turns and shrinks it, and saves it as a JPEG where the manipulator
 * keeps its output. The manipulator writes no metadata, so the result never keeps the EXIF.
 */
export async function renderJpeg(
  source: PhotoRef,
  settings: CompressSettings,
): Promise<ImageResult> {
  const context = ImageManipulator.manipulate(source.uri);
  const images: ImageRef[] = [];
  const render = async () => {
    const image = await context.renderAsync();
    images.push(image);
    return image;
  };
  try {
    if (settings.rotate) context.rotate(settings.rotate);
    let image = await render();
    const size = scaledSize(image.width, image.height, settings);
    if (size.width !== image.width || size.height !== image.height) {
      context.resize(size);
      image = await render();
    }
    return await image.saveAsync({ format: SaveFormat.JPEG, compress: settings.quality / 100 });
  } catch (error) {
    // A rejection that is no Error says nothing the user could act on.
    throw error instanceof Error ? error : new Error(UNREADABLE_PHOTO_MESSAGE);
  } finally {
    images.forEach((image) => image.release());
    context.release();
  }
}
