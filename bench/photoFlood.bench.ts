/* eslint-disable no-console -- a benchmark's output is its printed figures */
// One device's photos against another's clock: an honest device's clock latency alone and with
// four uploads of a many-scan photo from another device in flight, side by side in alternating
// rounds; and the service's clock uploads per second at concurrency 50, each client a device of
// its own from an address of its own.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { progressiveJpeg } from '../server/test/progressiveJpeg';
import {
  activate,
  clockExchange,
  deviceAddress,
  failure,
  percentile,
  send,
  startService,
  type Exchange,
  type Service,
} from './serviceLoad';
import { median } from './stats';

const TINY = process.argv.includes('--tiny') || process.env.BENCH_TINY === '1';
const HONEST = TINY ? { rounds: 1, count: 3 } : { rounds: 4, count: 50 };
const FLOODERS = 4;
const THROUGHPUT = TINY
  ? { count: 6, warmUp: 2, concurrency: 2 }
  : { count: 2_000, warmUp: 200, concurrency: 50 };

// No upload waits for want of a place. The honest device sends its rounds far faster than a
// queue of people, so the pace rule is raised to let all of them pass; the flood meets it too.
const SETTINGS = {
  CORVANE_MAX_WAITING_UPLOADS: '100',
  CORVANE_MAX_DEVICES_PER_COMPANY: '100',
  CORVANE_DEVICE_UPLOADS_PER_MINUTE: '1000',
};

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const PHOTO = readFileSync(path.join(benchDir, 'fixtures', 'clock-photo.jpg'));

// 4096 × 4096 flat grey: in 2,000 scans (some 60 KB) as a flood sends it, and in the 64 the
// structural check still lets through.
const FLOODS: [label: string, photo: Buffer][] = [
  ['2,000 scans', progressiveJpeg(4096, 2000)],
  ['64 scans', progressiveJpeg(4096, 64)],
];

const granted = (status: number, text: string) =>
  status === 200 && (JSON.parse(text) as { ACCESS_CODE?: string }).ACCESS_CODE === 'GRANTED';

// `count` clocks one after the other, as a tablet sends them; their latencies.
async function honestClocks(exchange: Exchange, count: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true });
  const latencies: number[] = [];
  try {
    for (let n = 0; n < count; n++) {
      const start = performance.now();
      const { status, text } = await send(agent, exchange, deviceAddress(0));
      if (!granted(status, text)) throw new Error(`honest clock: ${status} ${text}`);
      latencies.push(performance.now() - start);
    }
    return latencies;
  } finally {
    agent.destroy();
  }
}

// Keeps `FLOODERS` uploads of the photo in flight from one address until `stop`.
function flood(exchange: Exchange): { stop: () => Promise<number> } {
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOODERS });
  let flooding = true;
  let sent = 0;
  const worker = async () => {
    while (flooding) {
      await send(agent, exchange, deviceAddress(1)).catch(() => undefined);
      sent++;
    }
  };
  const workers = Array.from({ length: FLOODERS }, worker);
  return {
    stop: async () => {
      flooding = false;
      await Promise.all(workers);
      agent.destroy();
      return sent;
    },
  };
}

interface Row {
  metric: string;
  figure: string;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function latencyBesideFlood(service: Service): Promise<Row[]> {
  const honest = await activate(service);
  const flooder = await activate(service);
  const clock = clockExchange(service, honest, PHOTO);
  await honestClocks(clock, HONEST.count);
  const rows: Row[] = [];
  for (const [label, photo] of FLOODS) {
    const floodClock = clockExchange(service, flooder, photo);
    const alone: number[] = [];
    const beside: number[] = [];
    let sent = 0;
    for (let round = 0; round < HONEST.rounds; round++) {
      alone.push(...(await honestClocks(clock, HONEST.count)));
      const flooding = flood(floodClock);
      beside.push(...(await honestClocks(clock, HONEST.count)));
      sent += await flooding.stop();
    }
    const sorted = [...beside].sort((a, b) => a - b);
    rows.push(
      { metric: 'honest clock alone, median', figure: ms(median(alone)) },
      {
        metric: `beside ${FLOODERS} uploads of ${label} in flight: median / p95`,
        figure: `${ms(median(beside))} / ${ms(percentile(sorted, 95))}`,
      },
      {
        metric: '  ratio of medians (goal ≤ 2); flood uploads sent',
        figure: `${(median(beside) / median(alone)).toFixed(2)}; ${sent}`,
      },
    );
  }
  return rows;
}

// Each worker a device of its own, with its own token and address.
async function uploadsPerSecond(service: Service): Promise<Row[]> {
  const { count, warmUp, concurrency } = THROUGHPUT;
  const exchanges: Exchange[] = [];
  for (let n = 0; n < concurrency; n++) {
    exchanges.push(clockExchange(service, await activate(service), PHOTO));
  }
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const errors: string[] = [];
  const run = async (total: number) => {
    let started = 0;
    const worker = async (_: unknown, index: number) => {
      while (started < total) {
        started++;
        try {
          const { status, text } = await send(agent, exchanges[index]!, deviceAddress(index + 2));
          if (!granted(status, text)) errors.push(`${status} ${text}`);
        } catch (error) {
          errors.push(failure(error));
        }
      }
    };
    const start = performance.now();
    await Promise.all(Array.from({ length: concurrency }, worker));
    return (performance.now() - start) / 1000;
  };
  try {
    await run(warmUp);
    const seconds = await run(count);
    if (errors.length > 0) throw new Error(`clock upload: ${errors[0]}`);
    return [
      {
        metric: `clock uploads/s, ${count} at concurrency ${concurrency}, one device each`,
        figure: (count / seconds).toFixed(0),
      },
    ];
  } finally {
    agent.destroy();
  }
}

async function main(): Promise<void> {
  const service = await startService(SETTINGS);
  try {
    console.log(
      `Attendance service, one device's photos beside another's clock${TINY ? ' [tiny]' : ''}`,
    );
    console.table([...(await latencyBesideFlood(service)), ...(await uploadsPerSecond(service))]);
  } finally {
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
