// Comparing what two screenshots show, pixel by pixel.
import { writeFile } from 'node:fs/promises';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

/**
 * pixelmatch's threshold: two pixels whose colours differ by less (anti-aliased edges drawn a
 * shade apart) count as the same.
 */
export const PIXEL_THRESHOLD = 0.1;

/** How many pixels of two PNG screenshots of one size differ; `diffFile` shows where. */
export async function differingPixels(first, second, diffFile) {
  const [a, b] = [first, second].map((buffer) => PNG.sync.read(buffer));
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`screenshots of ${a.width}×${a.height} and ${b.width}×${b.height}`);
  }
  const diff = new PNG({ width: a.width, height: a.height });
  const count = pixelmatch(a.data, b.data, diff.data, a.width, a.height, {
    threshold: PIXEL_THRESHOLD,
  });
  if (count > 0) await writeFile(diffFile, PNG.sync.write(diff));
  return count;
}
