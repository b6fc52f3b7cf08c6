import type { SaveOptions } from 'expo-image-manipulator';

/**
 * Stands in for expo-image-manipulator in tests:
 * `jest.mock('expo-image-manipulator', () => jest.requireActual('./fakeManipulator'))`.
 * Photos are only sizes; each save records what was written and hands out the next output URI.
 */
type Size = { width: number; height: number };

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' };

export const manipulator = {
  /** The size the next loaded photo decodes to. */
  decodes: { width: 3000, height: 4000 } as Size,
  /** When set, loading the photo rejects with it, as the manipulator does with a broken file. */
  failure: undefined as unknown,
  /** Output URIs for the saves to come, in turn. */
  outputs: [] as string[],
  saved: [] as (Size & { uri: string; source: string; options: SaveOptions | undefined })[],
  operations: [] as string[],
  onSave: (_uri: string): void => {},
  reset() {
    this.decodes = { width: 3000, height: 4000 };
    this.failure = undefined;
    this.outputs = [];
    this.saved = [];
    this.operations = [];
    this.onSave = () => {};
  },
};

export const ImageManipulator = {
  manipulate(source: string) {
    const { decodes, failure } = manipulator;
    let task = Promise.resolve().then(() => {
      if (failure !== undefined) throw failure;
      return decodes;
    });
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
            manipulator.saved.push({ ...size, uri, source, options });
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
