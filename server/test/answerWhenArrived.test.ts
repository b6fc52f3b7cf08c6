import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  activate,
  assertDenied,
  clockFields,
  formData,
  jpeg,
  postMultipart,
  startService,
  type Service,
  until,
} from './helpers.ts';
import { lastAnswer, RawClient } from './rawHttp.ts';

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

test('a reader that pauses past the idle timeout still gets the whole CSV', async (t) => {
  const password = 'slow reader';
  const service = await startService({ adminPassword: password, idleTimeoutMs: 200 });
  t.after(service.close);
  const key = await activate(service);
  assert.equal(
    (await postMultipart(`${service.api}/clock`, formData(clockFields(key), jpeg()))).status,
    200,
  );
  // Far more than the connection's buffers hold, so the service waits on the reader.
  const rows = 60_000;
  const { db } = service.app.services;
  db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
    INSERT INTO clock_events (staff_id, device_id, source, status, latitude, longitude, address, photo, received_at)
    SELECT staff_id, device_id, source, status, latitude, longitude, address || ' ' || printf('%0200d', i), photo, received_at
    FROM clock_events, n WHERE clock_events.id = 1;
  `);
  const stalled = idleTimeout(service);
  const client = new RawClient(service.origin);
  await client.write(
    'GET /admin/clock-events.csv HTTP/1.1\r\nhost: corvane\r\nconnection: close\r\n' +
      `authorization: Basic ${Buffer.from(`admin:${password}`).toString('base64')}\r\n\r\n`,
  );
  await client.until(/\r\n\r\n/);
  client.socket.pause();
  await stalled;
  client.socket.resume();
  const answer = lastAnswer(await client.closed);
  assert.equal(answer?.status, 200);
  assert.ok(answer.body.endsWith('\r\n0\r\n\r\n'), 'the chunked answer ends with its last chunk');
  assert.equal(answer.body.match(/,Clockin,online,/g)?.length, rows);
});
