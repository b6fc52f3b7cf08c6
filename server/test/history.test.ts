/*
 * Checks a generated clock history in two ways: by writing it straight into a fresh database, and
 * by running the command as a child process. The first test fixes the zone and the current time,
 * writes the history once and compares the returned totals with what SQL counts in the tables. It
 * ends by comparing the kept open shifts with a recomputation and by writing a second time, which
 * must throw. The second test reads exit codes and output from runs that share one data directory,
 * so their order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { HistoryError, writeHistory } from '../src/commands/history.ts';
import { loadSeedFile } from '../src/commands/seed.ts';
import { loadConfig } from '../src/config.ts';
import { localDaySpan } from '../src/localTime.ts';
import { openDatabase } from '../src/store/database.ts';
import { listCompanies, listStaff } from '../src/store/directory.ts';
import { keptOpenShifts, recomputeOpenShifts } from '../src/store/openShifts.ts';
import { newDataDir } from './helpers.ts';

const zone = 'Europe/Berlin';
// Over the autumn change of 2026-10-25, ending in the morning of 2026-10-26.
const now = new Date('2026-10-26T07:40:00.000Z');
/**
 * Forty local days ending on 2026-10-26 start on 2026-09-17: 14 days of September and 26 of
 * October. The check on the first day below rests on this count.
 */
const plan = { staff: 30, days: 40, zone, repeatWindowMs: 120_000, now };

test('a generated history adds its staff to the demo company and books their year as the service does', async () => {
  const db = openDatabase(await newDataDir(), zone);
  const seed = loadSeedFile(db, loadConfig({}).seedFile);
  const demoBefore = listStaff(db);
  const made = writeHistory(db, seed.company, plan);

  assert.deepEqual(made.staffcodes, ['VH0001', 'VH0030']);
  assert.deepEqual(
    listCompanies(db).map((c) => [c.name, c.accessCode]),
    [['Vantrel Markets', 'VANTREL2026']],
  );
  const staff = listStaff(db);
  assert.deepEqual(
    staff.filter((member) => member.staffcode.startsWith('VM')),
    demoBefore,
    'the demo staff stay as they were',
  );
  assert.equal(staff.filter((m) => m.staffcode.startsWith('VH') && m.enrolledAt).length, 30);

  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  const kinds = {
    offline: count(`SELECT COUNT(*) FROM clock_events WHERE source = 'offline'`),
    repeats: count('SELECT COUNT(*) FROM clock_events WHERE repeat_of IS NOT NULL'),
    voids: count(`SELECT COUNT(*) FROM clock_corrections WHERE action = 'void'`),
    added: count(`SELECT COUNT(*) FROM clock_corrections WHERE action = 'add'`),
  };
  for (const [kind, n] of Object.entries(kinds)) assert.ok(n > 0, `some ${kind}: ${n}`);
  assert.equal(made.events, count('SELECT COUNT(*) FROM clock_events'));
  assert.equal(made.corrections, count('SELECT COUNT(*) FROM clock_corrections'));
  // Two shifts a day each, ending today: nothing before the first day, nothing after now.
  const [start] = localDaySpan('2026-09-17', zone);
  const span = db
    .prepare(
      `SELECT MIN(at) AS first, MAX(at) AS last FROM (
         SELECT clocked_at AS at FROM clock_events UNION ALL
         SELECT clocked_at FROM clock_corrections WHERE action = 'add')`,
    )
    .get() as { first: string; last: string };
  // The stamps are UTC ISO strings of one format, so comparing them as text compares the instants.
  assert.ok(span.first >= start && span.first < localDaySpan('2026-09-17', zone)[1], span.first);
  assert.ok(span.last <= now.toISOString(), span.last);
  const online = count(`SELECT COUNT(*) FROM clock_events WHERE source = 'online'`);
  // Two shifts give four clocks a day, so 30 staff over 40 days come to about 4,800. Offline
  // clocks are left out and repeats are counted, so the range allows 3,600 to 5,400.
  assert.ok(online > 30 * 40 * 3 && online < 30 * 40 * 4.5, `${online} online clocks`);
  // Today's morning shift is under way: everyone who clocked in is in.
  assert.ok(
    keptOpenShifts(db).some((shift) => !shift.followed && shift.at.startsWith('2026-10-26')),
  );
  assert.deepEqual(keptOpenShifts(db), recomputeOpenShifts(db));

  assert.throws(() => writeHistory(db, seed.company, plan), HistoryError);
  db.close();
});

test('seed:history takes --staff and --days and says what it added', async () => {
  const serverRoot = fileURLToPath(new URL('..', import.meta.url));
  // Uses dataDir ahead of its declaration below, which works because the first call comes after it
  // is set.
  const run = async (args: string[]) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/commands/historyCommand.ts', ...args],
      {
        cwd: serverRoot,
        env: { PATH: process.env.PATH, CORVANE_DATA_DIR: dataDir },
      },
    );
    // Both streams go into one string, so a check finds the text whichever stream carried it.
    let said = '';
    child.stdout.on('data', (chunk) => (said += chunk));
    child.stderr.on('data', (chunk) => (said += chunk));
    const [code] = await once(child, 'exit');
    return { code: code as number, said };
  };
  const dataDir = await newDataDir();
  const added = await run(['--staff', '3', '--days', '2']);
  assert.equal(added.code, 0, added.said);
  assert.match(
    added.said,
    /^Added 3 staff \(VH0001 to VH0003\) to Vantrel Markets: \d+ clock events/,
  );
  const again = await run(['--staff', '3', '--days', '2']);
  assert.equal(again.code, 1);
  assert.match(again.said, /already holds a generated history/);
  // By now the directory holds a history, which alone would give exit code 1; code 2 shows that
  // the arguments are refused first.
  for (const args of [
    [],
    ['--staff', '0', '--days', '2'],
    ['--staff', '3', '--days', 'x'],
    ['--weeks', '2'],
  ]) {
    const refused = await run(args);
    assert.equal(refused.code, 2, args.join(' '));
    assert.match(refused.said, /Usage: npm run seed:history -w server -- --staff N --days D/);
  }
});
