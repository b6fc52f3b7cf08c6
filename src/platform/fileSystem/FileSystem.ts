import type { PhotoRef } from '../photo/PhotoRef';

export interface FileSystem {
  /** The whole content of the photo's file. */
  readBytes(photo: PhotoRef): Promise<Uint8Array>;
  /** Removes the photo; one that is already gone is no failure. */
  deletePhoto(photo: PhotoRef): Promise<void>;
}
