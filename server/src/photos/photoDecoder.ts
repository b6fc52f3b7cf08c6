import sharp from 'sharp';
import { DecodeQueue } from '../intake/decodeQueue.ts';
import { jpegFrameSize } from './jpeg.ts';

// Every photo is decoded by sharp alone: another decoder moves a face descriptor by as much as
// the gap between two people. Photos are decoded once each, so libvips' cache only holds memory.
sharp.cache(false);

// A whole decode holds every pixel at once; this bounds it at 48 MB. The app sends about 400 × 533.
export const largestPhotoPixels = 4096 * 4096;

// Faces are found on at most this many pixels a side, shrunk while decoding.
const faceSide = 640;

// A photo of the app decodes in milliseconds, the largest allowed in a fraction of a second.
const decodeSeconds = 2;

// The thread pool is the process's, so are the turns: one thread stays free for file work.
const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const turns = new DecodeQueue(Math.max(1, threads - 1), 1);

// Whose photos the face checks decode, taking their turn beside the devices.
const faceCheckSender = 'face checks';

export interface Pixels {
  // Red, green and blue bytes, row by row.
  rgb: Uint8Array;
  width: number;
  height: number;
}

// The structural check comes first and costs nothing; only then is every pixel decoded, and a
// warning from the decoder (a scan cut short, corrupt data) counts as a failure. Only the last
// pixel is kept, which the decoder reaches after all the others, so no image-sized buffer
// reaches the service's thread; and the colour profile, which decides nothing about the file,
// is not applied: that took two thirds of the time.
// A decode over its time budget fails too.
export async function decodesWhole(bytes: Buffer, sender: string): Promise<boolean> {
  const frame = jpegFrameSize(bytes);
  if (!frame) return false;
  const { width, height } = frame;
  try {
    await turns.run(sender, () =>
      sharp(bytes, { failOn: 'warning', limitInputPixels: largestPhotoPixels, ignoreIcc: true })
        .extract({ left: width - 1, top: height - 1, width: 1, height: 1 })
        .raw()
        .timeout({ seconds: decodeSeconds })
        .toBuffer(),
    );
    return true;
  } catch {
    return false;
  }
}

// Upright as the camera meant it and as a browser shows it, in sRGB whatever the file's colours.
export async function facePixels(bytes: Buffer): Promise<Pixels> {
  const { data, info } = await turns.run(faceCheckSender, () =>
    sharp(bytes, { limitInputPixels: largestPhotoPixels })
      .autoOrient()
      .resize({ width: faceSide, height: faceSide, fit: 'inside', withoutEnlargement: true })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .timeout({ seconds: decodeSeconds })
      .toBuffer({ resolveWithObject: true }),
  );
  // A copy in memory of its own, which a worker thread can be handed without another copy.
  return { rgb: new Uint8Array(data), width: info.width, height: info.height };
}
