/*
 * Checks that the app cache's URI is handed out without trailing slashes, whether it ends in none,
 * one or two.
 */
import { Paths } from 'expo-file-system';

import { expoTemporaryDirectory } from './expoTemporaryDirectory';

jest.mock('expo-file-system', () => ({ Paths: { cache: { uri: '' } } }));
const cache = Paths.cache as { uri: string };

test.each([
  [
    'file:///data/user/0/com.vantrel.corvane/cache/',
    'file:///data/user/0/com.vantrel.corvane/cache',
  ],
  [
    'file:///data/user/0/com.vantrel.corvane/cache',
    'file:///data/user/0/com.vantrel.corvane/cache',
  ],
  [
    'file:///data/user/0/com.vantrel.corvane/cache//',
    'file:///data/user/0/com.vantrel.corvane/cache',
  ],
])('the app cache %p is handed out as %p', async (uri, directory) => {
  // The URI is read at each call, so one set here, after the import, still counts.
  cache.uri = uri;
  await expect(expoTemporaryDirectory.getTemporaryDirectory()).resolves.toBe(directory);
});
