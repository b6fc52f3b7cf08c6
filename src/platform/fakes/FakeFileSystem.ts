/*
 * Holds photo contents in a map keyed by uri, which a test fills and inspects directly.
 */
import type { FileSystem } from '../fileSystem/FileSystem';
import type { PhotoRef } from '../photo/PhotoRef';

export class FakeFileSystem implements FileSystem {
  files = new Map<string, Uint8Array>();

  async readBytes(photo: PhotoRef): Promise<Uint8Array> {
    const bytes = this.files.get(photo.uri);
    // Only a missing entry fails; an empty Uint8Array is truthy and is returned as a file without
    // content.
    if (!bytes) throw new Error(`There is no file at ${photo.uri}`);
    return bytes;
  }

  async deletePhoto(photo: PhotoRef): Promise<void> {
    this.files.delete(photo.uri);
  }
}
