import sharp from 'sharp';
import { isJpeg } from './jpeg.ts';

// Every photo is decoded by sharp alone: another decoder moves a face descriptor by as much as
// the gap between two people. Photos are decoded once each, so libvips' cache only holds memory.
sharp.cache(false);

// A whole decode holds every pixel at once; this bounds it at 48 MB. The app sends about 400 × 533.
export const largestPhotoPixels = 4096 * 4096;

// Faces are found on at most this many pixels a side, shrunk while decoding.
const faceSide = 640;

export interface Pixels {
  // Red, green and blue bytes, row by row.
  rgb: Uint8Array;
  width: number;
  height: number;
}

// The structural check comes first and costs nothing; only then is every pixel decoded, and a
// warning from the decoder (a scan cut short, corrupt data) counts as a failure.
export async function decodesWhole(bytes: Buffer): Promise<boolean> {
  if (!isJpeg(bytes)) return false;
  try {
    await sharp(bytes, { failOn: 'warning', limitInputPixels: largestPhotoPixels })
      .raw()
      .toBuffer();
    return true;
  } catch {
    return false;
  }
}

// Upright as the camera meant it and as a browser shows it, in sRGB whatever the file's colours.
export async function facePixels(bytes: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(bytes, { limitInputPixels: largestPhotoPixels })
    .autoOrient()
    .resize({ width: faceSide, height: faceSide, fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  // A copy in memory of its own, which a worker thread can be handed without another copy.
  return { rgb: new Uint8Array(data), width: info.width, height: info.height };
}
