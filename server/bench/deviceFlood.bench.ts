// One device flooding the routes that take no photo, against another device's clocks: an honest
// tablet's clock latency alone and while one activated device sends offline clock-ins and staff
// lookups as fast as it can (4 of each in flight, then 32), so that it is at its limits all
// along, side by side in alternating rounds. Then a tablet's catch-up after a day offline: 500 offline
// clock-ins sent one after another, as the app's pass sends them, at the default limits.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { clockFields, rawMultipart } from '../test/helpers.ts';
import { send, type Exchange } from './httpExchange.ts';

const TINY = process.argv.includes('--tiny');
const ROUNDS = TINY ? 1 : 2;
const ROUND_MS = TINY ? 1_000 : 20_000;
// Offline clock-ins and lookups in flight at once: as many as the turns hold, and far more.
const FLOODS = [4, 32];
const CATCH_UP_ROWS = TINY ? 20 : 500;

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const PHOTO = readFileSync(join(serverRoot, '..', 'bench', 'fixtures', 'clock-photo.jpg'));

// The honest tablet clocks far faster than a queue of people, so its own pace rule and photo
// volume are raised; the flood meets the default offline and lookup limits. Face checks would share the processor
// with both alike; they are off so that the figures are the limits' alone.
const SETTINGS = {
  CORVANE_DEVICE_UPLOADS_PER_MINUTE: '100000',
  CORVANE_DEVICE_PHOTO_MB_PER_DAY: '100000',
  CORVANE_FACE_CHECK: 'off',
};

interface Service {
  origin: string;
  child: ChildProcess;
  dataDir: string;
}

async function startService(): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-flood-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...SETTINGS, CORVANE_PORT: '0', CORVANE_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      said += chunk;
      const found = /listening on (http:\/\/\S+)/.exec(said);
      if (found) resolve(found[1] as string);
    });
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}):\n${said}`)));
  });
  return { origin, child, dataDir };
}

async function stopService({ child, dataDir }: Service): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  rmSync(dataDir, { recursive: true, force: true });
}

async function activate(service: Service): Promise<string> {
  const agent = new http.Agent();
  const { text } = await send(agent, {
    method: 'POST',
    url: `${service.origin}/clock-qen-api/subscription`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: Buffer.from('companyAccess=VANTREL2026'),
  });
  agent.destroy();
  const token = (JSON.parse(text) as { token?: string }).token;
  if (!token) throw new Error(`activation refused: ${text}`);
  return token;
}

const form = (service: Service, fields: Record<string, string>): Exchange => ({
  method: 'POST',
  url: `${service.origin}/clock-qen-api/offline`,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: Buffer.from(new URLSearchParams(fields).toString()),
});

// An offline clock-in the device has not sent before: each one the service takes is a write.
const offlineExchange = (service: Service, key: string, n: number) =>
  form(service, {
    staffcode: 'VM002',
    ddate: '2026-12-01',
    time: new Date(n * 1000).toISOString().slice(11, 19),
    latitude: '6.5243793',
    longitude: '3.3792057',
    address: 'Balogun Market, Lagos Island',
    key,
  });

const lookupExchange = (service: Service, key: string): Exchange => ({
  method: 'GET',
  url: `${service.origin}/clock-qen-api/staffcode?${new URLSearchParams({ staffcode: 'VM001', status: 'Clockin', key })}`,
});

function clockExchange(service: Service, key: string): Exchange {
  const { body, contentType } = rawMultipart(clockFields(key), PHOTO);
  return {
    method: 'POST',
    url: `${service.origin}/clock-qen-api/clock`,
    headers: { 'content-type': contentType, 'content-length': String(body.length) },
    body,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil(0.95 * sorted.length) - 1] ?? NaN;
};

// Clocks one after the other for `ms`, as a tablet sends them; their latencies.
async function honestClocks(service: Service, key: string, ms: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true });
  const exchange = clockExchange(service, key);
  const latencies: number[] = [];
  const end = performance.now() + ms;
  try {
    while (performance.now() < end) {
      const start = performance.now();
      const { status, text } = await send(agent, exchange, '127.0.0.2');
      if (status !== 200) throw new Error(`honest clock: ${status} ${text}`);
      latencies.push(performance.now() - start);
    }
    return latencies;
  } finally {
    agent.destroy();
  }
}

type Tally = Record<'offline' | 'lookups', Record<string, number>>;

// `inFlight` offline clock-ins and as many lookups of one device in flight until `stop`.
function flood(service: Service, key: string, inFlight: number): { stop: () => Promise<Tally> } {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 2 * inFlight });
  const tally: Tally = { offline: {}, lookups: {} };
  let flooding = true;
  let next = 0;
  const worker = (kind: keyof Tally, exchange: () => Exchange) => async () => {
    while (flooding) {
      const { status } = await send(agent, exchange(), '127.0.0.3');
      tally[kind][status] = (tally[kind][status] ?? 0) + 1;
    }
  };
  const workers = [
    ...Array.from(
      { length: inFlight },
      worker('offline', () => offlineExchange(service, key, next++)),
    ),
    ...Array.from(
      { length: inFlight },
      worker('lookups', () => lookupExchange(service, key)),
    ),
  ];
  return {
    stop: async () => {
      flooding = false;
      await Promise.all(workers);
      agent.destroy();
      return tally;
    },
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const counts = (of: Record<string, number>) =>
  Object.entries(of)
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');

async function besideFlood(service: Service): Promise<{ metric: string; figure: string }[]> {
  const honest = await activate(service);
  await honestClocks(service, honest, TINY ? 200 : 2_000);
  const rows = [];
  for (const inFlight of FLOODS) {
    const alone: number[] = [];
    const beside: number[] = [];
    const tally: Tally = { offline: {}, lookups: {} };
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(...(await honestClocks(service, honest, ROUND_MS)));
      // A device of its own each round, which inherits no turns.
      const flooding = flood(service, await activate(service), inFlight);
      beside.push(...(await honestClocks(service, honest, ROUND_MS)));
      for (const [kind, of] of Object.entries(await flooding.stop()) as [
        keyof Tally,
        Record<string, number>,
      ][])
        for (const [status, n] of Object.entries(of))
          tally[kind][status] = (tally[kind][status] ?? 0) + n;
    }
    rows.push(
      {
        metric: 'honest clock alone: median / p95',
        figure: `${ms(median(alone))} / ${ms(p95(alone))}`,
      },
      {
        metric: `beside one device flooding offline clock-ins and lookups, ${inFlight} + ${inFlight} in flight`,
        figure: `${ms(median(beside))} / ${ms(p95(beside))}`,
      },
      {
        metric: '  ratio of medians (goal ≤ 2)',
        figure: (median(beside) / median(alone)).toFixed(2),
      },
      {
        metric: `  the flood in ${(ROUNDS * ROUND_MS) / 1000} s: offline; lookups`,
        figure: `${counts(tally.offline)}; ${counts(tally.lookups)}`,
      },
    );
  }
  return rows;
}

// A day's offline clock-ins, sent one after another as the app's pass does.
async function catchUp(service: Service): Promise<{ metric: string; figure: string }[]> {
  const key = await activate(service);
  const agent = new http.Agent({ keepAlive: true });
  const statuses: Record<string, number> = {};
  const start = performance.now();
  for (let n = 0; n < CATCH_UP_ROWS; n++) {
    const { status } = await send(agent, offlineExchange(service, key, 40_000 + n), '127.0.0.4');
    statuses[status] = (statuses[status] ?? 0) + 1;
  }
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  return [
    {
      metric: `a tablet's catch-up: ${CATCH_UP_ROWS} offline clock-ins one after another`,
      figure: `${seconds.toFixed(1)} s; ${counts(statuses)}`,
    },
  ];
}

async function main(): Promise<void> {
  const service = await startService();
  try {
    console.log(
      `Attendance service, one device at its limits beside another's clock${TINY ? ' [tiny]' : ''}`,
    );
    console.table([...(await catchUp(service)), ...(await besideFlood(service))]);
  } finally {
    await stopService(service);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
