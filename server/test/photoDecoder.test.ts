/*
 * Checks two readings of an uploaded photo: whether it is a complete JPEG, and the pixels handed
 * on for finding faces. The first test sets a cheap look at the file's markers beside a full
 * decode, since damage inside the scan passes the one and fails the other. The damaged samples are
 * made from one real photo, and the many-scan ones are built by hand. The second test covers
 * turning, colour channels and scaling down.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { jpegFrameSize, mostScans } from '../src/photos/jpeg.ts';
import { decodesWhole, facePixels, largestPhotoPixels } from '../src/photos/photoDecoder.ts';
import { jpeg } from './helpers.ts';
import { progressiveJpeg } from './progressiveJpeg.ts';

/**
 * A portrait photo of 480 × 640 pixels, shared by both tests, so no helper may change it in place.
 */
const clockPhoto = readFileSync(new URL('../../bench/fixtures/clock-photo.jpg', import.meta.url));
/**
 * The two bytes that end every JPEG. `cutShort` takes them off with the lost data and puts them
 * back.
 */
const EOI = Buffer.from([0xff, 0xd9]);
// Scan data cut short and a new end marker put on: the markers still fit together.
const cutShort = (photo: Buffer, bytes: number) =>
  Buffer.concat([photo.subarray(0, photo.length - 2 - bytes), EOI]);
// Restart markers written over the middle of the scan, which has none.
function strayMarkers(photo: Buffer): Buffer {
  // `Buffer.from` copies the bytes; writing into the original would damage the photo for every
  // later case.
  const copy = Buffer.from(photo);
  // Far enough into the file to land in the scan data and not in the headers before it.
  const middle = Math.floor(photo.length * 0.6);
  // Writes 32 two-byte markers side by side, 64 bytes in all.
  for (let i = 0; i < 64; i += 2) copy.set([0xff, 0xd3], middle + i);
  return copy;
}

test('a photo counts as a JPEG only when sharp decodes all of it', async () => {
  // 4200 × 4200 is 17.64 million pixels, yet one flat colour keeps the file small: it is the pixel
  // count that must be refused, not the size in bytes.
  const huge = await sharp({
    create: { width: 4200, height: 4200, channels: 3, background: '#777' },
  })
    .jpeg()
    .toBuffer();
  const progressive = await sharp(clockPhoto).jpeg({ progressive: true }).toBuffer();
  // `structural` tells whether the marker check finds a frame size, `whole` whether the decode
  // succeeds. The rows with true and false matter most, as only the decode catches them. Too many
  // scans are turned away by the marker check already, before a decoder has to walk the picture
  // once for each scan.
  const cases: [label: string, bytes: Buffer, structural: boolean, whole: boolean][] = [
    ['a photo from a browser', clockPhoto, true, true],
    ['a progressive photo', progressive, true, true],
    ['a progressive photo cut short by 20 bytes', cutShort(progressive, 20), true, false],
    ['the tests’ 1×1 photo', jpeg('tiny'), true, true],
    ['scan cut short by 20 bytes', cutShort(clockPhoto, 20), true, false],
    ['scan cut in half', cutShort(clockPhoto, clockPhoto.length / 2), true, false],
    ['stray markers in the scan', strayMarkers(clockPhoto), true, false],
    ['no end marker', clockPhoto.subarray(0, clockPhoto.length - 2), false, false],
    ['a PNG', await sharp(clockPhoto).png().toBuffer(), false, false],
    [`more than ${largestPhotoPixels} pixels`, huge, true, false],
    [`${mostScans} scans`, progressiveJpeg(1024, mostScans), true, true],
    [`${mostScans + 1} scans`, progressiveJpeg(1024, mostScans + 1), false, false],
    ['2,000 scans in 60 KB', progressiveJpeg(4096, 2000), false, false],
  ];
  for (const [label, bytes, structural, whole] of cases) {
    // An undefined size is how the marker check says no.
    assert.equal(jpegFrameSize(bytes) !== undefined, structural, `${label}: structural check`);
    assert.equal(await decodesWhole(bytes, 'a device'), whole, label);
  }
});

test('faces are read upright, in three colour channels, from at most 640 pixels a side', async () => {
  // Made with three channels and turned to grey before encoding, so the reader has to bring it
  // back to three.
  const grey = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#444' } })
    .greyscale()
    .jpeg()
    .toBuffer();
  // Stored sideways with an orientation tag, as phone cameras do.
  const sideways = await sharp(clockPhoto).withMetadata({ orientation: 6 }).toBuffer();
  // The sizes expected after reading. Orientation 6 is a quarter turn, so 480 × 640 becomes 640 ×
  // 480; 1920 × 2560 is divided by 4 to fit 640; and 300 × 200 is not enlarged.
  const cases: [label: string, photo: Buffer, width: number, height: number][] = [
    ['the app’s photo size', clockPhoto, 480, 640],
    ['a one-channel photo', grey, 300, 200],
    ['a photo tagged as turned', sideways, 640, 480],
    ['a large photo', await sharp(clockPhoto).resize(1920, 2560).jpeg().toBuffer(), 480, 640],
  ];
  for (const [label, photo, width, height] of cases) {
    const pixels = await facePixels(photo);
    assert.deepEqual([pixels.width, pixels.height], [width, height], label);
    // Three values for each pixel, for the grey photo too: 300 × 200 × 3 = 180,000.
    assert.equal(pixels.rgb.length, width * height * 3, label);
  }
});
