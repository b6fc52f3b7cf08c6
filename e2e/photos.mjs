// Real JPEG photos for the camera (the browser's file chooser), made and read in Chromium.
import { Buffer } from 'node:buffer';

import { cutFace } from '../server/test/faceSamples.ts';

/** JPEG markers: start of image, EXIF/APP1, the frame headers that carry the size. */
const SOI = 0xd8;
const APP1 = 0xe1;
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2]);

/** An APP1 segment holding only the EXIF orientation tag (big-endian TIFF, one IFD entry). */
function exifOrientation(value) {
  const tiff = [
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08],
    ...[0x00, 0x01],
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, value, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00],
  ];
  const payload = [...Buffer.from('Exif\0\0', 'latin1'), ...tiff];
  const length = payload.length + 2;
  return Buffer.from([0xff, APP1, length >> 8, length & 0xff, ...payload]);
}

/**
 * A photo taken with the tablet on its side: stored 1600 × 1200, tagged "turn 90° clockwise to
 * view". Upright it is 1200 × 1600: a face (the service refuses an enrolment without one) with
 * a band down its right edge, red in the top half and blue in the bottom half.
 */
export async function sidewaysPhoto(page) {
  const face = await cutFace(1);
  const bytes = await page.evaluate(
    async (faceBytes) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1200;
      const context = canvas.getContext('2d');
      const upright = await createImageBitmap(
        new Blob([new Uint8Array(faceBytes)], { type: 'image/jpeg' }),
      );
      // Upright (u, v) is stored at (v, 1200 - u): a quarter turn back.
      context.translate(0, 1200);
      context.rotate(-Math.PI / 2);
      context.drawImage(upright, 0, 0, 1200, 1600);
      context.setTransform(1, 0, 0, 1, 0, 0);
      // The upright right edge is the stored top edge; the upright top is the stored left.
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, 800, 120);
      context.fillStyle = '#0000ff';
      context.fillRect(800, 0, 800, 120);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [...face],
  );
  const jpeg = Buffer.from(bytes);
  const buffer = Buffer.concat([jpeg.subarray(0, 2), exifOrientation(6), jpeg.subarray(2)]);
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer };
}

/** Bytes that claim to be a JPEG photo but are none. */
export const brokenPhoto = {
  name: 'IMG_0002.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from('not a photo at all'),
};

/** The size a JPEG declares and the markers of its header segments. */
export function jpegInfo(buffer) {
  if (buffer[0] !== 0xff || buffer[1] !== SOI) throw new Error('not a JPEG');
  const markers = [];
  let size;
  for (let at = 2; at + 4 <= buffer.length && !size;) {
    const marker = buffer[at + 1];
    const length = buffer.readUInt16BE(at + 2);
    markers.push(marker);
    if (FRAME_MARKERS.has(marker)) {
      size = { height: buffer.readUInt16BE(at + 5), width: buffer.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return { ...size, hasExif: markers.includes(APP1) };
}

/** The colour at a quarter and three quarters of the photo's height near its right edge, decoded by Chromium. */
export async function coloursTopAndBottom(page, buffer) {
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(
        new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      const at = (y) => {
        const [r, g, b] = context.getImageData(Math.floor(bitmap.width * 0.97), y, 1, 1).data;
        if (r > 200 && g < 60 && b < 60) return 'red';
        if (b > 200 && r < 60 && g < 60) return 'blue';
        return `rgb(${r},${g},${b})`;
      };
      return [at(Math.floor(bitmap.height / 4)), at(Math.floor((bitmap.height * 3) / 4))];
    },
    [...buffer],
  );
}

/**
 * Counts the page's object URLs from now on; the answer tells how many it made and how many of
 * those it still holds, each keeping a photo in memory.
 */
export async function watchObjectUrls(page) {
  await page.evaluate(() => {
    const watched = { made: 0, live: new Set() };
    const { createObjectURL, revokeObjectURL } = URL;
    URL.createObjectURL = (object) => {
      const url = createObjectURL.call(URL, object);
      watched.made += 1;
      watched.live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url) => {
      watched.live.delete(url);
      revokeObjectURL.call(URL, url);
    };
    window.e2eObjectUrls = watched;
  });
  return () =>
    page.evaluate(() => ({
      made: window.e2eObjectUrls.made,
      held: window.e2eObjectUrls.live.size,
    }));
}

/** A photo of one person of the face library's samples (by `index`), at the app's photo size. */
export const faceFile = async (index, name) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await cutFace(index),
});
