import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import type { FaceReading } from '../src/face/engine.ts';
import { distance } from '../src/face/verdict.ts';

const require = createRequire(import.meta.url);
const demoDir = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');

// Where the faces are in the package's own sample photos (found by its ssd detector), one entry
// a face: sample number, then left, top, width and height in pixels.
const faceBoxes: [sample: number, left: number, top: number, width: number, height: number][] = [
  [1, 414, 355, 177, 240],
  [1, 838, 421, 186, 228],
  [1, 1476, 199, 203, 241],
  [2, 1447, 153, 194, 242],
  [2, 902, 220, 151, 233],
  [2, 361, 126, 153, 259],
  [3, 585, 329, 199, 271],
  [3, 1514, 292, 170, 280],
  [3, 1075, 215, 220, 299],
  [4, 664, 53, 187, 258],
  [4, 257, 185, 162, 245],
  [4, 989, 180, 169, 227],
  [4, 1277, 144, 145, 244],
  [5, 787, 109, 156, 212],
  [5, 1113, 198, 158, 236],
  [5, 1406, 390, 165, 271],
  [5, 598, 415, 166, 249],
  [5, 377, 859, 172, 301],
  [6, 681, 321, 160, 307],
  [6, 1180, 305, 188, 280],
  [6, 1487, 263, 212, 296],
  [6, 250, 468, 210, 291],
];

export const sampleFaceCount = faceBoxes.length;

export const samplePhoto = (sample: number) => join(demoDir, `sample${sample}.jpg`);

// The app's photo: portrait, 400 × 533, JPEG quality 85, the face two fifths of its width.
export async function cutFace(index: number): Promise<Buffer> {
  const box = faceBoxes[index];
  if (!box) throw new Error(`The samples have no face ${index}`);
  const [sample, left, top, width, height] = box;
  const image = sharp(samplePhoto(sample));
  const { width: imageWidth = 0, height: imageHeight = 0 } = await image.metadata();
  const cropWidth = Math.min(imageWidth, Math.round(width * 2.5));
  const cropHeight = Math.min(imageHeight, Math.round((cropWidth * 4) / 3));
  const within = (start: number, size: number, limit: number) =>
    Math.max(0, Math.min(limit - size, Math.round(start)));
  return image
    .extract({
      left: within(left + width / 2 - cropWidth / 2, cropWidth, imageWidth),
      top: within(top + height / 2 - cropHeight * 0.45, cropHeight, imageHeight),
      width: cropWidth,
      height: cropHeight,
    })
    .resize(400, 533)
    .jpeg({ quality: 85 })
    .toBuffer();
}

// Another photo of the same face: mirrored, at 90 %, 15 % brighter and saved at quality 70.
export async function editedCopy(photo: Buffer): Promise<Buffer> {
  return sharp(photo)
    .flop()
    .resize(360, 480)
    .modulate({ brightness: 1.15 })
    .jpeg({ quality: 70 })
    .toBuffer();
}

// The whole sample photo at the app's size: a group of faces.
export const groupPhoto = (sample: number) =>
  sharp(samplePhoto(sample)).resize(533, 400).jpeg({ quality: 85 }).toBuffer();

export const greyPhoto = () =>
  sharp({ create: { width: 400, height: 533, channels: 3, background: '#808080' } })
    .jpeg({ quality: 85 })
    .toBuffer();

export interface SampleDistances {
  // Photos of the samples' faces and their edited copies in which one face was found.
  found: number;
  photos: number;
  // Each face against its edited copy.
  sameFace: number[];
  // Every pair of photos of two different faces, copies included.
  differentPeople: number[];
}

// Every sample face and its edited copy read by `read`, compared pair by pair. Each face is
// taken for a different person.
export async function sampleDistances(
  read: (photo: Buffer) => Promise<FaceReading>,
  faces = sampleFaceCount,
): Promise<SampleDistances> {
  const readings = await Promise.all(
    Array.from({ length: faces }, async (_, face) => {
      const photo = await cutFace(face);
      return [
        { face, reading: await read(photo) },
        { face, reading: await read(await editedCopy(photo)) },
      ];
    }),
  );
  const described = readings
    .flat()
    .flatMap(({ face, reading }) =>
      reading.descriptor ? [{ face, descriptor: reading.descriptor }] : [],
    );
  const result: SampleDistances = {
    found: described.length,
    photos: faces * 2,
    sameFace: [],
    differentPeople: [],
  };
  described.forEach((one, index) => {
    for (const other of described.slice(index + 1)) {
      const gap = distance(one.descriptor, other.descriptor);
      (one.face === other.face ? result.sameFace : result.differentPeople).push(gap);
    }
  });
  return result;
}
