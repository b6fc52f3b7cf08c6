import type { FileSystem } from './FileSystem';

// Photos in the browser are object URLs, which only fetch can read.
export const browserFileSystem: FileSystem = {
  async readBytes(photo) {
    const response = await fetch(photo.uri);
    if (!response.ok) throw new Error(`The photo could not be read (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
  // An object URL keeps its photo in memory until it is revoked; revoking one twice does nothing.
  async deletePhoto(photo) {
    if (photo.uri.startsWith('blob:')) URL.revokeObjectURL(photo.uri);
  },
};
