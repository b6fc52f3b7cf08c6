/* eslint-disable no-console -- a benchmark's output is its printed figures */
// Runs every benchmark in this folder, one after the other, and prints their tables.
// With --tiny each runs once at tiny sizes: a check that none has rotted, not a measurement.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const tiny = process.argv.includes('--tiny');
const benchmarks = readdirSync(here)
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .sort();

let failed = 0;
for (const name of benchmarks) {
  console.log(`\n== ${name}${tiny ? ' (tiny)' : ''}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(here, name), ...(tiny ? ['--tiny'] : [])],
    { stdio: 'inherit', cwd: path.join(here, '..') },
  );
  if (result.status !== 0) {
    console.error(`bench: ${name} failed (${result.signal ?? result.status})`);
    failed++;
  }
}
process.exit(failed === 0 ? 0 : 1);
