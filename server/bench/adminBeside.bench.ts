// A year of a 1,000-person shop, made by the history generator, and the tablets' clocks beside
// the manager's page: an honest device's clock alone and while three admin tabs reload /admin
// and a year's hours CSV downloads, side by side in alternating rounds; the page's own time;
// both CSVs' times; and the service's memory while the year's hours CSV streams.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { writeHistory } from '../src/commands/history.ts';
import { loadSeedFile } from '../src/commands/seed.ts';
import { loadConfig } from '../src/config.ts';
import { localDay, plusDays } from '../src/localTime.ts';
import { openDatabase } from '../src/store/database.ts';
import { newDataDir } from '../test/helpers.ts';

/**
 * With `--tiny` the same steps run in the same order on 20 staff, 14 days and one round of 5
 * clocks a side; the goals printed in the table stay as they are.
 */
const TINY = process.argv.includes('--tiny');
const STAFF = TINY ? 20 : 1000;
const DAYS = TINY ? 14 : 365;
/**
 * A round sends CLOCKS clocks alone and then CLOCKS beside the load, so a full run compares 4 × 60
 * = 240 latencies with 240.
 */
const ROUNDS = TINY ? 1 : 4;
const CLOCKS = TINY ? 5 : 60;
const TABS = 3;
const zone = 'Europe/Berlin';
const password = 'bench';
const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.join(here, '..');
const photo = readFileSync(path.join(serverDir, '..', 'bench', 'fixtures', 'clock-photo.jpg'));

interface Running {
  origin: string;
  child: ChildProcess;
}

// The service as its own process, as it runs in a shop: the benchmark's clients never share its loop.
function startService(dataDir: string): Promise<Running> {
  // Port 0 lets the system pick a free port, so the origin has to be read from what the service
  // prints. The settings after `process.env` win over inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      CORVANE_DATA_DIR: dataDir,
      CORVANE_PORT: '0',
      CORVANE_ADMIN_PASSWORD: password,
      CORVANE_TIME_ZONE: zone,
      CORVANE_FACE_CHECK: 'off',
      // Every honest clock is booked, in and out in turn, at a pace no queue of people reaches.
      CORVANE_REPEAT_WINDOW_SECONDS: '0',
      CORVANE_DEVICE_UPLOADS_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles once, on the first announcement. The listener stays on afterwards and keeps emptying
  // the pipe, which could otherwise fill up and block the service's writes.
  return new Promise((resolve, reject) => {
    let said = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      said += chunk;
      const listening = /listening on (http:\/\/\S+)/.exec(said);
      if (listening) resolve({ origin: listening[1] as string, child });
    });
    // Rejects only when the service ends before it has announced itself; at the normal shutdown
    // the promise is already settled and this has no effect.
    child.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
  });
}

/**
 * Shared by all requests, so that connections are reused. At most five are in flight at once (one
 * clock, three tabs, one download), well under 16, so none waits here for a socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
// The session cookie of the owner `admin`, once signed in.
const adminHeaders: Record<string, string> = {};

/**
 * Counts only a 303 that sets a cookie as signed in. It fills the shared `adminHeaders`, so it
 * must have resolved before the first request for an admin page or CSV.
 */
function signIn(origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}/admin/sign-in`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'sec-fetch-site': 'same-origin',
        },
      },
      (response) => {
        // The body is not wanted but must be read: without a consumer `end` would not fire and the
        // promise would stay pending.
        response.resume();
        const cookies = response.headers['set-cookie'] ?? [];
        if (response.statusCode !== 303 || cookies.length === 0)
          return reject(new Error(`sign-in: ${response.statusCode}`));
        // Only the part before the first semicolon goes back to the service: `a=1; Path=/` is sent
        // as `a=1`, and several cookies are joined with `; `.
        adminHeaders.cookie = cookies.map((cookie) => cookie.split(';')[0]).join('; ');
        response.on('end', resolve);
      },
    );
    request.on('error', reject);
    request.end(new URLSearchParams({ userName: 'admin', password }).toString());
  });
}

// One request; its status, its body's size and, when asked, its text.
function send(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
    keep = false,
  }: {
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer;
    keep?: boolean;
  } = {},
): Promise<{ status: number; bytes: number; text: string }> {
  // Resolves for every status, so callers check it themselves, and only once the whole body has
  // arrived. Without `keep` the chunks are counted and dropped, `text` is empty, and a large CSV
  // does not pile up in the benchmark's own memory.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, agent }, (response) => {
      let bytes = 0;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (keep) chunks.push(chunk);
      });
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          bytes,
          text: Buffer.concat(chunks).toString(),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Gives the milliseconds first, then the result. Around `send` the time runs to the last byte of
 * the body; a rejection passes through and leaves no time.
 */
async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await run();
  return [performance.now() - started, result];
}

/**
 * The line breaks must be CRLF, with a blank line between a part's headers and its content. The
 * photo is joined as a Buffer, since passing it through a string would alter its bytes.
 */
function multipart(fields: [string, string][], jpeg: Buffer) {
  const boundary = '----corvane-bench';
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        'content-disposition: form-data; name="img"; filename="temp.jpg"\r\n\r\n',
    ),
    jpeg,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

// A clock by the demo company's enrolled staff member, in and out in turn.
async function honestClocks(origin: string, key: string, count: number, from: number) {
  const took: number[] = [];
  for (let n = 0; n < count; n++) {
    // `from` carries the turn over from earlier calls. The warm-up's three go in, out, in, so the
    // next call starts at 3, which is odd, with a Clockout.
    const status = (from + n) % 2 === 0 ? 'Clockin' : 'Clockout';
    const { body, type } = multipart(
      [
        ['staffcode', 'VM001'],
        ['status', status],
        ['latitude', '6.4541'],
        ['longitude', '3.3947'],
        ['address', '12 Marina, Lagos Island, Lagos'],
        ['key', key],
      ],
      photo,
    );
    // The body is built before the clock starts, so only the request is timed. Each clock waits
    // for the answer to the one before.
    const [ms, answer] = await timed(() =>
      send(`${origin}/clock-qen-api/clock`, {
        method: 'POST',
        headers: { 'content-type': type, 'content-length': String(body.length) },
        body,
        keep: true,
      }),
    );
    // A refusal ends the run, as its time would otherwise count as that of a booked clock.
    if (answer.status !== 200) throw new Error(`honest clock: ${answer.status} ${answer.text}`);
    took.push(ms);
  }
  return took;
}

// Requests `url` again and again until stopped; their times.
function reloading(url: string) {
  // The first request leaves as soon as this is called. `stop` lets the one in flight finish, and
  // its time is counted too.
  const took: number[] = [];
  let going = true;
  const loop = (async () => {
    while (going) {
      const [ms, answer] = await timed(() => send(url, { headers: adminHeaders }));
      if (answer.status !== 200) throw new Error(`${url}: ${answer.status}`);
      took.push(ms);
    }
  })();
  return {
    stop: async () => {
      going = false;
      await loop;
      return took;
    },
  };
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper of the two middle
 * values, so 1, 2, 3, 4 gives 3; an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
// The readings a quarter, a half, three quarters of the way and at the end.
const quarters = (readings: number[]) =>
  [1, 2, 3, 4].map((q) => readings[Math.max(0, Math.ceil((q / 4) * readings.length) - 1)] ?? NaN);
const ms = (value: number) => `${value.toFixed(1)} ms`;

// The service's resident memory, its threads' included.
function memory(pid: number) {
  // `/proc` ties this to Linux. The value there is in kB, so 204800 becomes 200 MB; a missing line
  // gives NaN.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const mb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1]) / 1024;
  return { rss: mb('VmRSS') };
}

// Writing the year takes minutes: `--history DIR` measures a data folder written before by
// `npm run seed:history` (with CORVANE_TIME_ZONE=Europe/Berlin) instead.
const historyAt = process.argv.indexOf('--history');
/**
 * Undefined without the flag, or when nothing follows it; the year is then generated.
 */
const given = historyAt > 0 ? process.argv[historyAt + 1] : undefined;

async function generated(dataDir: string) {
  return timed(async () => {
    const db = openDatabase(dataDir, zone);
    const seed = loadSeedFile(db, loadConfig({}).seedFile);
    const history = writeHistory(db, seed.company, {
      staff: STAFF,
      days: DAYS,
      zone,
      repeatWindowMs: 120_000,
      now: new Date(),
    });
    // Closed before the service, a process of its own, is started on the same folder.
    db.close();
    return history;
  });
}

/**
 * The steps run strictly one after another, so the figures called alone have no other request
 * beside them; only the second half of each round overlaps requests.
 */
async function main() {
  const dataDir = given ?? (await newDataDir());
  const made = given ? undefined : await generated(dataDir);
  const service = await startService(dataDir);
  const { origin, child } = service;
  try {
    const activation = await send(`${origin}/clock-qen-api/subscription`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: Buffer.from('companyAccess=VANTREL2026'),
      keep: true,
    });
    const key = (JSON.parse(activation.text) as { token: string }).token;
    await signIn(origin);
    const today = localDay(new Date(), zone);
    // Counts both end days: with DAYS at 14 the range starts 13 days before today.
    const year = `${origin}/admin/hours.csv?from=${plusDays(today, 1 - DAYS)}&to=${today}`;
    const page = `${origin}/admin`;

    // Warm: the first answers compile and fill caches.
    await honestClocks(origin, key, 3, 0);
    await send(page, { headers: adminHeaders });

    const pageAlone: number[] = [];
    for (let n = 0; n < (TINY ? 2 : 10); n++)
      pageAlone.push((await timed(() => send(page, { headers: adminHeaders })))[0]);
    const [csvMs, csv] = await timed(() => send(year, { headers: adminHeaders }));
    const [eventsMs, events] = await timed(() =>
      send(`${origin}/admin/clock-events.csv`, { headers: adminHeaders }),
    );

    const alone: number[] = [];
    const beside: number[] = [];
    const pagesBeside: number[] = [];
    const csvsBeside: number[] = [];
    // Starts at the warm-up's three and grows after each batch, which keeps in and out alternating
    // across the whole run.
    let sent = 3;
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(...(await honestClocks(origin, key, CLOCKS, sent)));
      sent += CLOCKS;
      // The load is started before the clocks beside it, and all four loops have stopped before
      // the next round's clocks alone begin.
      const tabs = Array.from({ length: TABS }, () => reloading(page));
      const download = reloading(year);
      beside.push(...(await honestClocks(origin, key, CLOCKS, sent)));
      sent += CLOCKS;
      for (const tab of tabs) pagesBeside.push(...(await tab.stop()));
      csvsBeside.push(...(await download.stop()));
    }

    // The year's CSV alone once more, the service's memory read as it streams.
    const before = memory(child.pid as number);
    // Read every 50 ms while the download is awaited. Ten readings are reported as the 3rd, 5th,
    // 8th and 10th; if none was taken in time, the reading after the download stands in for all
    // four.
    const readings: number[] = [];
    const sampler = setInterval(() => readings.push(memory(child.pid as number).rss), 50);
    await send(year, { headers: adminHeaders });
    clearInterval(sampler);
    const after = memory(child.pid as number);

    console.log(
      `The admin page beside the clocks${TINY ? ' [tiny]' : ''}: ${STAFF} staff, ${DAYS} days, ` +
        (made
          ? `${made[1].events} clock events and ${made[1].corrections} corrections generated in ${(made[0] / 1000).toFixed(1)} s`
          : `history of ${given}`),
    );
    const all = [...alone, ...beside, ...pagesBeside, ...csvsBeside];
    // The goals and the limit are only labels: a figure beyond them does not fail the run.
    console.table([
      { figure: 'honest clock alone, median', value: ms(median(alone)) },
      {
        figure: `beside ${TABS} tabs reloading /admin and the year's hours CSV, median`,
        value: ms(median(beside)),
      },
      { figure: '  ratio (goal ≤ 2)', value: (median(beside) / median(alone)).toFixed(2) },
      { figure: '  slowest honest clock beside them', value: ms(Math.max(...beside)) },
      { figure: '/admin alone, median (goal ≤ 250 ms)', value: ms(median(pageAlone)) },
      {
        figure: `/admin beside the others, median (${pagesBeside.length} loads)`,
        value: ms(median(pagesBeside)),
      },
      {
        figure: "year's hours CSV alone",
        value: `${ms(csvMs)}, ${(csv.bytes / 2 ** 20).toFixed(1)} MB`,
      },
      {
        figure: 'clock-events CSV (every event) alone',
        value: `${ms(eventsMs)}, ${(events.bytes / 2 ** 20).toFixed(1)} MB`,
      },
      {
        figure: 'slowest answer of the run (limit 60 s)',
        value: ms(Math.max(...all, csvMs, eventsMs)),
      },
      {
        figure: "service memory while the year's CSV streams: before / at each quarter / after",
        value:
          [before.rss, ...quarters(readings.length > 0 ? readings : [after.rss]), after.rss]
            .map((mb) => mb.toFixed(0))
            .join(' / ') + ' MB',
      },
    ]);
  } finally {
    child.kill('SIGTERM');
    // The folder may be removed only once the service has exited, since until then it may still be
    // using it.
    await new Promise((resolve) => child.once('exit', resolve));
    agent.destroy();
    // A folder given with `--history` is kept, along with the clocks this run has booked in it.
    if (!given) rmSync(dataDir, { recursive: true, force: true });
  }
}

// Setting the exit code instead of exiting at once lets pending output be written; by now `main`
// has done its own cleanup.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
