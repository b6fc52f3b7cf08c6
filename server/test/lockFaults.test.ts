/*
 * Provokes faults beneath the service, a database held by another connection and a photo folder
 * blocked by a plain file, and checks what the client is told and what is logged. `startLogged`
 * gathers the log lines in an array that the tests compare in full or by length, so a surplus line
 * fails them too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import {
  activate,
  assertDenied,
  clockFields,
  formData,
  jpeg,
  newDataDir,
  postForm,
  postMultipart,
  type Service,
} from './helpers.ts';

// The service as main.ts starts it, request logging off, with its log lines kept for the test.
async function startLogged(): Promise<Service & { lines: string[] }> {
  // Unlike `startService`, this hands `buildApp` a log function and leaves the loaded
  // configuration as it is, face check setting included.
  const dataDir = await newDataDir();
  const lines: string[] = [];
  const app = buildApp(loadConfig({ CORVANE_DATA_DIR: dataDir }), (line) => lines.push(line));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { app, dataDir, origin, api: `${origin}/clock-qen-api`, close: () => app.close(), lines };
}

test('a database locked by another connection answers 503 to writes, logs why, and recovers', async (t) => {
  const service = await startLogged();
  t.after(service.close);
  const key = await activate(service);
  const secret = key.split('.')[1] as string;
  const offline = {
    staffcode: 'VM002',
    ddate: '2024-03-05',
    time: '19:05:09',
    latitude: '6.5',
    longitude: '3.3',
    address: 'Marina Road',
    key,
  };
  // Each sender runs twice, once under the lock and once after it. `path` is what the log line
  // should show: the offline sender adds the key as a query, which must not appear there.
  const writes = [
    {
      path: '/clock-qen-api/subscription',
      send: () => postForm(`${service.api}/subscription`, { companyAccess: 'VANTREL2026' }),
    },
    {
      path: '/clock-qen-api/offline',
      send: () => postForm(`${service.api}/offline?key=${encodeURIComponent(key)}`, offline),
    },
    {
      path: '/clock-qen-api/clock',
      send: () => postMultipart(`${service.api}/clock`, formData(clockFields(key), jpeg('lock'))),
    },
  ];

  const lock = new Database(join(service.dataDir, 'attendance.sqlite'));
  // Takes the lock at once without changing any data. The activation above has to come first, as
  // it writes to the database itself.
  lock.exec('BEGIN EXCLUSIVE');
  try {
    for (const write of writes) {
      const refused = await write.send();
      assertDenied(refused, 503, /busy, please try again/, write.path);
      assert.equal(refused.cors, '*', write.path);
    }
  } finally {
    // Released in `finally`, so that a failed assertion does not leave the database locked.
    lock.exec('ROLLBACK');
    lock.close();
  }
  assert.deepEqual(
    service.lines,
    writes.map((write) => `POST ${write.path} 503: SqliteError SQLITE_BUSY: database is locked`),
  );
  assert.ok(!service.lines.join('\n').includes(secret), 'neither query nor body is logged');
  // The refused clock-in carried a photo, so an empty folder shows that no file outlived the
  // failed booking.
  assert.deepEqual(await readdir(join(service.dataDir, 'photos')), [], 'no photo without its row');

  for (const write of writes) assert.equal((await write.send()).status, 200, write.path);
  assert.equal(service.lines.length, writes.length, 'successes log nothing');
});

test('an unexpected failure answers 500 and logs one line naming its cause', async (t) => {
  const service = await startLogged();
  t.after(service.close);
  const key = await activate(service);
  // A file where the photo folder should be: the disk, not the request, is at fault.
  await writeFile(join(service.dataDir, 'photos'), 'not a folder');
  // The file above can be written only while no upload has created the folder, so this has to be
  // the test's first upload. The key travels in both query and form.
  const failed = await postMultipart(
    `${service.api}/clock?key=${encodeURIComponent(key)}`,
    formData(clockFields(key), jpeg('fail')),
  );
  assert.equal(failed.status, 500);
  assert.equal(service.lines.length, 1);
  // Accepts any system error code, such as EEXIST or ENOTDIR, since which one occurs depends on
  // the file call that fails.
  assert.match(service.lines[0] as string, /^POST \/clock-qen-api\/clock 500: Error E[A-Z]+: /);
  assert.ok(!(service.lines[0] as string).includes(key.split('.')[1] as string));
});
