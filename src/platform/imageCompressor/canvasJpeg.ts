import { deviceTexts } from '@/texts';
import type { PhotoRef } from '../photo/PhotoRef';
import type { CompressSettings } from './ImageCompressor';
import { scaledSize } from './scaledSize';

/**
 * Decodes the source once, upright by its orientation tag, and draws it turned and shrunk
 * straight onto a canvas of the final size, which encodes the JPEG. A canvas writes no
 * metadata, so the result never keeps the EXIF. `onDecoded` runs once the source's bytes are
 * no longer needed.
 */
export async function canvasJpeg(
  source: PhotoRef,
  settings: CompressSettings,
  onDecoded: () => void,
): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    const photo = await (await fetch(source.uri)).blob();
    bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(deviceTexts.unreadablePhoto);
  }
  onDecoded();
  try {
    const sideways = settings.rotate % 180 !== 0;
    const [width, height] = sideways
      ? [bitmap.height, bitmap.width]
      : [bitmap.width, bitmap.height];
    const size = scaledSize(width, height, settings);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(deviceTexts.notCompressed);
    // The default smoothing leaves more detail than a face photo needs, and a larger file.
    context.imageSmoothingQuality = 'high';
    context.translate(size.width / 2, size.height / 2);
    context.rotate((settings.rotate * Math.PI) / 180);
    const [drawnWidth, drawnHeight] = sideways
      ? [size.height, size.width]
      : [size.width, size.height];
    context.drawImage(bitmap, -drawnWidth / 2, -drawnHeight / 2, drawnWidth, drawnHeight);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (jpeg) => (jpeg ? resolve(jpeg) : reject(new Error(deviceTexts.notCompressed))),
        'image/jpeg',
        settings.quality / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}
