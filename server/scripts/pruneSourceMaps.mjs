// The face library and tfjs bring about 200 MB of source maps for their built files. Nothing
// reads them: the service runs those files and never debugs them, and the face workers turn
// source maps off while loading them. Run after every install.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const folderOf = (name) => dirname(require.resolve(`${name}/package.json`));

// face-api's own folder, and the whole @tensorflow scope it loads.
const folders = [folderOf('@vladmandic/face-api'), dirname(folderOf('@tensorflow/tfjs'))];
let bytes = 0;
let files = 0;
for (const folder of folders) {
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
    const path = join(entry.parentPath, entry.name);
    files += 1;
    bytes += statSync(path).size;
    rmSync(path);
  }
}
console.log(
  `Removed ${files} source maps of the face library and tfjs (${(bytes / 1e6).toFixed(0)} MB)`,
);
