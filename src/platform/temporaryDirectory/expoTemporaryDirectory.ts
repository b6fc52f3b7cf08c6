/*
 * Hands out the app's cache directory, stripped of any trailing slashes.
 */
import { Paths } from 'expo-file-system';

import type { TemporaryDirectory } from './TemporaryDirectory';

export const expoTemporaryDirectory: TemporaryDirectory = {
  getTemporaryDirectory: async () => Paths.cache.uri.replace(/\/+$/, ''),
};
