/*
 * Starts the service three times on one data folder to check what it tidies up at start. The first
 * run leaves real photos, the test then adds stray files and some that are not the service's, the
 * second run must remove just the strays and report them, and the third must find nothing to do.
 * The second run also checks the database settings that decide whether a commit survives a power
 * cut.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import {
  activate,
  clockFields,
  enrol,
  formData,
  jpeg,
  newDataDir,
  postMultipart,
  type Service,
} from './helpers.ts';

/**
 * Builds the app directly so that its log lines land in an array the test can compare. The folder
 * is passed in and not created here, because the runs must share it.
 */
async function startLogged(dataDir: string): Promise<Service & { lines: string[] }> {
  const lines: string[] = [];
  const app = buildApp({ ...loadConfig({ CORVANE_DATA_DIR: dataDir }), faceCheck: false }, (line) =>
    lines.push(line),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { app, dataDir, origin, api: `${origin}/clock-qen-api`, close: () => app.close(), lines };
}

test('at start, leftover temporary files and photos no row refers to are removed and counted', async () => {
  const dataDir = await newDataDir();
  const photos = join(dataDir, 'photos');
  const first = await startLogged(dataDir);
  const key = await activate(first);
  assert.equal((await enrol(first, 'VM002', key, jpeg('enrolled'))).status, 200);
  const clocked = await postMultipart(`${first.api}/clock`, formData(clockFields(key), jpeg('in')));
  assert.equal(clocked.status, 200);
  await first.close();
  // One photo from the enrolment and one from the clock-in, both referred to by a row, so both
  // must outlive the tidying.
  const kept = (await readdir(photos)).sort();
  assert.equal(kept.length, 2);

  // Two unfinished writes and one file named like a finished photo that has no row, which gives
  // the 2 and 1 in the log line.
  const strays = [
    '.0123456789abcdef0123456789abcdef.jpg.tmp',
    '.fedcba9876543210fedcba9876543210.jpg.tmp',
    'ffffffffffffffffffffffffffffffff.jpg',
  ];
  for (const name of strays) await writeFile(join(photos, name), jpeg(name));
  // Not the service's: other names and folders are left alone.
  await writeFile(join(photos, 'README.txt'), 'kept by hand');
  // A folder whose name ends like a temporary file, to show that the ending alone does not get an
  // entry removed.
  await mkdir(join(photos, 'archive.tmp'));

  const second = await startLogged(dataDir);
  try {
    assert.deepEqual((await readdir(photos)).sort(), [...kept, 'README.txt', 'archive.tmp'].sort());
    assert.deepEqual(second.lines, [
      'Photo folder tidied: removed 2 leftover temporary file(s) and 1 photo(s) no record refers to',
    ]);
    const db = second.app.services.db;
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    // SQLite reports FULL as 2. In WAL mode this syncs the log at each commit, where NORMAL could
    // lose the latest commits in a power cut.
    assert.equal(db.pragma('synchronous', { simple: true }), 2, 'synchronous is FULL');
  } finally {
    await second.close();
  }

  const third = await startLogged(dataDir);
  await third.close();
  assert.deepEqual(third.lines, [], 'a tidy folder is not reported');
});
