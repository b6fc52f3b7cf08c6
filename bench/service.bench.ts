/* eslint-disable no-console -- a benchmark's output is its printed figures */
// The attendance service as a real process: clock uploads and staff lookups per second under
// concurrent load, clock uploads while strangers trickle uploads, and its memory while a burst
// of uploads with a bad key arrives.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import {
  activate,
  clockExchange,
  failure,
  load,
  memory,
  percentile,
  resetPeak,
  startService,
  type Exchange,
  type Service,
} from './serviceLoad';

const TINY = process.argv.includes('--tiny') || process.env.BENCH_TINY === '1';
const UPLOADS = TINY
  ? { count: 6, warmUp: 2, concurrency: 2 }
  : { count: 2_000, warmUp: 200, concurrency: 100 };
const LOOKUPS = TINY
  ? { count: 10, warmUp: 2, concurrency: 2 }
  : { count: 10_000, warmUp: 500, concurrency: 50 };
const BAD_KEY = TINY ? { count: 3, megabytes: 0.1 } : { count: 200, megabytes: 5 };
const ATTACK = TINY
  ? { tricklers: 3, count: 4, warmUp: 0, concurrency: 2 }
  : { tricklers: 72, count: 1_000, warmUp: 0, concurrency: 100 };

const benchDir = path.dirname(fileURLToPath(import.meta.url));
// A 480 × 640 portrait drawn and encoded by Chromium: a real baseline JPEG of about 40 KB.
const PHOTO = readFileSync(path.join(benchDir, 'fixtures', 'clock-photo.jpg'));

const mb = (value: number) => `${value.toFixed(1)} MB`;

interface Row {
  metric: string;
  figure: string;
}

/** Warm-up, then the timed run with its own peak memory; every answer must be a success. */
async function throughput(
  service: Service,
  label: string,
  { count, warmUp, concurrency }: { count: number; warmUp: number; concurrency: number },
  exchange: Exchange,
  check: (status: number, json: unknown) => boolean,
): Promise<{ rows: Row[]; errors: string[] }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  try {
    const warm = await load(agent, warmUp, concurrency, exchange, check);
    if (warm.errors.length > 0) throw new Error(`${label} warm-up: ${warm.errors[0]}`);
    resetPeak(service.pid);
    const run = await load(agent, count, concurrency, exchange, check);
    const { peak } = memory(service.pid);
    const sorted = [...run.latencies].sort((a, b) => a - b);
    const ms = (p: number) => percentile(sorted, p).toFixed(1);
    const rows = [
      {
        metric: `${label}/s (${count} at concurrency ${concurrency})`,
        figure: ((count - run.errors.length) / run.seconds).toFixed(0),
      },
      {
        metric: `${label} latency p50 / p95 / max`,
        figure: `${ms(50)} / ${ms(95)} / ${ms(100)} ms`,
      },
      { metric: `${label} errors`, figure: String(run.errors.length) },
      { metric: `service peak RSS during ${label}`, figure: mb(peak) },
    ];
    return { rows, errors: run.errors.map((error) => `${label}: ${error}`) };
  } finally {
    agent.destroy();
  }
}

/**
 * Strangers without a key, each opening a clock upload and sending one byte of its body a
 * second, from one address of their own; a connection the service cuts off is opened again.
 */
function trickleAttack(origin: string, connections: number) {
  const { hostname, port } = new URL(origin);
  const head =
    `POST /clock-qen-api/clock HTTP/1.1\r\nhost: ${hostname}:${port}\r\n` +
    'content-type: multipart/form-data; boundary=B\r\ncontent-length: 1000\r\n\r\n--B\r\n';
  let running = true;
  let cutOff = 0;
  const sockets = new Set<net.Socket>();
  let opened!: () => void;
  const allOpen = new Promise<void>((resolve) => (opened = resolve));
  const open = () => {
    const socket = net.connect({
      host: hostname,
      port: Number(port),
      localAddress: '127.0.250.250',
    });
    sockets.add(socket);
    let timer: NodeJS.Timeout | undefined;
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      sockets.delete(socket);
      if (!running) return;
      cutOff++;
      open();
    });
    socket.write(head, () => {
      if (sockets.size === connections) opened();
      timer = setInterval(() => socket.write('x'), 1000);
    });
  };
  for (let i = 0; i < connections; i++) open();
  return {
    allOpen,
    cutOff: () => cutOff,
    stop: () => {
      running = false;
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** Clock uploads while strangers trickle theirs; refusals are counted, not fatal. */
async function underAttack(service: Service, upload: Exchange): Promise<Row[]> {
  const attack = trickleAttack(service.origin, ATTACK.tricklers);
  const agent = new http.Agent({ keepAlive: true, maxSockets: ATTACK.concurrency });
  try {
    await attack.allOpen;
    const run = await load(
      agent,
      ATTACK.count,
      ATTACK.concurrency,
      upload,
      (status, json) =>
        status === 200 && (json as { ACCESS_CODE?: string }).ACCESS_CODE === 'GRANTED',
    );
    const refused: Record<string, number> = {};
    for (const error of run.errors) {
      const kind = error.split(' ')[0] ?? error;
      refused[kind] = (refused[kind] ?? 0) + 1;
    }
    const label = `clock uploads under attack of ${ATTACK.tricklers} trickling connections`;
    return [
      {
        metric: `${label}/s (${ATTACK.count} at concurrency ${ATTACK.concurrency})`,
        figure: ((ATTACK.count - run.errors.length) / run.seconds).toFixed(0),
      },
      { metric: `${label}: refused`, figure: JSON.stringify(refused) },
      { metric: 'trickling connections cut off meanwhile', figure: String(attack.cutOff()) },
    ];
  } finally {
    agent.destroy();
    attack.stop();
  }
}

// No more than 100 uploads are ever in flight, so none is turned away for want of a place to
// wait for one of the default 8 reading places. The clients share one device's token, so the
// pace rules for one device are lifted.
const SERVING_SETTINGS = {
  CORVANE_MAX_WAITING_UPLOADS: '100',
  CORVANE_DEVICE_UPLOADS_PER_MINUTE: '100000',
  CORVANE_DEVICE_LOOKUPS_PER_MINUTE: '100000',
};

async function servingFigures(): Promise<{ rows: Row[]; errors: string[] }> {
  const service = await startService(SERVING_SETTINGS);
  try {
    const device = await activate(service);
    const { token, staffcode } = device;
    // The same clock, once for every upload.
    const upload = clockExchange(service, device, PHOTO);
    const query = new URLSearchParams({ staffcode, status: 'Clockin', key: token });
    const lookup: Exchange = {
      method: 'GET',
      url: `${service.origin}/clock-qen-api/staffcode?${query}`,
    };

    const uploads = await throughput(
      service,
      'clock uploads',
      UPLOADS,
      upload,
      (status, json) =>
        status === 200 && (json as { ACCESS_CODE?: string }).ACCESS_CODE === 'GRANTED',
    );
    const lookups = await throughput(
      service,
      'staff lookups',
      LOOKUPS,
      lookup,
      (status, json) =>
        status === 200 &&
        (json as { staff?: { staffcode?: string } }).staff?.staffcode === staffcode,
    );
    const attacked = await underAttack(service, upload);
    return {
      rows: [...uploads.rows, ...lookups.rows, ...attacked],
      errors: [...uploads.errors, ...lookups.errors],
    };
  } finally {
    await service.stop();
  }
}

/** A fresh service with its default settings while uploads with a bad key all arrive at once. */
async function badKeyMemory(): Promise<Row[]> {
  const service = await startService({});
  try {
    // Let start-up garbage settle before the first reading.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const before = memory(service.pid);
    const photo = new Uint8Array(BAD_KEY.megabytes * 1_000_000);
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    // Built-in fetch, as this figure has always been taken: each upload on its own connection.
    const sendOne = async () => {
      const form = new FormData();
      form.append('staffcode', 'VM001');
      form.append('key', '1.not-a-real-key');
      form.append('img', new Blob([photo], { type: 'image/jpeg' }), 'temp.jpg');
      try {
        const response = await fetch(`${service.origin}/clock-qen-api/enrollment`, {
          method: 'POST',
          body: form,
        });
        return String(response.status);
      } catch (error) {
        return failure((error as Error).cause ?? error);
      }
    };
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: BAD_KEY.count }, sendOne));
    const seconds = (performance.now() - started) / 1000;
    const after = memory(service.pid);
    const counts: Record<string, number> = {};
    for (const answer of answers) counts[answer] = (counts[answer] ?? 0) + 1;
    return [
      {
        metric: 'bad-key burst: answers',
        figure: `${JSON.stringify(counts)} in ${seconds.toFixed(2)} s`,
      },
      {
        metric: 'bad-key burst: service RSS before / after',
        figure: `${mb(before.rss)} / ${mb(after.rss)}`,
      },
      {
        metric: `peak memory while ${BAD_KEY.count} uploads with a bad key arrive`,
        figure: mb(after.peak),
      },
      { metric: 'bad-key burst: sent in total', figure: mb(BAD_KEY.count * BAD_KEY.megabytes) },
    ];
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  const serving = await servingFigures();
  const memoryRows = await badKeyMemory();
  const settings = Object.entries(SERVING_SETTINGS).map(([name, value]) => `${name}=${value}`);
  console.log(`Attendance service, run as a process${TINY ? ' [tiny]' : ''}`);
  console.log(
    `Clock uploads carry a ${(PHOTO.length / 1024).toFixed(1)} KB JPEG; both throughput runs share ` +
      `one service started with ${settings.join(' ')}.`,
  );
  console.log(
    `Bad-key burst: ${BAD_KEY.count} uploads of ${BAD_KEY.megabytes} MB at once to a fresh ` +
      'service with its default settings.',
  );
  console.table([...serving.rows, ...memoryRows]);
  if (serving.errors.length > 0) {
    // Figures that include refusals measure nothing; show what went wrong and fail.
    const distinct = [...new Set(serving.errors)].slice(0, 5);
    throw new Error(`${serving.errors.length} answer(s) were no success:\n${distinct.join('\n')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
