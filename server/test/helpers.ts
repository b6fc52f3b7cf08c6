import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { loadSeedFile } from '../src/commands/seed.ts';
import type { ConcurrencyCounts } from '../src/intake/uploadConcurrency.ts';
import Database from 'better-sqlite3';
import { migrations } from '../src/store/database.ts';
import type { Db } from '../src/store/db.ts';
import { reviewOpenShifts } from '../src/store/openShifts.ts';

export const secondCompanySeed = fileURLToPath(
  new URL('fixtures/second-company.json', import.meta.url),
);

export interface Service {
  app: FastifyInstance;
  dataDir: string;
  origin: string;
  api: string;
  close: () => Promise<void>;
}

const dataDirs: string[] = [];
// Exit handlers can only do synchronous work, hence `rmSync`. Closing a service leaves its folder
// in place until then.
process.once('exit', () =>
  dataDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })),
);

/** The database of a data folder as it stood before `migration`, for the tests of an upgrade. */
export function databaseBefore(
  dir: string,
  migration: (typeof migrations)[number],
  zone: string,
): Db {
  const old = new Database(join(dir, 'attendance.sqlite'));
  const before = migrations.slice(0, migrations.indexOf(migration));
  for (const step of before) {
    if (typeof step === 'string') old.exec(step);
    else step(old, zone);
  }
  old.pragma(`user_version = ${before.length}`);
  return old;
}

export async function newDataDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'corvane-test-'));
  dataDirs.push(dir);
  return dir;
}

/**
 * `settings` is spread last, so it overrides both the loaded configuration and the disabled face
 * check.
 */
export async function startService(
  settings: Partial<Config> = {},
  dataDir?: string,
): Promise<Service> {
  // Passing a folder lets a test start the service on data it prepared beforehand.
  const dir = dataDir ?? (await newDataDir());
  // Face checks load a library of some 200 MB per service: only the tests about them turn them on.
  const app = buildApp({
    ...loadConfig({ CORVANE_DATA_DIR: dir }),
    faceCheck: false,
    ...settings,
  });
  // Port 0 makes the system pick a free port, so services running side by side do not collide. The
  // chosen port can be read only once `listen` has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { app, dataDir: dir, origin, api: `${origin}/clock-qen-api`, close: () => app.close() };
}

export function loadSecondCompany(service: Service): void {
  loadSeedFile(service.app.services.db, secondCompanySeed);
}

/**
 * The two length bytes are big-endian and count themselves but not the marker. A payload of 65
 * bytes, such as the quantisation table below, is therefore written with length 67, as 0x00 0x43.
 */
const segment = (marker: number, payload: number[]) =>
  Buffer.from([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload]);

// A whole 1x1 grey baseline JPEG (it decodes in Chromium) whose comment makes each photo distinct.
export function jpeg(tag = ''): Buffer {
  // The segments must stay in this order, since the scan relies on the tables and frame header
  // before it. Each Huffman table holds a single one-bit code for the value 0, so the data byte
  // 0x3f is two zero bits, one per table, followed by padding ones. Equal tags give equal bytes.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xfe, [...Buffer.from(`photo ${tag}`)]),
    segment(0xdb, [0x00, ...Array<number>(64).fill(1)]),
    segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]),
    segment(0xc4, [0x00, 1, ...Array<number>(15).fill(0), 0x00]),
    segment(0xc4, [0x10, 1, ...Array<number>(15).fill(0), 0x00]),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    Buffer.from([0x3f, 0xff, 0xd9]),
  ]);
}

export interface Answer {
  status: number;
  contentType: string | null;
  cors: string | null;
  body: Record<string, unknown>;
}

/**
 * Parsing fails on a body that is not JSON, so the HTML admin pages have to be fetched without
 * this function.
 */
export async function answer(response: Response): Promise<Answer> {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    cors: response.headers.get('access-control-allow-origin'),
    body: (await response.json()) as Record<string, unknown>,
  };
}

// The app's form encoding: "+" for spaces, percent-encoding for the rest.
export async function postForm(
  url: string,
  body: string | Record<string, string>,
): Promise<Answer> {
  // A string is sent exactly as given, which lets a test supply its own encoding; a record is
  // encoded here.
  return answer(
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
    }),
  );
}

/**
 * Each successful call registers another device and so uses up one place of the company's limit.
 * It throws on refusal, so a failed setup stops the test at once.
 */
export async function activate(service: Service, accessCode = 'VANTREL2026'): Promise<string> {
  const { status, body } = await postForm(`${service.api}/subscription`, {
    companyAccess: accessCode,
  });
  if (status !== 200 || typeof body.token !== 'string')
    throw new Error(`activation failed: ${status}`);
  return body.token;
}

export function lookup(
  service: Service,
  staffcode: string,
  status: string,
  key: string,
): Promise<Answer> {
  const query = `staffcode=${encodeURIComponent(staffcode)}&status=${encodeURIComponent(status)}&key=${encodeURIComponent(key)}`;
  return fetch(`${service.api}/staffcode?${query}`).then(answer);
}

/**
 * A list of pairs rather than a record, because it keeps the order of the fields and allows a name
 * to occur twice.
 */
export type Fields = [name: string, value: string][];

/**
 * Only `null` leaves the photo out; `undefined` brings the default picture back. The text fields
 * are appended first and so precede the photo in the body.
 */
export function formData(fields: Fields, photo: Buffer | null = jpeg()): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  if (photo)
    form.append(
      'img',
      new Blob([new Uint8Array(photo)], { type: 'application/octet-stream' }),
      'temp.jpg',
    );
  return form;
}

export function enrol(
  service: Service,
  staffcode: string,
  key: string,
  photo: Buffer | null = jpeg(),
): Promise<Answer> {
  return postMultipart(
    `${service.api}/enrollment`,
    formData(enrolmentFields(staffcode, key), photo),
  );
}

export const enrolmentFields = (staffcode: string, key: string): Fields => [
  ['staffcode', staffcode],
  ['key', key],
];

export async function postMultipart(url: string, form: FormData): Promise<Answer> {
  // No content type is set by hand: fetch derives it from the form, including the boundary, which
  // a fixed header would lack.
  return answer(await fetch(url, { method: 'POST', body: form }));
}

// The app's own multipart layout: a text part only declares a type when its value is not ASCII.
export function rawMultipart(
  fields: Fields,
  photo: Buffer | null = jpeg(),
): { body: Buffer; contentType: string } {
  const boundary = '----corvane-z9Xk3.q_Lp0mN7vB+rT2wY8';
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    const typed = /[^\x00-\x7f]/.test(value)
      ? 'content-type: text/plain; charset=UTF-8\r\ncontent-transfer-encoding: binary\r\n'
      : '';
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n${typed}\r\n${value}\r\n`,
      ),
    );
  }
  if (photo) {
    // The photo stays a buffer of its own, because passing its bytes through a string would
    // corrupt them.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
          `content-disposition: form-data; name="img"; filename="temp.jpg"\r\n\r\n`,
      ),
      photo,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function postRaw(
  url: string,
  raw: { body: Buffer; contentType: string },
): Promise<Answer> {
  // The content type must come from the same `raw` value as the body, as it names the boundary
  // that separates the parts.
  return answer(
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': raw.contentType },
      body: new Uint8Array(raw.body),
    }),
  );
}

export function clockFields(key: string, overrides: Record<string, string> = {}): Fields {
  const values: Record<string, string> = {
    staffcode: 'VM001',
    status: 'Clockin',
    latitude: '6.5243793',
    longitude: '7.0',
    address: '12 Allen Avenue, Ikeja',
    key,
    ...overrides,
  };
  // The fixed list of names sets the order of the fields. An override under any other name is
  // dropped silently.
  return ['staffcode', 'status', 'latitude', 'longitude', 'address', 'key'].map((name) => [
    name,
    values[name] as string,
  ]);
}

/** The form fields of one offline clock-in, as a device sends them (without its key). */
export const offlineEvent = (overrides: Record<string, string> = {}) => ({
  staffcode: 'VM002',
  ddate: '2024-03-05',
  time: '19:05:09',
  latitude: '6.5243793',
  longitude: '3.3792057',
  address: 'Balogun Market, Lagos Island',
  ...overrides,
});

export const jsonType = 'application/json; charset=utf-8';

export function assertDenied(refused: Answer, status: number, msg: RegExp, label: string): void {
  assert.equal(refused.status, status, label);
  assert.equal(refused.contentType, jsonType, label);
  assert.equal(refused.body.ACCESS_CODE, 'DENIED', label);
  assert.match(String(refused.body.msg), msg, label);
}

/** Resolves once the service's upload places are taken as `wanted` says. */
export function placesReach(service: Service, wanted: ConcurrencyCounts): Promise<void> {
  const places = service.app.services.uploadConcurrency;
  return new Promise((resolve) => {
    const check = () => {
      const now = places.counts();
      if (now.reading !== wanted.reading || now.waiting !== wanted.waiting) return;
      places.off('change', check);
      resolve();
    };
    places.on('change', check);
    check();
  });
}

/** Resolves once `check` holds, looked at again on each turn of the loop that finds it false. */
export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setImmediate(resolve));
}

/** `count` staff members of a made-up shop, as a seed gives them: for the benchmarks. */
export const shopStaff = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    staffcode: `S${String(n).padStart(4, '0')}`,
    fullname: `Staff ${n}`,
    email: `s${n}@shop.example`,
    position: 'Clerk',
    enrolled: true,
  }));

/** Books an online clock event at `at` straight into the store, as a past day's records. */
export function bookClock(
  db: Db,
  staffId: number,
  status: 'Clockin' | 'Clockout',
  at: string,
  repeatOf: number | null = null,
): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO clock_events (staff_id, source, status, latitude, longitude, address, received_at, clocked_at, repeat_of)
           VALUES (?, 'online', ?, 0, 0, '', ?, ?, ?)`,
        )
        .run(staffId, status, at, at, repeatOf).lastInsertRowid,
    );
    if (repeatOf === null) reviewOpenShifts(db, staffId, { kind: 'event', id, at });
    return id;
  })();
}

/** A signed-in browser: its session cookie and the form token of its pages. */
export interface AdminSession {
  cookie: string;
  token: string;
  get: (path: string) => Promise<Response>;
  // Posts a form as the browser sends it from the admin page, with the session's token.
  post: (path: string, fields?: Record<string, string>) => Promise<Response>;
}

export const formTokenOf = (html: string) => /name="_csrf" value="([^"]+)"/.exec(html)?.[1];

export const cookieOf = (response: Response) =>
  response.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');

/** Signs in through the sign-in form; fails the test when the service refuses. */
export async function signIn(
  service: Pick<Service, 'origin'>,
  password: string,
  userName = 'admin',
): Promise<AdminSession> {
  const signedIn = await fetch(`${service.origin}/admin/sign-in`, {
    method: 'POST',
    headers: { 'sec-fetch-site': 'same-origin' },
    body: new URLSearchParams({ userName, password }),
    redirect: 'manual',
  });
  assert.equal(signedIn.status, 303, `sign-in of ${userName}`);
  const cookie = cookieOf(signedIn);
  const get = (path: string) =>
    fetch(`${service.origin}${path}`, { headers: { cookie }, redirect: 'manual' });
  const token = formTokenOf(await (await get('/admin/password')).text());
  assert.ok(token, 'the page carries a form token');
  return {
    cookie,
    token,
    get,
    post: (path, fields = {}) =>
      fetch(`${service.origin}${path}`, {
        method: 'POST',
        headers: { cookie, 'sec-fetch-site': 'same-origin' },
        body: new URLSearchParams({ _csrf: token, ...fields }),
        redirect: 'manual',
      }),
  };
}

// One session per service and password, as one browser keeps it.
const sessions = new Map<string, Promise<AdminSession>>();
export const adminSession = (service: Pick<Service, 'origin'>, password: string) => {
  const key = `${service.origin} ${password}`;
  let session = sessions.get(key);
  if (!session) sessions.set(key, (session = signIn(service, password)));
  return session;
};

/** The headers a signed-in browser sends with a page or a download. */
export const adminHeaders = async (service: Pick<Service, 'origin'>, password: string) => ({
  cookie: (await adminSession(service, password)).cookie,
});

export const adminGet = async (service: Service, password: string, path: string) =>
  (await adminSession(service, password)).get(path);

// Posts the admin page's forms as the browser sends them, signed in with `password`.
export const adminPoster =
  (password: string) =>
  async (service: Service, path: string, fields: Record<string, string> = {}) =>
    (await adminSession(service, password)).post(path, fields);

// An admin page's HTML without the column names each cell carries for narrow screens, so that a
// test reads the cells as they are.
export const adminHtml = async (service: Service, password: string, path: string) =>
  (await (await adminGet(service, password, path)).text()).replace(/ data-label="[^"]*"/g, '');

/** A new hire as the admin page's form sends them. */
export const newHire = {
  staffcode: 'VM010',
  fullname: 'Ngozi Adeyemi',
  position: 'Cashier',
  email: 'ngozi.adeyemi@vantrelmarkets.com',
  company: '1',
};

export const staffId = (service: Service, staffcode: string) =>
  service.app.services.db
    .prepare('SELECT id FROM staff WHERE staffcode = ?')
    .pluck()
    .get(staffcode) as number;
