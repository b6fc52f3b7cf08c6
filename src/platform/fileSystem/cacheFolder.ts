import { Directory, Paths } from 'expo-file-system';

/** Deletes a folder of the app's cache with all it holds; one that is not there is no failure. */
export function removeCacheFolder(name: string): void {
  const folder = new Directory(Paths.cache, name);
  if (folder.exists) folder.delete();
}
