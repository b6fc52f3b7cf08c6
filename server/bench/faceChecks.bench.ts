// Face checks as the service runs them: photos decoded by sharp on the service's loop, faces
// read in worker threads. Checks per second with 1 and 4 workers, how long the service's own
// loop was held up meanwhile, and memory over 1,000 checks.
import { readFileSync, writeFileSync } from 'node:fs';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { facePixels } from '../src/photos/photoDecoder.ts';
import { FacePool } from '../src/face/pool.ts';
import { cutFace, editedCopy, sampleFaceCount } from '../test/faceSamples.ts';

const TINY = process.argv.includes('--tiny');
const THROUGHPUT_CHECKS = TINY ? 8 : 200;
const MEMORY_CHECKS = TINY ? 6 : 1_000;
const MEMORY_READINGS = TINY ? [1, 6] : [1, 50, 100, 250, 500, 750, 1_000];

// The process's resident memory, worker threads included, and its peak since the last reset.
function memory(): { rss: number; peak: number } {
  const status = readFileSync('/proc/self/status', 'utf8');
  const megabytes = (name: string) =>
    Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN) / 1024;
  return { rss: megabytes('VmRSS'), peak: megabytes('VmHWM') };
}

// Lets the peak start again from the memory in use now.
const resetPeak = () => writeFileSync('/proc/self/clear_refs', '5');

type Delay = ReturnType<typeof monitorEventLoopDelay>;
const heldUp = (delay: Delay) =>
  `${(delay.percentile(99) / 1e6).toFixed(1)} / ${(delay.max / 1e6).toFixed(1)} ms`;

// The same measure with no checks running: what the machine's own load adds.
async function idleLoop(seconds: number): Promise<Row> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  delay.disable();
  return {
    metric: `service loop held up, no checks, ${seconds} s: p99 / max`,
    figure: heldUp(delay),
  };
}

const mb = (value: number) => `${value.toFixed(0)} MB`;

interface Row {
  metric: string;
  figure: string;
}

// The samples' faces and their edited copies: 44 photos of the app's size.
async function appPhotos(): Promise<Buffer[]> {
  const faces = await Promise.all(
    Array.from({ length: sampleFaceCount }, async (_, face) => {
      const photo = await cutFace(face);
      return [photo, await editedCopy(photo)];
    }),
  );
  return faces.flat();
}

// `count` checks, `pool.size` in flight at a time, as the checker runs them.
async function runChecks(
  pool: FacePool,
  photos: Buffer[],
  count: number,
  after?: (n: number) => void,
) {
  let started = 0;
  let done = 0;
  const lane = async () => {
    while (started < count) {
      const photo = photos[started % photos.length] as Buffer;
      started += 1;
      await pool.read(await facePixels(photo));
      done += 1;
      after?.(done);
    }
  };
  await Promise.all(Array.from({ length: pool.size }, lane));
}

async function throughput(workers: number, photos: Buffer[]): Promise<Row[]> {
  const pool = new FacePool(workers);
  try {
    const startup = performance.now();
    await runChecks(pool, photos, workers);
    const started = performance.now() - startup;
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const timed = performance.now();
    await runChecks(pool, photos, THROUGHPUT_CHECKS);
    const seconds = (performance.now() - timed) / 1000;
    delay.disable();
    const label = `${workers} worker${workers === 1 ? '' : 's'}`;
    return [
      { metric: `${label}: start and first check`, figure: `${started.toFixed(0)} ms` },
      {
        metric: `${label}: checks per second (${THROUGHPUT_CHECKS})`,
        figure: (THROUGHPUT_CHECKS / seconds).toFixed(2),
      },
      {
        metric: `${label}: time per check`,
        figure: `${((seconds * 1000) / THROUGHPUT_CHECKS).toFixed(0)} ms`,
      },
      {
        metric: `${label}: service loop held up, p99 / max`,
        figure: heldUp(delay),
      },
    ];
  } finally {
    await pool.close();
  }
}

async function memoryOverChecks(photos: Buffer[]): Promise<Row[]> {
  resetPeak();
  const before = memory().rss;
  const pool = new FacePool(1);
  const readings: string[] = [];
  try {
    await runChecks(pool, photos, MEMORY_CHECKS, (done) => {
      if (MEMORY_READINGS.includes(done)) readings.push(`${done}: ${mb(memory().rss)}`);
    });
    return [
      { metric: 'memory before the worker started', figure: mb(before) },
      { metric: `memory after so many checks`, figure: readings.join(', ') },
      { metric: `peak memory over ${MEMORY_CHECKS} checks`, figure: mb(memory().peak) },
      { metric: 'workers replaced for their memory', figure: String(pool.replaced) },
    ];
  } finally {
    await pool.close();
  }
}

async function main(): Promise<void> {
  const photos = await appPhotos();
  const rows = [
    await idleLoop(TINY ? 0.1 : 5),
    ...(await memoryOverChecks(photos)),
    ...(await throughput(1, photos)),
    ...(await throughput(4, photos)),
  ];
  console.log(`Face checks${TINY ? ' [tiny]' : ''}: ${photos.length} photos of 400 × 533 in turn`);
  console.table(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
