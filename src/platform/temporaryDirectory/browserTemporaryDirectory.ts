import type { TemporaryDirectory } from './TemporaryDirectory';

// A page has no file system. Paths under this root only name photos the browser compressor
// keeps in memory, and the scheme makes sure nothing mistakes them for real files.
export const browserTemporaryDirectory: TemporaryDirectory = {
  getTemporaryDirectory: async () => 'memory:/tmp',
};
