import { Image } from 'expo-image';
import {
  ImageManipulator,
  SaveFormat,
  type ImageRef,
  type ImageResult,
} from 'expo-image-manipulator';

import { deviceTexts } from '@/texts';
import type { PhotoRef } from '../photo/PhotoRef';
import type { CompressSettings } from './ImageCompressor';
import { scaledSize } from './scaledSize';

type Size = { width: number; height: number };

/** The size the JPEG comes out at, once turned; unknown without the photo's own size. */
function finalSize(source: PhotoRef, settings: CompressSettings): Size | null {
  const { width, height } = source;
  if (!width || !height) return null;
  return settings.rotate % 180 === 0
    ? scaledSize(width, height, settings)
    : scaledSize(height, width, settings);
}

/**
 * The photo decoded no larger than the JPEG needs. The manipulator's own loader decodes at full
 * size (ImageLoaderService.kt: Glide into a target of the original size), some 200 MB for a
 * 50-megapixel camera; expo-image's loadAsync lets Glide sample it down while decoding.
 */
function decodeFor(source: PhotoRef, size: Size | null, rotate: number) {
  if (!size) return Image.loadAsync(source.uri);
  const [maxWidth, maxHeight] =
    rotate % 180 === 0 ? [size.width, size.height] : [size.height, size.width];
  return Image.loadAsync(source.uri, { maxWidth, maxHeight });
}

/**
 * Decodes the source upright, turns and shrinks it, and saves it as a JPEG where the manipulator
 * keeps its output. The manipulator writes no metadata, so the result never keeps the EXIF.
 */
export async function renderJpeg(
  source: PhotoRef,
  settings: CompressSettings,
): Promise<ImageResult> {
  const wanted = finalSize(source, settings);
  const images: { release(): void }[] = [];
  const render = async (context: ReturnType<typeof ImageManipulator.manipulate>) => {
    const image: ImageRef = await context.renderAsync();
    images.push(image);
    return image;
  };
  try {
    const decoded = await decodeFor(source, wanted, settings.rotate);
    images.push(decoded);
    const context = ImageManipulator.manipulate(decoded);
    images.push(context);
    if (settings.rotate) context.rotate(settings.rotate);
    let image = await render(context);
    // Sampling lands within a pixel of the size asked for; the last step makes it exact.
    const size = wanted ?? scaledSize(image.width, image.height, settings);
    if (size.width !== image.width || size.height !== image.height) {
      context.resize(size);
      image = await render(context);
    }
    return await image.saveAsync({ format: SaveFormat.JPEG, compress: settings.quality / 100 });
  } catch (error) {
    // A rejection that is no Error says nothing the user could act on.
    throw error instanceof Error ? error : new Error(deviceTexts.unreadablePhoto);
  } finally {
    images.forEach((image) => image.release());
  }
}
