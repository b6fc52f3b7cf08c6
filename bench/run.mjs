/* eslint-disable no-console -- a benchmark's output is its printed figures */
// Runs every benchmark in this folder and in server/bench, one after the other, and prints
// their tables.
// With --tiny each runs once at tiny sizes: a check that none has rotted, not a measurement.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
const tiny = process.argv.includes('--tiny');
// The service's own benchmarks sit in its workspace, type-checked with its code.
const benchmarks = [here, path.join(root, 'server', 'bench')].flatMap((dir) =>
  readdirSync(dir)
    .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
    .sort()
    .map((name) => path.relative(root, path.join(dir, name))),
);

let failed = 0;
for (const name of benchmarks) {
  console.log(`\n== ${name}${tiny ? ' (tiny)' : ''}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, name), ...(tiny ? ['--tiny'] : [])],
    { stdio: 'inherit', cwd: root },
  );
  if (result.status !== 0) {
    console.error(`bench: ${name} failed (${result.signal ?? result.status})`);
    failed++;
  }
}
process.exit(failed === 0 ? 0 : 1);
