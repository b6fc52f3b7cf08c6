import { File } from 'expo-file-system';

import type { FileSystem } from './FileSystem';

export const expoFileSystem: FileSystem = {
  readBytes: (photo) => new File(photo.uri).bytes(),
  async deletePhoto(photo) {
    // Deleting a file that is not there fails (FileSystemPath.kt).
    const file = new File(photo.uri);
    if (file.exists) file.delete();
  },
};
