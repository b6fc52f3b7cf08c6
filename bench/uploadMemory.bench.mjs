// Memory of the attendance service while N uploads of a 5 MB photo with a bad key arrive at once.
// Not a test: `node bench/uploadMemory.bench.mjs [uploads] [megabytes]` from the root, or
// `--tiny` for one small run that only shows it still works.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const tiny = process.argv.includes('--tiny') || process.env.BENCH_TINY === '1';
const [uploadsArg, megabytesArg] = process.argv.slice(2).filter((arg) => arg !== '--tiny');
const uploads = tiny ? 3 : Number(uploadsArg ?? 200);
const megabytes = tiny ? 0.1 : Number(megabytesArg ?? 5);
const serverDir = fileURLToPath(new URL('../server/', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));

// VmRSS is the resident memory now, VmHWM the most it has been.
function memory(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = (name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kilobytes('VmRSS') / 1024, peak: kilobytes('VmHWM') / 1024 };
}

const mb = (value) => `${value.toFixed(1)} MB`;
const print = (line) => process.stdout.write(`${line}\n`);

const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: { ...process.env, CORVANE_PORT: '0', CORVANE_DATA_DIR: dataDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});

try {
  const origin = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  // Let start-up garbage settle before the first reading.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = memory(child.pid);

  const photo = new Uint8Array(megabytes * 1_000_000);
  photo.set([0xff, 0xd8, 0xff, 0xe0]);
  const send = async () => {
    const form = new FormData();
    form.append('staffcode', 'VM001');
    form.append('key', '1.not-a-real-key');
    form.append('img', new Blob([photo], { type: 'image/jpeg' }), 'temp.jpg');
    try {
      const response = await fetch(`${origin}/clock-qen-api/enrollment`, {
        method: 'POST',
        body: form,
      });
      return String(response.status);
    } catch (error) {
      return `failed (${error.cause?.code ?? error.message})`;
    }
  };

  const started = performance.now();
  const answers = await Promise.all(Array.from({ length: uploads }, send));
  const seconds = (performance.now() - started) / 1000;
  const after = memory(child.pid);

  const counts = {};
  for (const answer of answers) counts[answer] = (counts[answer] ?? 0) + 1;
  print(`${uploads} concurrent uploads of ${megabytes} MB with a bad key`);
  print(`answers: ${JSON.stringify(counts)} in ${seconds.toFixed(2)} s`);
  print(`service RSS before: ${mb(before.rss)}`);
  print(`service RSS after:  ${mb(after.rss)} (peak ${mb(after.peak)})`);
  print(`sent in total: ${mb(uploads * megabytes)}`);
} finally {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
