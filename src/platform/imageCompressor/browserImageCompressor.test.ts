/**
 * @jest-environment jsdom
 */
import { TextEncoder } from 'util';

import { browserCameraCapture } from '../camera/browserCameraCapture';
import { browserImageCompressor } from './browserImageCompressor';
import { PHOTO_SETTINGS } from '@/utils/photoFunctions';

// expo's URL polyfill needs TextEncoder, which jsdom lacks.
Object.assign(globalThis, { TextEncoder });

/**
 * No camera capture handed out this URI, so compressing it must not revoke it. It is read only
 * through the fetch played below.
 */
const chosen = { uri: 'blob:chosen-elsewhere', type: 'image/jpeg' };

/** jsdom decodes and draws nothing: the decoded photo's size and the canvas calls are played. */
let decoded: { width: number; height: number } | Error;
/**
 * Decode and canvas steps as text, in the order they ran, so one comparison checks both values and
 * sequence.
 */
let calls: string[];
let revoked: string[];
let closed: number;

beforeEach(() => {
  decoded = { width: 3000, height: 4000 };
  calls = [];
  revoked = [];
  closed = 0;
  // Starts again for each test, so the first JPEG made in a test is blob:jpeg-1.
  let made = 0;
  Object.assign(globalThis, {
    fetch: async (uri: string) => ({ blob: async () => new Blob([uri]) }),
    createImageBitmap: async (_: Blob, options: ImageBitmapOptions) => {
      calls.push(`decode ${options.imageOrientation}`);
      if (decoded instanceof Error) throw decoded;
      return { ...decoded, close: () => closed++ };
    },
  });
  // A function and not an arrow, because the canvas arrives as `this`. The size is logged when the
  // context is asked for, so the code must size the canvas before that.
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    calls.push(`canvas ${this.width}x${this.height}`);
    const context = {
      translate: (x: number, y: number) => calls.push(`translate ${x},${y}`),
      rotate: (angle: number) => calls.push(`rotate ${Math.round((angle * 180) / Math.PI)}`),
      drawImage: (_: unknown, x: number, y: number, width: number, height: number) =>
        calls.push(`draw ${x},${y} ${width}x${height}`),
    };
    return context as unknown as CanvasRenderingContext2D;
  } as never);
  jest
    .spyOn(HTMLCanvasElement.prototype, 'toBlob')
    .mockImplementation((done: BlobCallback, type?: string, quality?: number) => {
      calls.push(`encode ${type} ${quality}`);
      done(new Blob(['jpeg'], { type: 'image/jpeg' }));
    });
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:jpeg-${++made}`);
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});

// Worked through for 3000x4000: the factor is the larger of 400/3000 and 400/4000, so 4000 becomes
// 533.33, rounded to 533. The origin moves to the centre, 200,266.5, and the drawing starts half
// its size back. Turned by 90 degrees, the canvas stays 400x533 but the photo is drawn as 533x400
// in the rotated axes.
test.each([
  [
    'a 12-megapixel photo, upright after its tag, shrinks to 400 on its shorter side',
    { width: 3000, height: 4000 },
    0,
    ['canvas 400x533', 'translate 200,266.5', 'rotate 0', 'draw -200,-266.5 400x533'],
  ],
  [
    'a turn of 90 degrees swaps the sides',
    { width: 4000, height: 3000 },
    90,
    ['canvas 400x533', 'translate 200,266.5', 'rotate 90', 'draw -266.5,-200 533x400'],
  ],
  [
    'a small photo is never enlarged',
    { width: 320, height: 240 },
    0,
    ['canvas 320x240', 'translate 160,120', 'rotate 0', 'draw -160,-120 320x240'],
  ],
])('%s', async (_, size, rotate, drawing) => {
  decoded = size;
  await browserImageCompressor.compressAndGetFile(chosen, 'memory:/tmp/temp.jpg', {
    ...PHOTO_SETTINGS,
    rotate,
  });
  expect(calls).toEqual(['decode from-image', ...drawing, 'encode image/jpeg 0.85']);
  // The bitmap is closed exactly once, whatever size was drawn.
  expect(closed).toBe(1);
});

// The compressor's map of kept photos is module state and outlives each test. These two targets
// are used nowhere else in the file; temp.jpg already holds a photo from the tests above, and its
// first use here would revoke that one.
test('each target keeps one photo: the one it replaces is freed, other targets keep theirs', async () => {
  const compress = (target: string) =>
    browserImageCompressor.compressAndGetFile(chosen, target, PHOTO_SETTINGS);

  await expect(compress('memory:/tmp/kept.jpg')).resolves.toEqual({
    uri: 'blob:jpeg-1',
    type: 'image/jpeg',
  });
  await compress('memory:/tmp/other.jpg');
  expect(revoked).toEqual([]);

  await expect(compress('memory:/tmp/kept.jpg')).resolves.toEqual({
    uri: 'blob:jpeg-3',
    type: 'image/jpeg',
  });
  // A photo from elsewhere is not freed.
  expect(revoked).toEqual(['blob:jpeg-1']);
});

test("the camera's original is freed once it has been decoded", async () => {
  // The one-off value goes to the first object URL made, the camera's; the JPEG's falls back to
  // the counter.
  jest.spyOn(URL, 'createObjectURL').mockReturnValueOnce('blob:camera-photo');
  const taking = browserCameraCapture.takePhoto();
  const input = document.body.querySelector('input')!;
  // An input takes only a FileList for its files, so a plain array has to be defined over the
  // property.
  Object.defineProperty(input, 'files', { value: [new File(['x'], 'IMG.jpg')] });
  input.dispatchEvent(new Event('change'));
  const photo = (await taking)!;

  await browserImageCompressor.compressAndGetFile(photo, 'memory:/tmp/temp.jpg', PHOTO_SETTINGS);
  // Not an exact list: temp.jpg still holds an earlier test's photo, which this call replaces and
  // revokes as well.
  expect(revoked).toContain('blob:camera-photo');
});

test('a photo that cannot be decoded fails with a reason the user can act on', async () => {
  decoded = new Error('InvalidStateError: The source image could not be decoded.');
  await expect(
    browserImageCompressor.compressAndGetFile(chosen, 'memory:/tmp/temp.jpg', PHOTO_SETTINGS),
  ).rejects.toThrow('The photo could not be read. Please take it again.');
  // Nothing after the decode ran: no canvas was made for a photo that failed.
  expect(calls).toEqual(['decode from-image']);
});
