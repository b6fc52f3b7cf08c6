import { readFile } from 'node:fs/promises';
import type { PhotoFolder } from '../photos/photoFolder.ts';
import { facePixels, type Pixels } from '../photos/photoDecoder.ts';
import type { FaceReading } from './engine.ts';

// Reads the faces in a stored photo. A photo sharp cannot decode shows no face to compare; one
// that cannot be read from disk fails the check, which is tried again.
export function photoFaceReader(
  photos: PhotoFolder,
  read: (pixels: Pixels) => Promise<FaceReading>,
): (photo: string) => Promise<FaceReading> {
  return async (photo) => {
    const path = photos.pathOf(photo);
    if (!path) throw new Error(`${photo} is not a photo name`);
    const bytes = await readFile(path);
    const pixels = await facePixels(bytes).catch(() => undefined);
    return pixels ? read(pixels) : { faces: 0, descriptor: null };
  };
}
