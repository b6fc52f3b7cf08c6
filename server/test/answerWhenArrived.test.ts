import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  activate,
  adminHeaders,
  assertDenied,
  clockFields,
  formData,
  jpeg,
  lookup,
  postMultipart,
  type Service,
  startService,
  until,
} from './helpers.ts';
import type { Config } from '../src/config.ts';
import { lastAnswer, RawClient, type RawAnswer } from './rawHttp.ts';

const adminPassword = 'slow reader';

// Another process's write lock on the service's database, held until `release`.
function holdLock(service: Service): { release: () => void } {
  const lock = new Database(join(service.dataDir, 'attendance.sqlite'));
  lock.exec('BEGIN IMMEDIATE');
  let held = true;
  return {
    release: () => {
      if (!held) return;
      held = false;
      lock.exec('ROLLBACK');
      lock.close();
    },
  };
}

// Resolves at the first idle timeout of a connection to the service.
const idleTimeout = (service: Service) =>
  new Promise<void>((resolve) =>
    service.app.server.once('connection', (socket: Socket) =>
      socket.once('timeout', () => resolve()),
    ),
  );

const storedClocks = (service: Service) =>
  service.app.services.db.prepare('SELECT COUNT(*) FROM clock_events').pluck().get();

test('an upload that has arrived is answered, however long its idle connection waits', async (t) => {
  const service = await startService({ idleTimeoutMs: 200 });
  t.after(service.close);
  const key = await activate(service);
  const lock = holdLock(service);
  t.after(lock.release);
  // The lock goes once the connection has sat idle past its timeout, the service still waiting.
  void idleTimeout(service).then(lock.release);
  const answer = await postMultipart(`${service.api}/clock`, formData(clockFields(key), jpeg()));
  assert.equal(answer.status, 200);
  assert.equal(storedClocks(service), 1);
});

test('a write waiting for another process to let go holds no other request up', async (t) => {
  const service = await startService();
  t.after(service.close);
  const key = await activate(service);
  const lock = holdLock(service);
  t.after(lock.release);
  let clockAnswered = false;
  const clocked = postMultipart(`${service.api}/clock`, formData(clockFields(key), jpeg())).then(
    (answer) => {
      clockAnswered = true;
      return answer;
    },
  );
  // SQLite waits for a lock on the service's own thread: only a few milliseconds at a time.
  assert.ok((service.app.services.db.pragma('busy_timeout', { simple: true }) as number) <= 10);
  // The photo is saved before its row is written: from then on the clock waits for the lock.
  const photos = join(service.dataDir, 'photos');
  await until(async () =>
    (await readdir(photos).catch(() => [])).some((name) => name.endsWith('.jpg')),
  );
  const looked = await lookup(service, 'VM001', 'Clockin', key);
  assert.equal(looked.status, 200);
  assert.equal(clockAnswered, false, 'the lookup was answered while the clock waited');
  lock.release();
  assert.equal((await clocked).status, 200);
  assert.equal(storedClocks(service), 1);
});

test('an upload the service cannot finish in time is answered 503 and not booked', async (t) => {
  const service = await startService({ requestTimeoutMs: 300 });
  t.after(service.close);
  const key = await activate(service);
  const lock = holdLock(service);
  t.after(lock.release);
  const refused = await postMultipart(`${service.api}/clock`, formData(clockFields(key), jpeg()));
  assertDenied(refused, 503, /busy/, 'past the deadline');
  // The work still waiting for the lock gives up at its next try, and takes its photo along.
  lock.release();
  const photos = join(service.dataDir, 'photos');
  await until(async () => (await readdir(photos)).length === 0);
  assert.equal(storedClocks(service), 0);
});

test('an upload whose body took most of the time the device waits is answered 503 and not booked', async (t) => {
  // The device waits 60 s in all; here the service may take 400 ms from headers to answer.
  const service = await startService({ uploadAnswerMs: 400 });
  t.after(service.close);
  const key = await activate(service);
  const upload = new Request(`${service.api}/clock`, {
    method: 'POST',
    body: formData(clockFields(key), jpeg()),
  });
  const body = Buffer.from(await upload.arrayBuffer());
  const client = new RawClient(service.origin);
  t.after(() => client.close());
  await client.write(
    `POST /clock-qen-api/clock HTTP/1.1\r\nhost: corvane\r\nconnection: close\r\n` +
      `content-type: ${upload.headers.get('content-type')}\r\ncontent-length: ${body.length}\r\n\r\n`,
  );
  // Half the body now, the rest once the answer's time is over; the body itself is on time.
  const half = Math.floor(body.length / 2);
  await client.write(body.subarray(0, half));
  await new Promise((resolve) => setTimeout(resolve, 600));
  await client.write(body.subarray(half));
  const answer = lastAnswer(await client.closed);
  assert.equal(answer?.status, 503, answer?.body);
  assert.equal(storedClocks(service), 0);
});

// Far more clock events than the connection's buffers hold, so the service waits on the reader.
const csvRows = 60_000;

async function bigExport(settings: Partial<Config>): Promise<Service> {
  const service = await startService({ adminPassword, idleTimeoutMs: 200, ...settings });
  const key = await activate(service);
  assert.equal(
    (await postMultipart(`${service.api}/clock`, formData(clockFields(key), jpeg()))).status,
    200,
  );
  service.app.services.db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < ${csvRows})
    INSERT INTO clock_events (staff_id, device_id, source, status, latitude, longitude, address, photo, received_at)
    SELECT staff_id, device_id, source, status, latitude, longitude, address || ' ' || printf('%0200d', i), photo, received_at
    FROM clock_events, n WHERE clock_events.id = 1;
  `);
  return service;
}

// Asks for the CSV and stops reading once the headers are in, until `resumeWhen` resolves.
async function pausedDownload(service: Service, resumeWhen: Promise<void>): Promise<RawAnswer> {
  const { cookie } = await adminHeaders(service, adminPassword);
  const client = new RawClient(service.origin);
  await client.write(
    'GET /admin/clock-events.csv HTTP/1.1\r\nhost: corvane\r\nconnection: close\r\n' +
      `cookie: ${cookie}\r\n\r\n`,
  );
  await client.until(/\r\n\r\n/);
  client.socket.pause();
  await resumeWhen;
  client.socket.resume();
  const answer = lastAnswer(await client.closed);
  assert.equal(answer?.status, 200);
  return answer;
}

const lastChunk = '\r\n0\r\n\r\n';

test('a reader that pauses past the idle timeout still gets the whole CSV', async (t) => {
  const service = await bigExport({});
  t.after(service.close);
  const answer = await pausedDownload(service, idleTimeout(service));
  assert.ok(answer.body.endsWith(lastChunk), 'the chunked answer ends with its last chunk');
  assert.equal(answer.body.match(/,Clockin,online,/g)?.length, csvRows);
});

test('a reader slower than the minimum rate is cut off, its file visibly broken', async (t) => {
  const service = await bigExport({ minBytesPerSecond: 1_000_000_000, rateWindowMs: 100 });
  t.after(service.close);
  const cut = new Promise<void>((resolve) =>
    service.app.server.once('connection', (socket: Socket) => socket.once('close', resolve)),
  );
  const answer = await pausedDownload(service, cut);
  assert.ok(!answer.body.endsWith(lastChunk), 'no last chunk');
  assert.ok((answer.body.match(/,Clockin,online,/g)?.length ?? 0) < csvRows);
});
