/* eslint-disable no-console -- a benchmark's output is its printed figures */
import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { registerFakeServices } from '../src/platform/fakes';
import type { PhotoRef } from '../src/platform/photo/PhotoRef';
import { coordinateText } from '../src/utils/coordinateText';
import { ServiceClient, TIME_LIMITS } from '../src/utils/repository/ServiceClient';
import { StaffRepository } from '../src/utils/repository/StaffRepository';
import { startLocalServer } from './localServer';
import { median } from './stats';

/**
 * Only the exact value '1' switches tiny sizes on through the environment; BENCH_TINY=true still
 * gives the full run.
 */
const TINY = process.argv.includes('--tiny') || process.env.BENCH_TINY === '1';
/**
 * Both counts are even, so each side goes first equally often in compare: 250 times each at 500, 5
 * times each at 10.
 */
const REQUESTS = TINY ? 10 : 500;
const WARM_UP = TINY ? 2 : 50;

const TOKEN = 'tok-1';
const RECORD = `{"ACCESS_CODE":"GRANTED","token":"${TOKEN}","msg":"ok"}`;
const STAFF =
  '{"staff":{"staffcode":"VM001","fullname":"A","email":"a@b.c","position":"P","qen_enrolled":"yes"}}';
const GRANTED = '{"ACCESS_CODE":"GRANTED"}';
const PHOTO: PhotoRef = { uri: 'file:///data/corvane-bench/temp.jpg', type: 'image/jpeg' };
const PHOTO_SIZE = 40 * 1024;

/** JPEG markers around bytes that look compressed; seeded, so every run sends the same photo. */
function jpegLike(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  let seed = 0x2545f491;
  for (let i = 0; i < size; i++) {
    // An xorshift step on 32-bit integers. The seed must not be zero, since zero would stay zero
    // and fill the whole photo with zeros; the unsigned shift below feeds in zeros, not copies of
    // the sign bit.
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes[i] = seed & 0xff;
  }
  // Overwrites the first 11 generated bytes, so size must be at least 11 or set throws a
  // RangeError.
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

/**
 * An empty list gives NaN, as 0 / 0; compare passes REQUESTS values, so it does not meet that
 * case.
 */
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * A rejected run passes straight through without yielding a time, so a failed request ends the
 * benchmark instead of entering the figures.
 */
async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  // The server callback writes these two variables and the request closures read them back. That
  // works because requests run strictly one at a time; parallel uploads would overwrite each
  // other's count.
  let photoBytesSeen = 0;
  let lookupSeen = '';
  const server = await startLocalServer(({ method, url, bodyLength }) => {
    if (method === 'GET' && url.startsWith('/clock-qen-api/staffcode?')) {
      lookupSeen = url;
      return { status: 200, json: STAFF };
    }
    if (method === 'POST' && url === '/clock-qen-api/clock') {
      photoBytesSeen = bodyLength;
      return { status: 200, json: GRANTED };
    }
    // Any other address gets an empty object, which fails the status checks on both sides.
    return { status: 404, json: '{}' };
  });

  const fakes = registerFakeServices({ currentToken: RECORD });
  const photo = jpegLike(PHOTO_SIZE);
  // The multipart part for the app refers to the photo by its uri alone, while the bare side sends
  // this same array directly.
  fakes.fileSystem.files.set(PHOTO.uri, photo);
  const { position } = fakes.location;
  if (position instanceof Error) throw position;
  const placemark = fakes.reverseGeocoder.answer;
  const address = placemark instanceof Error ? '' : (placemark[0]?.street ?? '');

  const client = new ServiceClient(server.origin);
  const repository = new StaffRepository(client);
  // What processClock sends once it has its photo, place and token.
  const fields: [string, string][] = [
    ['staffcode', 'VM001'],
    ['status', 'Clockin'],
    ['latitude', coordinateText(position.latitude)],
    ['longitude', coordinateText(position.longitude)],
    ['address', address],
    ['key', TOKEN],
  ];
  const parts = [
    ...fields.map(([name, value]) => ({ name, value })),
    { name: 'img', file: PHOTO, fileName: 'temp.jpg' },
  ];
  // The order of the query parameters matters, because this string is compared whole with the
  // address the app asked for.
  const lookupUrl = `${client.endpoint('staffcode')}?staffcode=VM001&status=Clockin&key=${TOKEN}`;
  const clockUrl = client.endpoint('clock');

  const appLookup = async () => {
    const staff = await repository.getStaffInformation('VM001', 'Clockin');
    if (staff.staffcode !== 'VM001') throw new Error('app lookup: wrong staff');
  };
  // A request with a time limit carries an abort signal, which Node's fetch pays for on every
  // request; this side shows what the app's own code costs beside the limit.
  const bareLookup = async (init: RequestInit = {}) => {
    const response = await fetch(lookupUrl, init);
    // Reading and parsing the body falls inside the timed span, as the app's side also has to
    // deliver a parsed staff record.
    const json = (await response.json()) as { staff?: { staffcode?: string } };
    if (response.status !== 200 || json.staff?.staffcode !== 'VM001') {
      throw new Error('bare lookup: wrong answer');
    }
  };
  const appUpload = async () => {
    // Cleared before each upload, so that a count left by the previous one cannot pass the check
    // below.
    photoBytesSeen = 0;
    const answer = await client.postMultipart('clock', parts);
    if (answer.status !== 200 || photoBytesSeen < PHOTO_SIZE) throw new Error('app upload failed');
  };
  const bareUpload = async () => {
    photoBytesSeen = 0;
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    // The form and blob are built anew for each upload, so the bare time includes encoding the
    // body and not just sending it.
    form.append('img', new Blob([photo], { type: 'application/octet-stream' }), 'temp.jpg');
    const response = await fetch(clockUrl, { method: 'POST', body: form });
    const json = (await response.json()) as { ACCESS_CODE?: string };
    if (response.status !== 200 || json.ACCESS_CODE !== 'GRANTED' || photoBytesSeen < PHOTO_SIZE) {
      throw new Error('bare upload failed');
    }
  };

  const compare = async (label: string, app: () => Promise<void>, bare: () => Promise<void>) => {
    for (let i = 0; i < WARM_UP; i++) {
      await app();
      await bare();
    }
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    // Interleaved, so that both sides meet the same GC and socket state.
    for (let i = 0; i < REQUESTS; i++) {
      // Round 0 times app then bare, round 1 bare then app, so neither side gains from always
      // running second.
      if (i % 2 === 0) {
        appTimes.push(await timed(app));
        bareTimes.push(await timed(bare));
      } else {
        bareTimes.push(await timed(bare));
        appTimes.push(await timed(app));
      }
    }
    return {
      request: label,
      'app median ms': median(appTimes).toFixed(3),
      'bare median ms': median(bareTimes).toFixed(3),
      'ratio median': (median(appTimes) / median(bareTimes)).toFixed(2),
      'app mean ms': mean(appTimes).toFixed(3),
      'bare mean ms': mean(bareTimes).toFixed(3),
      'ratio mean': (mean(appTimes) / mean(bareTimes)).toFixed(2),
    };
  };

  try {
    // Both sides must ask for the very same address, or the lookup figures compare nothing.
    await appLookup();
    if (`${server.origin}${lookupSeen}` !== lookupUrl) {
      throw new Error(`the app asked for ${lookupSeen}, the bare side for ${lookupUrl}`);
    }
    // The awaits inside the array run one after the other, so the comparisons never overlap. The
    // second one makes a new timeout signal for each request; a shared signal would count down
    // across all of them.
    const results = [
      await compare('lookup (GET staffcode)', appLookup, () => bareLookup()),
      await compare('lookup, bare with the same time limit', appLookup, () =>
        bareLookup({ signal: AbortSignal.timeout(TIME_LIMITS.exchangeMs) }),
      ),
      await compare(`upload (POST clock, ${PHOTO_SIZE / 1024} KB photo)`, appUpload, bareUpload),
    ];
    console.log(
      `Requests, app against bare fetch: ${REQUESTS} sequential each after ${WARM_UP} warm-up${TINY ? ' [tiny]' : ''}`,
    );
    console.table(results);
  } finally {
    // Runs after a failure too, so the server does not keep the process alive and the fake
    // database's folder is removed.
    await server.stop();
    rmSync(fakes.sqlDatabase.directory, { recursive: true, force: true });
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  // Setting the code instead of exiting lets pending output finish, and bench/run.mjs counts the
  // non-zero status as a failed benchmark.
  process.exitCode = 1;
});
