/*
 * Tests that the open shifts stored alongside the clocks stay right as clocks are booked, added
 * and voided in different orders. A small step language drives the store functions directly, and
 * the result is compared with hand-written expectations and with a full recomputation. Steps refer
 * to one another by position, so playing them must give exactly one entry per step. Random
 * sequences then cover mixes beyond the table, and the last test checks that opening an older
 * database fills in the stored shifts.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { recordClock, recordOffline } from '../src/store/attendance.ts';
import { openDatabase } from '../src/store/database.ts';
import type { Db } from '../src/store/db.ts';
import { activateDevice } from '../src/store/devices.ts';
import { listStaff, upsertCompany } from '../src/store/directory.ts';
import {
  keptOpenShifts,
  openShiftsMigration,
  recomputeOpenShifts,
} from '../src/store/openShifts.ts';
import { addClock, voidClock, type CorrectionTarget } from '../src/store/timesheets.ts';
import { databaseBefore, newDataDir } from './helpers.ts';

const zone = 'UTC';
const windowMs = 120_000;
const at = (hhmm: string) => `2026-03-10T${hhmm}:00.000Z`;

/**
 * The optional last string is a staff code, A1 when left out. The number of a void is the index of
 * a step, not a row id.
 */
type Step =
  | ['in' | 'out', string, string?]
  | ['offline', string, string?]
  | ['add in' | 'add out', string, string?]
  | ['void', number];

async function shop() {
  const db = openDatabase(await newDataDir(), zone);
  upsertCompany(db, 'Shop', 'SHOP', [
    { staffcode: 'A1', fullname: 'Ada', email: 'a@x.example', position: 'Clerk', enrolled: true },
    { staffcode: 'B2', fullname: 'Bo', email: 'b@x.example', position: 'Clerk', enrolled: true },
  ]);
  const staff = new Map(listStaff(db).map((member) => [member.staffcode, member.id]));
  // In a fresh database the shop is company 1, and the part of the token before the dot is the
  // device id.
  return { db, staff, deviceId: Number(activateDevice(db, 1).split('.')[0]) };
}

// Books each step through the store as the service does; returns what each step made.
function play(
  shopDb: Awaited<ReturnType<typeof shop>>,
  steps: Step[],
): (CorrectionTarget | null)[] {
  const { db, staff, deviceId } = shopDb;
  // Holds one entry per step, with null where nothing was made, so that an index in a void or in
  // the expected list finds its step.
  const made: (CorrectionTarget | null)[] = [];
  const position = { latitude: 0, longitude: 0, address: '' };
  for (const step of steps) {
    if (step[0] === 'void') {
      // A void of a step that made nothing, or of a clock voided before, changes nothing.
      const target = made[step[1]];
      if (target) voidClock(db, target, { by: 'admin', reason: 'test', zone });
      made.push(null);
      continue;
    }
    const [what, time, code = 'A1'] = step;
    const staffId = staff.get(code) as number;
    // The highest id before and after shows whether a step added an event row; null stands for an
    // empty table.
    const before = db.prepare('SELECT MAX(id) FROM clock_events').pluck().get() as number | null;
    if (what === 'in' || what === 'out') {
      const status = what === 'in' ? 'Clockin' : 'Clockout';
      const receivedAt = new Date(at(time));
      recordClock(
        db,
        { staffId, deviceId, status, position, photo: null, receivedAt },
        { repeatWindowMs: windowMs, checkFace: false },
      );
    } else if (what === 'offline') {
      // Received at 23:00 but timed by the device, so such a clock can be booked after others that
      // it precedes. No status is passed in, so the store has to settle whether it is a clock-in
      // or a clock-out.
      recordOffline(
        db,
        {
          staffId,
          deviceId,
          deviceDate: '2026-03-10',
          deviceTime: `${time}:00`,
          position,
          unverified: false,
          doubtful: false,
          receivedAt: new Date(at('23:00')),
        },
        windowMs,
        zone,
      );
    } else {
      const status = what === 'add in' ? 'Clockin' : 'Clockout';
      const id = addClock(
        db,
        { staffId, status, at: at(time) },
        { by: 'admin', reason: 'test', zone },
      );
      // Corrections have ids of their own, so the kind is kept with the id and the event check
      // below is skipped.
      made.push({ kind: 'correction', id });
      continue;
    }
    const id = db.prepare('SELECT MAX(id) FROM clock_events').pluck().get() as number;
    made.push(id === before ? null : { kind: 'event', id });
  }
  return made;
}

// The open shifts expected, as [step, followed], against what each step made.
const expectedOf = (made: (CorrectionTarget | null)[], open: [number, boolean][]) =>
  open.map(([step, followed]) => ({ ...(made[step] as CorrectionTarget), followed }));

const kept = (db: Db) =>
  keptOpenShifts(db).map(({ kind, id, followed }) => ({ kind, id, followed }));

/**
 * A clock-in is open when the same person's next clock isn't a clock-out, and followed tells
 * whether there is a next clock. Voided clocks don't count, and clock time decides the order, not
 * booking. With in at 08:00, out at 16:00 and an in added for 12:00, the 16:00 clock-out closes
 * the 12:00 shift, while the 08:00 one is followed by another clock-in, giving [0, true]. With two
 * people, A1's clock-out at 16:00 leaves B2's 08:30 shift open.
 */
const cases: [name: string, steps: Step[], open: [step: number, followed: boolean][]][] = [
  [
    'a clock-in and its clock-out',
    [
      ['in', '08:00'],
      ['out', '16:00'],
    ],
    [],
  ],
  ['a clock-in alone', [['in', '08:00']], [[0, false]]],
  [
    'a clock-in after a forgotten clock-out',
    [
      ['in', '08:00'],
      ['in', '12:00'],
    ],
    [
      [0, true],
      [1, false],
    ],
  ],
  ['a clock-out alone', [['out', '16:00']], []],
  [
    'a voided clock-out reopens',
    [
      ['in', '08:00'],
      ['out', '16:00'],
      ['void', 1],
    ],
    [[0, false]],
  ],
  [
    'a voided clock-in is gone',
    [
      ['in', '08:00'],
      ['void', 0],
    ],
    [],
  ],
  [
    'the last clock voided leaves the one before unfollowed',
    [
      ['in', '08:00'],
      ['in', '12:00'],
      ['void', 1],
    ],
    [[0, false]],
  ],
  [
    'a middle clock-out voided',
    [
      ['in', '08:00'],
      ['out', '12:00'],
      ['in', '13:00'],
      ['void', 1],
    ],
    [
      [0, true],
      [2, false],
    ],
  ],
  [
    'a clock-out added before the open clock-in changes nothing',
    [
      ['in', '10:00'],
      ['add out', '09:00'],
    ],
    [[0, false]],
  ],
  [
    'a clock-out added after it closes it',
    [
      ['in', '10:00'],
      ['add out', '18:00'],
    ],
    [],
  ],
  [
    'a clock-in added between a clock-in and its clock-out',
    [
      ['in', '08:00'],
      ['out', '16:00'],
      ['add in', '12:00'],
    ],
    [[0, true]],
  ],
  [
    'an added clock voided',
    [
      ['in', '08:00'],
      ['add out', '16:00'],
      ['void', 1],
    ],
    [[0, false]],
  ],
  [
    'an offline clock-in closed later',
    [
      ['offline', '08:00'],
      ['out', '16:00'],
    ],
    [],
  ],
  [
    'an offline clock-in arriving after the clock-out it belongs to',
    [
      ['out', '16:00'],
      ['offline', '08:00'],
    ],
    [],
  ],
  [
    'an offline clock-in arriving after a later clock-in',
    [
      ['in', '13:00'],
      ['offline', '08:00'],
    ],
    [
      [1, true],
      [0, false],
    ],
  ],
  [
    'a repeat is no clock of its own',
    [
      ['in', '08:00'],
      ['in', '08:01'],
    ],
    [[0, false]],
  ],
  [
    'an offline repeat of an online clock-in',
    [
      ['in', '08:00'],
      ['offline', '08:01'],
      ['out', '16:00'],
    ],
    [],
  ],
  [
    'an event and an added clock at the same minute: the event first',
    [
      ['in', '08:00'],
      ['add out', '08:00'],
    ],
    [],
  ],
  [
    'two staff members apart',
    [
      ['in', '08:00'],
      ['in', '08:30', 'B2'],
      ['out', '16:00'],
      ['in', '17:00', 'B2'],
    ],
    [
      [1, true],
      [3, false],
    ],
  ],
];

test('the open shifts kept as clocks are booked, added and voided equal a full recomputation', async () => {
  for (const [name, steps, open] of cases) {
    const current = await shop();
    const made = play(current, steps);
    const expected = expectedOf(made, open);
    // The expected rows come in the order the table lists them, so both sides are sorted. Events
    // and corrections can share an id, so the kind is compared first.
    const sorted = <T extends { id: number; kind: string }>(rows: T[]) =>
      [...rows].sort((a, b) => a.kind.localeCompare(b.kind) || a.id - b.id);
    assert.deepEqual(sorted(kept(current.db)), sorted(expected), name);
    // Compared unsorted and with their full fields, so the order and the times must agree as well.
    assert.deepEqual(keptOpenShifts(current.db), recomputeOpenShifts(current.db), name);
    current.db.close();
  }
});

test('random sequences of clocks, additions and voids keep the same open shifts as a recomputation', async () => {
  let seed = 11;
  // The fixed seed gives the same sequence on each run, so a failing round can be repeated.
  // Results run from 0 up to but not including 1: seed 11 first gives 1,401,261,800 / 2 ** 31,
  // about 0.65.
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
  for (let round = 0; round < 5; round++) {
    const current = await shop();
    const steps: Step[] = [];
    for (let n = 0; n < 120; n++) {
      // Hours run from 06 to 21 and minutes from 00 to 59, drawn without regard to order, so
      // clocks can be booked ahead of ones with earlier times. They stay before 23:00, when
      // offline events are received.
      const time = `${String(6 + Math.floor(random() * 16)).padStart(2, '0')}:${String(Math.floor(random() * 60)).padStart(2, '0')}`;
      const code = pick(['A1', 'B2']);
      const what = pick([
        'in',
        'out',
        'in',
        'out',
        'offline',
        'add in',
        'add out',
        'void',
      ] as const);
      // A void picks a step before the current one, n being its own index. At n = 0 it can only
      // name itself, which has made nothing yet, so it changes nothing.
      steps.push(
        what === 'void' ? ['void', Math.floor(random() * Math.max(n, 1))] : [what, time, code],
      );
    }
    play(current, steps);
    assert.deepEqual(keptOpenShifts(current.db), recomputeOpenShifts(current.db), `round ${round}`);
    current.db.close();
  }
});

test('an existing database gets its open shifts filled on upgrade', async () => {
  const dir = await newDataDir();
  const old = databaseBefore(dir, openShiftsMigration, zone);
  // A1 clocks in at 08:00 and again at 12:00. B2 clocks in at 09:00 and out at 17:00, but the
  // correction voids that clock-out.
  old.exec(`
    INSERT INTO companies (id, name, access_code) VALUES (1, 'Shop', 'SHOP');
    INSERT INTO staff (id, company_id, staffcode, fullname, email, position)
      VALUES (1, 1, 'A1', 'Ada', 'a@x.example', 'Clerk'), (2, 1, 'B2', 'Bo', 'b@x.example', 'Clerk');
    INSERT INTO clock_events (id, staff_id, source, status, latitude, longitude, address, received_at, clocked_at)
      VALUES (1, 1, 'online', 'Clockin', 0, 0, '', '${at('08:00')}', '${at('08:00')}'),
             (2, 1, 'online', 'Clockin', 0, 0, '', '${at('12:00')}', '${at('12:00')}'),
             (3, 2, 'online', 'Clockin', 0, 0, '', '${at('09:00')}', '${at('09:00')}'),
             (4, 2, 'online', 'Clockout', 0, 0, '', '${at('17:00')}', '${at('17:00')}');
    INSERT INTO clock_corrections (action, staff_id, voids_event, reason, made_by, made_at)
      VALUES ('void', 2, 4, 'wrong', 'admin', '${at('18:00')}');
  `);
  old.close();
  const db = openDatabase(dir, zone);
  // Event 3 is open and unfollowed because the voided clock-out no longer counts; event 1 is
  // followed by event 2.
  assert.deepEqual(kept(db), [
    { kind: 'event', id: 1, followed: true },
    { kind: 'event', id: 2, followed: false },
    { kind: 'event', id: 3, followed: false },
  ]);
  db.close();
});
