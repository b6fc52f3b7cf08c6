import { File } from 'expo-file-system';

import type { FileSystem } from './FileSystem';

export const expoFileSystem: FileSystem = {
  readBytes: (photo) => new File(photo.uri).bytes(),
};
