/*
 * Runs the Expo image compressor, and the Expo file system beside it, against an in-memory disk
 * and a fake loader and manipulator. A test sets the size or failure of the next photo, compresses
 * it, then reads the fake's records of decodes, saves and cache clears, or the keys on the disk.
 * The onSave hook links the two fakes: each save puts a file on the disk, which the compressor
 * then moves to the target. Both are shared state and are cleared before each test.
 */
import { expoFileSystem } from '../fileSystem/expoFileSystem';
import { expoTemporaryDirectory } from '../temporaryDirectory/expoTemporaryDirectory';
import { expoImageCompressor } from './expoImageCompressor';
import { manipulator } from './fakeManipulator';
import { PHOTO_SETTINGS } from '@/utils/photoFunctions';

// Both packages resolve to the same fake module, so decodes through expo-image and saves through
// the manipulator land in the one `manipulator` object imported above.
jest.mock('expo-image-manipulator', () => jest.requireActual('./fakeManipulator'));
jest.mock('expo-image', () => jest.requireActual('./fakeManipulator'));

// A cache directory of files holding text, enough to see what was moved where.
jest.mock('expo-file-system', () => {
  // Declared inside the factory because jest hoists jest.mock above the file's own constants; it
  // is returned as `disk` so that the tests can reach it.
  const disk = new Map<string, string>();
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return disk.has(this.uri);
    }
    delete() {
      // Map.delete returns false for a missing key, so deleting an absent file throws. The exists
      // checks in the code under test depend on this to be proved.
      if (!disk.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
    }
    async move(destination: File) {
      const content = disk.get(this.uri);
      if (content === undefined) throw new Error(`No file at ${this.uri}`);
      // Makes the compressor delete the old photo before it moves the new one in.
      if (disk.has(destination.uri)) throw new Error(`${destination.uri} already exists`);
      disk.delete(this.uri);
      disk.set(destination.uri, content);
      this.uri = destination.uri;
    }
    async bytes() {
      const content = disk.get(this.uri);
      if (content === undefined) throw new Error(`No file at ${this.uri}`);
      return new TextEncoder().encode(content);
    }
  }
  // A folder exists while a file lies in it; deleting it takes them all.
  class Directory {
    uri: string;
    constructor(parent: { uri: string }, name: string) {
      // The closing slash keeps the prefix checks below from matching a folder whose name only
      // begins the same way.
      this.uri = `${parent.uri}${name}/`;
    }
    get exists() {
      return [...disk.keys()].some((uri) => uri.startsWith(this.uri));
    }
    delete() {
      if (!this.exists) throw new Error(`No folder at ${this.uri}`);
      // A Map allows the current key to be deleted during iteration; the remaining keys are still
      // visited.
      for (const uri of disk.keys()) if (uri.startsWith(this.uri)) disk.delete(uri);
    }
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } }, disk };
});
const disk: Map<string, string> = jest.requireMock('expo-file-system').disk;

const source = { uri: 'file:///data/user/0/app/cache/ImagePicker/IMG_1.jpg', type: 'image/jpeg' };
const target = 'file:///data/user/0/app/cache/temp.jpg';

beforeEach(() => {
  manipulator.reset();
  disk.clear();
  // Set after reset, which puts back an empty hook. Without a file on the disk the compressor's
  // move would throw. The fake records a save before it calls the hook, so the last entry is the
  // current one.
  manipulator.onSave = (uri) => {
    const { width, height } = manipulator.saved.at(-1)!;
    disk.set(uri, `jpeg ${width}x${height}`);
  };
});

// The camera tells the photo's upright size; memory goes to the decoded bitmap, 4 bytes a pixel.
test.each([
  ['a 50-megapixel photo', 6120, 8160, 0, '399x533', '400x533'],
  ['a 12-megapixel photo', 3000, 4000, 0, '399x533', '400x533'],
  ['a photo on its side, turned', 4000, 3000, 90, '533x399', '400x533'],
  ['a photo smaller than the minimum', 300, 200, 0, '300x200', '300x200'],
])(
  '%s (%ix%i, turned by %i°) is decoded at %s, never at full size, and saved at %s',
  async (_case, width, height, rotate, decoded, saved) => {
    // For 6120x8160 the wanted size is 400x533. Fitting that box takes the smaller factor,
    // 533/8160, which gives a width of 399.75, floored to 399. The decode is therefore 399x533,
    // and a resize makes it exact. For the turned photo the box is swapped to 533x400 before
    // decoding.
    manipulator.decodes = { width, height };
    await expoImageCompressor.compressAndGetFile({ ...source, width, height }, target, {
      ...PHOTO_SETTINGS,
      rotate,
    });
    expect(manipulator.decoded.map((bitmap) => `${bitmap.width}x${bitmap.height}`)).toEqual([
      decoded,
    ]);
    expect(`${manipulator.saved[0]!.width}x${manipulator.saved[0]!.height}`).toBe(saved);
  },
);

test.each([
  ['is compressed', () => undefined],
  [
    'cannot be read',
    () => {
      manipulator.failure = new Error('Loading bitmap failed');
    },
  ],
])("the loader's caches are emptied once a photo %s", async (_case, arrange) => {
  arrange();
  // The rejection is swallowed because only the clean-up matters here, and it must run on both
  // paths.
  await expoImageCompressor.compressAndGetFile(source, target, PHOTO_SETTINGS).catch(() => {});
  // Sorted because the two caches are cleared together and their order carries no meaning.
  expect(manipulator.cacheClears.sort()).toEqual(['disk', 'memory']);
});

// A photo of unknown size is decoded whole first.
test.each([
  [3000, 4000, 0, '400x533'],
  [4000, 3000, 0, '533x400'],
  [4000, 3000, 90, '400x533'],
  [400, 600, 0, '400x600'],
  [300, 200, 0, '300x200'],
  [401, 5000, 0, '400x4988'],
])('a %ix%i photo turned by %i° is saved at %s', async (width, height, rotate, size) => {
  // The source has no width or height here, so the final size is worked out after decoding and
  // turning. For 401x5000 the factor is 400/401, and 4987.53 rounds to 4988. At 400x600 the factor
  // is 1 and nothing is resized.
  manipulator.decodes = { width, height };
  await expoImageCompressor.compressAndGetFile(source, target, { ...PHOTO_SETTINGS, rotate });

  expect(manipulator.saved).toEqual([
    expect.objectContaining({ source: source.uri, options: { format: 'jpeg', compress: 0.85 } }),
  ]);
  expect(`${manipulator.saved[0]!.width}x${manipulator.saved[0]!.height}`).toBe(size);
  // A rotation of 0 must not reach the manipulator at all.
  expect(manipulator.operations.filter((operation) => operation.startsWith('rotate'))).toEqual(
    rotate ? [`rotate ${rotate}`] : [],
  );
});

test('the photo replaces the last one at the target and reads back from there', async () => {
  disk.set(target, 'the previous photo');
  const directory = await expoTemporaryDirectory.getTemporaryDirectory();

  const photo = await expoImageCompressor.compressAndGetFile(
    source,
    `${directory}/temp.jpg`,
    PHOTO_SETTINGS,
  );

  expect(photo).toEqual({ uri: target, type: 'image/jpeg' });
  // One key is left: the old photo was replaced, and the manipulator's output was moved, not
  // copied.
  expect([...disk.keys()]).toEqual([target]);
  const bytes = await expoFileSystem.readBytes(photo!);
  expect(new TextDecoder().decode(bytes)).toBe('jpeg 400x533');
});

test.each([
  ['a non-Error', { tagName: 'CANVAS' }, 'The photo could not be read. Please take it again.'],
  ['an Error', new Error('Loading bitmap failed'), 'Loading bitmap failed'],
])('an undecodable photo rejected with %s fails with an Error', async (_, failure, message) => {
  manipulator.failure = failure;
  // One compression, awaited twice below, so both checks look at the same rejection.
  const compressing = expoImageCompressor.compressAndGetFile(source, target, PHOTO_SETTINGS);
  await expect(compressing).rejects.toThrow(message);
  await expect(compressing).rejects.toBeInstanceOf(Error);
  // Loading fails before any save, so no file is left behind.
  expect(disk.size).toBe(0);
});

// With nothing saved the folder does not exist, and deleting it would throw in the fake, so
// start-up must check for it first.
test.each([
  ['a photo it saved before a crash', ['file:///data/user/0/app/cache/ImageManipulator/a.jpg']],
  ['nothing', []],
])("at start, the manipulator's folder goes, holding %s; other files stay", async (_, saved) => {
  const kept = 'file:///data/user/0/app/cache/other.txt';
  for (const uri of [...saved, kept]) disk.set(uri, 'x');
  await expoImageCompressor.removeLeftovers();
  expect([...disk.keys()]).toEqual([kept]);
  expect(manipulator.cacheClears.sort()).toEqual(['disk', 'memory']);
});

// The second case passes only because deletePhoto checks that the file exists.
test.each([
  ['there', true],
  ['already gone', false],
])('deleting a photo that is %s completes', async (_, there) => {
  if (there) disk.set(target, 'jpeg');
  await expoFileSystem.deletePhoto({ uri: target, type: 'image/jpeg' });
  expect(disk.has(target)).toBe(false);
});
