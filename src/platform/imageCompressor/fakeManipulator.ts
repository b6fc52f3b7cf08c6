import type { SaveOptions } from 'expo-image-manipulator';

/**
 * Stands in for expo-image-manipulator and expo-image's loader in tests:
 * `jest.mock('expo-image-manipulator', () => jest.requireActual('./fakeManipulator'))`, and the
 * same for 'expo-image'. Photos are only sizes; each decode and save records its size, and each
 * save hands out the next output URI.
 */
type Size = { width: number; height: number };
type Decoded = Size & { uri: string; release(): void };

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' };

export const manipulator = {
  /** The size of the photo the next load reads, upright. */
  decodes: { width: 3000, height: 4000 } as Size,
  /** When set, loading the photo rejects with it, as the loader does with a broken file. */
  failure: undefined as unknown,
  /** Output URIs for the saves to come, in turn. */
  outputs: [] as string[],
  /** The bitmaps the loader made, in turn: what decoding cost in memory. */
  decoded: [] as (Size & { uri: string })[],
  saved: [] as (Size & { uri: string; source: string; options: SaveOptions | undefined })[],
  operations: [] as string[],
  /** The loader's caches emptied, in turn: "memory" or "disk". */
  cacheClears: [] as string[],
  onSave: (_uri: string): void => {},
  reset() {
    this.decodes = { width: 3000, height: 4000 };
    this.failure = undefined;
    this.outputs = [];
    this.decoded = [];
    this.saved = [];
    this.operations = [];
    this.cacheClears = [];
    this.onSave = () => {};
  },
};

/**
 * expo-image: Glide's centre-inside into the box asked for, never enlarged. Sampling while
 * decoding lands on whole pixels, at times one short of the box.
 */
export const Image = {
  async loadAsync(uri: string, box?: { maxWidth?: number; maxHeight?: number }): Promise<Decoded> {
    const { decodes, failure } = manipulator;
    if (failure !== undefined) throw failure;
    const factor = Math.min(
      1,
      (box?.maxWidth ?? Infinity) / decodes.width,
      (box?.maxHeight ?? Infinity) / decodes.height,
    );
    const size = {
      width: Math.floor(decodes.width * factor),
      height: Math.floor(decodes.height * factor),
    };
    manipulator.decoded.push({ uri, ...size });
    return { uri, ...size, release() {} };
  },
  async clearMemoryCache() {
    manipulator.cacheClears.push('memory');
    return true;
  },
  async clearDiskCache() {
    manipulator.cacheClears.push('disk');
    return true;
  },
};

export const ImageManipulator = {
  manipulate(image: Decoded) {
    let task = Promise.resolve<Size>({ width: image.width, height: image.height });
    const context = {
      rotate(degrees: number) {
        manipulator.operations.push(`rotate ${degrees}`);
        task = task.then((size) =>
          degrees % 180 === 0 ? size : { width: size.height, height: size.width },
        );
        return context;
      },
      resize(size: Size) {
        manipulator.operations.push(`resize ${size.width}x${size.height}`);
        task = task.then(() => size);
        return context;
      },
      async renderAsync() {
        const size = await task;
        return {
          ...size,
          release() {},
          async saveAsync(options?: SaveOptions) {
            const uri = manipulator.outputs.shift() ?? 'file:///cache/ImageManipulator/out.jpg';
            manipulator.saved.push({ ...size, uri, source: image.uri, options });
            manipulator.onSave(uri);
            return { uri, ...size };
          },
        };
      },
      release() {},
    };
    return context;
  },
};
