// `npm run export:web`: the web build in dist/web (or the folder given), installable and
// starting without a network (scripts/webAppShell.mjs).
import path from 'node:path';

import { ROOT } from '../e2e/service.mjs';
import { exportWebApp } from './webAppShell.mjs';

const outputDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist', 'web'));
try {
  const { count, size } = await exportWebApp(outputDir);
  console.log(
    `Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB) by ${path.relative(ROOT, outputDir)}/sw.js`,
  );
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
