// The page side of bench/photo.bench.ts: bundled for the browser as the web build would be, so
// the app's compressor runs as it does in the web build.
import { browserImageCompressor } from '../../src/platform/imageCompressor/browserImageCompressor';
import { PHOTO_SETTINGS } from '../../src/utils/photoFunctions';

export interface Output {
  ms: number;
  bytes: number;
  width: number;
  height: number;
  /** The corners where the red mark of the stored top-left corner ended up. */
  marked: string[];
}

export interface PhotoBench {
  /** Makes the camera photo both sides compress; its size in bytes. */
  makePhoto(width: number, height: number): Promise<number>;
  app(): Promise<Output>;
  baseline(width: number, height: number): Promise<Output>;
}

declare global {
  interface Window {
    photoBench: PhotoBench;
  }
}

const TARGET = 'memory:/tmp/temp.jpg';
const QUALITY = PHOTO_SETTINGS.quality / 100;
// Orientation 6: stored on its side, to be turned 90° clockwise, as a phone held upright writes.
const ORIENTATION = 6;

let photo: Blob | undefined;
let photoUri = '';

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas context');
  return context;
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encode failed'))),
      'image/jpeg',
      quality,
    ),
  );
}

/** An APP1 segment holding only the orientation tag (big-endian TIFF, one IFD entry). */
function exifOrientation(value: number): Uint8Array<ArrayBuffer> {
  const payload = [
    ...[0x45, 0x78, 0x69, 0x66, 0x00, 0x00], // "Exif\0\0"
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08],
    ...[0x00, 0x01],
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, value, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00],
  ];
  const length = payload.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
}

/**
 * Shapes over a gradient, then sensor noise: a flat picture would encode far faster and smaller
 * than a camera's. Seeded, so every run compresses the same photo. A red square marks the
 * stored top-left corner.
 */
async function makePhoto(width: number, height: number): Promise<number> {
  let seed = 0x2545f491;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = context2d(canvas);
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#4a6b8a');
  gradient.addColorStop(1, '#c9b48f');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const scale = Math.min(width, height) / 3000;
  for (let i = 0; i < 400; i++) {
    const hue = Math.floor(random() * 360);
    context.fillStyle = `hsla(${hue}, ${30 + random() * 40}%, ${25 + random() * 50}%, 0.6)`;
    context.beginPath();
    context.arc(random() * width, random() * height, (2 + random() * 60) * scale, 0, 2 * Math.PI);
    context.fill();
    context.strokeStyle = `hsl(${(hue + 180) % 360}, 40%, ${20 + random() * 60}%)`;
    context.lineWidth = (1 + random() * 3) * scale;
    context.beginPath();
    context.moveTo(random() * width, random() * height);
    context.lineTo(random() * width, random() * height);
    context.stroke();
  }
  const side = Math.round(Math.min(width, height) / 10);
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, side, side);

  const pixels = context.getImageData(0, 0, width, height);
  const { data } = pixels;
  for (let i = 0; i < data.length; i += 4) {
    const grain = (random() + random() - 1) * 10;
    data[i] = data[i]! + grain;
    data[i + 1] = data[i + 1]! + grain;
    data[i + 2] = data[i + 2]! + grain;
  }
  context.putImageData(pixels, 0, 0);

  const jpeg = new Uint8Array(await (await toJpeg(canvas, 0.92)).arrayBuffer());
  // The APP1 segment goes right after the start-of-image marker, where cameras write it.
  photo = new Blob([jpeg.subarray(0, 2), exifOrientation(ORIENTATION), jpeg.subarray(2)], {
    type: 'image/jpeg',
  });
  photoUri = URL.createObjectURL(photo);
  return photo.size;
}

/** The output's size and where the mark is, decoded afresh from its bytes. */
async function describe(ms: number, jpeg: Blob): Promise<Output> {
  if (jpeg.type !== 'image/jpeg') throw new Error(`the output is ${jpeg.type}, not a JPEG`);
  const bitmap = await createImageBitmap(jpeg);
  const { width, height } = bitmap;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = context2d(canvas);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const inset = Math.round(Math.min(width, height) / 40);
  const corners: [string, number, number][] = [
    ['top-left', inset, inset],
    ['top-right', width - inset, inset],
    ['bottom-left', inset, height - inset],
    ['bottom-right', width - inset, height - inset],
  ];
  const marked = corners
    .filter(([, x, y]) => {
      const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
      return r > 200 && g < 60 && b < 60;
    })
    .map(([name]) => name);
  return { ms, bytes: jpeg.size, width, height, marked };
}

async function app(): Promise<Output> {
  const start = performance.now();
  const result = await browserImageCompressor.compressAndGetFile(
    { uri: photoUri, type: 'image/jpeg' },
    TARGET,
    PHOTO_SETTINGS,
  );
  const ms = performance.now() - start;
  if (!result) throw new Error('the compressor wrote no photo');
  return describe(ms, await (await fetch(result.uri)).blob());
}

/** The bare way: decode upright, draw at the app's output size, encode at the app's quality. */
async function baseline(width: number, height: number): Promise<Output> {
  if (!photo) throw new Error('no photo made yet');
  const start = performance.now();
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = context2d(canvas);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const jpeg = await toJpeg(canvas, QUALITY);
  return describe(performance.now() - start, jpeg);
}

window.photoBench = { makePhoto, app, baseline };
