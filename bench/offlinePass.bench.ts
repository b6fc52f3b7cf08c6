/* eslint-disable no-console -- a benchmark's output is its printed figures */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { DatabaseAssistance } from '../src/features/home/offline/repo/DatabaseAssistance';
import { registerFakeServices } from '../src/platform/fakes';
import { registerPlatformServices } from '../src/platform/services';
import { BetterSqliteDatabase } from '../src/testing/betterSqliteDatabase';
import { coordinateText } from '../src/utils/coordinateText';
import { ServiceClient } from '../src/utils/repository/ServiceClient';
import { startLocalServer } from './localServer';
import { median } from './stats';

const TINY = process.argv.includes('--tiny') || process.env.BENCH_TINY === '1';
/**
 * A tiny run only proves that the benchmark works; its figures rest on too few rows to compare.
 */
const RATIO_ROWS = TINY ? 10 : 1_000;
const RATIO_REPETITIONS = TINY ? 1 : 5;
const SCALE_ROWS = TINY ? [10] : [10, 100, 1_000, 10_000];

const TOKEN = 'tok-1';
const RECORD = `{"ACCESS_CODE":"GRANTED","token":"${TOKEN}","msg":"ok"}`;
const CREATE_TABLE =
  'CREATE TABLE Drecords (id INTEGER PRIMARY KEY, staffcode VARCHAR NOT NULL, ddate VARCHAR NOT NULL, dtime VARCHAR NOT NULL)';
const OFFLINE_PATH = '/clock-qen-api/offline';

/**
 * The order matters: the tuple is spread straight into the placeholders of the bare loop's INSERT.
 */
type Row = [staffcode: string, ddate: string, dtime: string];

/**
 * Rows depend only on their index, so both sides get identical data. Index 0 gives VM000,
 * 2024-05-01, 08:00:00; index 1000 wraps to VM000 again, with 2024-05-21 and 08:40:00. Staff codes
 * therefore repeat beyond 1,000 rows, and days stop at 28.
 */
function rowsOf(count: number): Row[] {
  return Array.from({ length: count }, (_, i) => [
    `VM${String(i % 1000).padStart(3, '0')}`,
    `2024-05-${String((i % 28) + 1).padStart(2, '0')}`,
    `${String(8 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
  ]);
}

function freshFolder(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-'));
}

interface Server {
  /**
   * One counter serves both kinds of pass: the request handler raises it and each pass zeroes it
   * before timing. Passes must therefore run one after another, never overlapping.
   */
  readonly origin: string;
  /** Offline uploads received since the last reset. */
  posts: number;
}

/** One timed app pass over `rows`, each run on its own database service and folder. */
async function appPass(server: Server, rows: Row[]): Promise<number> {
  const folder = freshFolder();
  const database = new BetterSqliteDatabase(folder);
  // The store keeps one connection per database service, so a fresh one means a fresh file.
  registerPlatformServices({ sqlDatabase: () => database });
  try {
    const store = new DatabaseAssistance(new ServiceClient(server.origin));
    // Filling the store happens before the clock starts, so the cost of the inserts stays out of
    // the result.
    for (const [staffcode, ddate, dtime] of rows) await store.insertRecord(staffcode, ddate, dtime);
    if ((await store.countRecords()) !== rows.length) throw new Error('rows were not stored');

    server.posts = 0;
    const start = performance.now();
    await store.submitAndDeleteAllRecords();
    const elapsed = performance.now() - start;

    const sent = server.posts;
    const left = await store.countRecords();
    // A pass that skipped or failed rows would look fast, so its time counts only if the server
    // saw one post per row and the table ended empty.
    if (sent !== rows.length || left !== 0) {
      throw new Error(`app pass: ${sent} of ${rows.length} sent, ${left} left`);
    }
    return elapsed;
  } finally {
    // Connections are closed before the folder goes, since some systems refuse to delete a file
    // that is still open.
    for (const connection of database.opened) if (connection.open) connection.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The same work with nothing in between: better-sqlite3, fetch, delete. */
async function bareLoop(
  server: Server,
  rows: Row[],
  place: { latitude: number; longitude: number; address: string },
): Promise<number> {
  const folder = freshFolder();
  const db = new Database(path.join(folder, 'Record.db'));
  try {
    db.exec(CREATE_TABLE);
    const insert = db.prepare('INSERT INTO Drecords (staffcode, ddate, dtime) VALUES (?, ?, ?)');
    // One transaction commits all the rows together instead of once per row, which keeps the
    // untimed setup short.
    db.transaction(() => rows.forEach((row) => insert.run(...row)))();

    const url = `${server.origin}${OFFLINE_PATH}`;
    // The place is the same for each row, so its text is made once, outside the timed part.
    const latitude = coordinateText(place.latitude);
    const longitude = coordinateText(place.longitude);
    const remove = db.prepare('DELETE FROM Drecords WHERE id = ?');

    server.posts = 0;
    const start = performance.now();
    // The read is timed along with the uploads and deletes. `all()` loads the rows up front, so no
    // read cursor is open while the loop deletes from the same table.
    const stored = db.prepare('SELECT * FROM Drecords').all() as {
      id: number;
      staffcode: string;
      ddate: string;
      dtime: string;
    }[];
    for (const record of stored) {
      // Given URLSearchParams, fetch sends a form-encoded body and sets the matching content type
      // itself. The `dtime` column travels under the field name `time`.
      const body = new URLSearchParams([
        ['staffcode', record.staffcode],
        ['ddate', record.ddate],
        ['time', record.dtime],
        ['latitude', latitude],
        ['longitude', longitude],
        ['address', place.address],
        ['key', TOKEN],
      ]);
      const response = await fetch(url, { method: 'POST', body });
      // Reading the body to its end frees the connection for the next request to reuse.
      await response.arrayBuffer();
      // A row goes only after a 200, each delete committing by itself. Any other status leaves the
      // row behind, and the check after the loop then throws.
      if (response.status === 200) remove.run(record.id);
    }
    const elapsed = performance.now() - start;

    const sent = server.posts;
    const left = (db.prepare('SELECT COUNT(*) AS count FROM Drecords').get() as { count: number })
      .count;
    if (sent !== rows.length || left !== 0) {
      throw new Error(`bare loop: ${sent} of ${rows.length} sent, ${left} left`);
    }
    return elapsed;
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const ms = (value: number) => value.toFixed(1);

async function main(): Promise<void> {
  const local = await startLocalServer(({ method, url }) => {
    // Only POSTs to the exact offline path count, so other requests cannot make up for a missing
    // upload; they still get the same granted answer.
    if (method === 'POST' && url === OFFLINE_PATH) server.posts++;
    return { status: 200, json: '{"ACCESS_CODE":"GRANTED"}' };
  });
  // Requests only come once this is set.
  const server: Server = { origin: local.origin, posts: 0 };
  const fakes = registerFakeServices({ currentToken: RECORD });
  const { position } = fakes.location;
  if (position instanceof Error) throw position;
  const placemark = fakes.reverseGeocoder.answer;
  // The bare loop sends the position and street held by the fakes. The address is empty when the
  // geocoder's answer is an error, an empty list or a place without a street.
  const place = {
    ...position,
    address: placemark instanceof Error ? '' : (placemark[0]?.street ?? ''),
  };

  try {
    if (!TINY) {
      // JIT, the keep-alive connection and SQLite's first file all warm before timing.
      await appPass(server, rowsOf(50));
      await bareLoop(server, rowsOf(50), place);
    }

    const rows = rowsOf(RATIO_ROWS);
    const app: number[] = [];
    const bare: number[] = [];
    // With five repetitions the app goes first in rounds 0, 2 and 4, and the bare loop in rounds 1
    // and 3.
    for (let repetition = 0; repetition < RATIO_REPETITIONS; repetition++) {
      // Alternating which goes first keeps drift from favouring one side.
      if (repetition % 2 === 0) {
        app.push(await appPass(server, rows));
        bare.push(await bareLoop(server, rows, place));
      } else {
        bare.push(await bareLoop(server, rows, place));
        app.push(await appPass(server, rows));
      }
    }
    const appMedian = median(app);
    const bareMedian = median(bare);
    console.log(
      `Offline pass against a bare loop (median of ${RATIO_REPETITIONS} repetition(s))${TINY ? ' [tiny]' : ''}`,
    );
    console.table([
      {
        rows: RATIO_ROWS,
        'app pass ms': ms(appMedian),
        'bare loop ms': ms(bareMedian),
        'ratio app/bare': (appMedian / bareMedian).toFixed(2),
      },
    ]);

    const growth = [];
    for (const count of SCALE_ROWS) {
      // Counts up to and including 1,000 run three times; 10,000 runs once, so its median is
      // simply that one time.
      const repetitions = TINY || count > 1_000 ? 1 : 3;
      const times: number[] = [];
      for (let i = 0; i < repetitions; i++) times.push(await appPass(server, rowsOf(count)));
      const elapsed = median(times);
      // Time per row shows the growth: a steady figure down the table means the pass scales
      // linearly, a rising one means it does not.
      growth.push({
        rows: count,
        repetitions,
        'app pass ms': ms(elapsed),
        'ms per row': (elapsed / count).toFixed(3),
      });
    }
    console.log('Offline pass by number of rows (median)');
    console.table(growth);
  } finally {
    await local.stop();
    rmSync(fakes.sqlDatabase.directory, { recursive: true, force: true });
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  // Setting the exit code instead of exiting at once lets pending output finish while the process
  // still reports failure.
  process.exitCode = 1;
});
