/* eslint-disable no-console -- a benchmark's output is its printed figures */
// Face checks against the answer to the device: clock uploads with checks on and with checks
// off at concurrency 50, side by side in alternating rounds, and the time from an upload to its
// verdict at 10 uploads a second.
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { createRequire } from 'node:module';
import Database from 'better-sqlite3';
import sharp from 'sharp';

import { coordinateText } from '../src/utils/coordinateText';
import type { ReadPart } from '../src/utils/repository/multipart';
import {
  activate,
  load,
  multipartExchange,
  percentile,
  send,
  startService,
  type Service,
} from './serviceLoad';

const TINY = process.argv.includes('--tiny') || process.env.BENCH_TINY === '1';
const LATENCY = TINY
  ? { rounds: 1, count: 6, warmUp: 2, concurrency: 2 }
  : { rounds: 4, count: 300, warmUp: 60, concurrency: 50 };
const PACED = TINY ? { count: 3, perSecond: 10 } : { count: 300, perSecond: 10 };
// How often the verdicts are looked for in the database: the resolution of the time to verdict.
const VERDICT_POLL_MS = 10;
// A verdict later than this after the last upload counts as never coming.
const VERDICT_LIMIT_MS = 60_000;

// Every clock is booked, and no upload waits for want of a place; the clients share one
// device's token, so the pace rule for one device is lifted.
const SETTINGS = {
  CORVANE_REPEAT_WINDOW_SECONDS: '0',
  CORVANE_MAX_WAITING_UPLOADS: '100',
  CORVANE_DEVICE_UPLOADS_PER_MINUTE: '100000',
};

const require = createRequire(import.meta.url);
const samples = path.join(
  path.dirname(require.resolve('@vladmandic/face-api/package.json')),
  'demo',
);

// A face of the face library's sample photos, cut as the app sends a photo: 400 × 533, the face
// two fifths of its width.
async function samplePhoto(
  sample: number,
  [left, top, width]: [number, number, number],
): Promise<Buffer> {
  const side = Math.round(width * 2.5);
  return sharp(path.join(samples, `sample${sample}.jpg`))
    .extract({
      left: Math.round(left - side * 0.3),
      top: Math.round(top - side * 0.35),
      width: side,
      height: Math.round((side * 4) / 3),
    })
    .resize(400, 533)
    .jpeg({ quality: 85 })
    .toBuffer();
}

interface Desk {
  service: Service;
  clockParts: (latitude: number) => ReadPart[];
}

// A service whose staff member enrolled with one face and clocks in with another.
async function openDesk(
  settings: Record<string, string>,
  enrolment: Buffer,
  clock: Buffer,
): Promise<Desk> {
  const service = await startService({ ...SETTINGS, ...settings });
  const { token, staffcode } = await activate(service);
  const agent = new http.Agent();
  const enrolled = await send(
    agent,
    multipartExchange(service, 'enrollment', [
      { name: 'staffcode', value: staffcode },
      { name: 'key', value: token },
      { name: 'img', bytes: enrolment, fileName: 'temp.jpg' },
    ]),
  );
  agent.destroy();
  if (enrolled.status !== 200) throw new Error(`enrolment refused: ${enrolled.text}`);
  return {
    service,
    clockParts: (latitude) => [
      { name: 'staffcode', value: staffcode },
      { name: 'status', value: 'Clockin' },
      { name: 'latitude', value: coordinateText(latitude) },
      { name: 'longitude', value: coordinateText(3.3947) },
      { name: 'address', value: '12 Marina, Lagos Island, Lagos' },
      { name: 'key', value: token },
      { name: 'img', bytes: clock, fileName: 'temp.jpg' },
    ],
  };
}

const granted = (status: number, json: unknown) =>
  status === 200 && (json as { ACCESS_CODE?: string }).ACCESS_CODE === 'GRANTED';

async function uploads(desk: Desk, count: number, concurrency: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  try {
    const exchange = multipartExchange(desk.service, 'clock', desk.clockParts(6.4541));
    const run = await load(agent, count, concurrency, exchange, granted);
    if (run.errors.length > 0) throw new Error(`clock upload: ${run.errors[0]}`);
    return run.latencies;
  } finally {
    agent.destroy();
  }
}

interface Row {
  metric: string;
  figure: string;
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const ms = (p: number) => percentile(sorted, p).toFixed(1);
  return `${ms(50)} / ${ms(95)} / ${ms(99)} / ${mean(values).toFixed(1)} ms`;
};

// Resolves once every clock photo the service has stored has its verdict; answers how long that took.
async function checksDrained(desk: Desk): Promise<number> {
  const db = new Database(path.join(desk.service.dataDir, 'attendance.sqlite'), {
    readonly: true,
  });
  const waiting = db
    .prepare("SELECT COUNT(*) FROM clock_events WHERE source = 'online' AND face_outcome IS NULL")
    .pluck();
  const start = performance.now();
  try {
    while ((waiting.get() as number) > 0) {
      if (performance.now() - start > VERDICT_LIMIT_MS)
        throw new Error(`checks still waiting ${VERDICT_LIMIT_MS / 1000} s after a round`);
      await delay(VERDICT_POLL_MS);
    }
    return performance.now() - start;
  } finally {
    db.close();
  }
}

// Rounds of `count` uploads to one service and then the other, so that both meet the same load
// of the machine. The checks of an "on" round run during it and are done before the next "off"
// round, which would otherwise pay for them too.
async function latencyOnAndOff(on: Desk, off: Desk): Promise<Row[]> {
  const { rounds, count, warmUp, concurrency } = LATENCY;
  await uploads(off, warmUp, concurrency);
  await uploads(on, warmUp, concurrency);
  await checksDrained(on);
  const latencies = { on: [] as number[], off: [] as number[] };
  const drains: number[] = [];
  for (let round = 0; round < rounds; round++) {
    latencies.off.push(...(await uploads(off, count, concurrency)));
    latencies.on.push(...(await uploads(on, count, concurrency)));
    drains.push(await checksDrained(on));
  }
  const ratio = (measure: (values: number[]) => number) =>
    (measure(latencies.on) / measure(latencies.off)).toFixed(2);
  const median = (values: number[]) =>
    percentile(
      [...values].sort((a, b) => a - b),
      50,
    );
  const label = `clock upload at concurrency ${concurrency}, ${rounds} × ${count}`;
  return [
    { metric: `${label}, checks off: p50 / p95 / p99 / mean`, figure: spread(latencies.off) },
    { metric: `${label}, checks on: p50 / p95 / p99 / mean`, figure: spread(latencies.on) },
    { metric: 'on / off, p50 (goal ≤ 1.1)', figure: ratio(median) },
    { metric: 'on / off, mean (goal ≤ 1.1)', figure: ratio(mean) },
    {
      metric: `checks of a round of ${count} done, after its last answer`,
      figure: drains.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(' / '),
    },
  ];
}

// Uploads at a steady pace, each with a latitude of its own to find its event by; the verdicts
// are looked for in the service's database as they land. The first upload, which starts the
// worker threads, is not counted.
async function timeToVerdict(desk: Desk, workers: number): Promise<Row[]> {
  const db = new Database(path.join(desk.service.dataDir, 'attendance.sqlite'), {
    readonly: true,
  });
  const verdictOf = db.prepare(
    'SELECT face_outcome IS NOT NULL FROM clock_events WHERE latitude = ?',
  );
  const agent = new http.Agent({ keepAlive: true });
  const sent = new Map<number, number>();
  const answers: number[] = [];
  const toVerdict: number[] = [];
  let sending = true;
  let sentAll = Infinity;
  const watch = (async () => {
    while (sending || sent.size > 0) {
      if (performance.now() - sentAll > VERDICT_LIMIT_MS)
        throw new Error(
          `${sent.size} verdicts missing ${VERDICT_LIMIT_MS / 1000} s after the last upload`,
        );
      for (const [latitude, at] of sent) {
        if (verdictOf.pluck().get(latitude)) {
          toVerdict.push(performance.now() - at);
          sent.delete(latitude);
        }
      }
      await delay(VERDICT_POLL_MS);
    }
  })();
  try {
    const start = performance.now();
    const inFlight: Promise<void>[] = [];
    for (let n = -1; n < PACED.count; n++) {
      if (n === 0) {
        await Promise.all(inFlight.splice(0));
        while (sent.size > 0) await delay(VERDICT_POLL_MS);
        toVerdict.length = 0;
        answers.length = 0;
      }
      const due = n < 0 ? 0 : start + (n * 1000) / PACED.perSecond;
      await delay(Math.max(0, due - performance.now()));
      const latitude = 10 + (n + 1) / 10_000;
      const exchange = multipartExchange(desk.service, 'clock', desk.clockParts(latitude));
      const at = performance.now();
      inFlight.push(
        send(agent, exchange).then(({ status, text }) => {
          if (status !== 200) throw new Error(`clock upload: ${status} ${text}`);
          answers.push(performance.now() - at);
          sent.set(latitude, at);
        }),
      );
    }
    await Promise.all(inFlight);
    sentAll = performance.now();
    sending = false;
    await watch;
  } finally {
    sending = false;
    agent.destroy();
    db.close();
  }
  const label = `${PACED.count} uploads at ${PACED.perSecond}/s, ${workers} worker${workers === 1 ? '' : 's'}`;
  return [
    { metric: `${label}: answer, p50 / p95 / p99 / mean`, figure: spread(answers) },
    {
      metric: `${label}: upload to verdict, p50 / p95 / p99 / mean (±${VERDICT_POLL_MS} ms)`,
      figure: spread(toVerdict),
    },
  ];
}

async function main(): Promise<void> {
  // Two different people.
  const [enrolment, clock] = await Promise.all([
    samplePhoto(1, [838, 421, 186]),
    samplePhoto(3, [1075, 215, 220]),
  ]);
  const rows: Row[] = [];
  const on = await openDesk({ CORVANE_FACE_CHECK: 'on' }, enrolment, clock);
  const off = await openDesk({ CORVANE_FACE_CHECK: 'off' }, enrolment, clock);
  try {
    rows.push(...(await latencyOnAndOff(on, off)));
  } finally {
    await Promise.all([on.service.stop(), off.service.stop()]);
  }
  for (const workers of [1, 2]) {
    const paced = await openDesk({ CORVANE_FACE_WORKERS: String(workers) }, enrolment, clock);
    try {
      rows.push(...(await timeToVerdict(paced, workers)));
    } finally {
      await paced.service.stop();
    }
  }
  console.log(`Face checks and the answer${TINY ? ' [tiny]' : ''}: a 400 × 533 face photo`);
  console.table(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
