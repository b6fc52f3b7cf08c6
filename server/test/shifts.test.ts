/*
 * Checks how stored clocks are turned into shifts with hours and flags. A table of cases is booked
 * step by step into a real database and read back twice, through shiftsOn for everyone and
 * staffShiftsOn for one person; both readings must give the same rows. The table shares one
 * database that is emptied before each case, so no case leans on the one before. Two further tests
 * cover clocks stored before the timesheets migration and flags near the edges of a date range.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { localInstant, localMinute } from '../src/localTime.ts';
import { recordOffline } from '../src/store/attendance.ts';
import { openDatabase } from '../src/store/database.ts';
import type { Db } from '../src/store/db.ts';
import { listStaff, upsertCompany } from '../src/store/directory.ts';
import { addClock, timesheetsMigration, voidClock } from '../src/store/timesheets.ts';
import { decimalHours, hoursToMs, type Shift } from '../src/timesheets/shifts.ts';
import { shiftsOn, staffShiftsOn } from '../src/timesheets/timesheet.ts';
import { bookClock, databaseBefore, newDataDir } from './helpers.ts';

/**
 * Berlin changes its clocks on 29 March and 25 October 2026, which the two daylight-saving cases
 * rely on. Another zone would change their expected hours.
 */
const zone = 'Europe/Berlin';
/**
 * The cases pin both limits from either side. A shift of exactly 14 hours is not long, one of
 * 14:01 is; a face distance of 0.6 is already a mismatch, 0.59 is not.
 */
const rules = { zone, maxShiftMs: hoursToMs(14), mismatchDistance: 0.6 };

// One clock of the staff member, at a local time of the service ("2026-03-10 09:00"):
// online, a repeat of the clock before, an offline clock-in timed by its device but received
// at `received`, an event voided afterwards, one an administrator added, or one whose photo's
// face lay `distance` from the enrolment face (marked as checked by a person, or not).
type Step =
  | ['in' | 'out', string]
  | ['in' | 'out', string, 'repeat' | 'voided' | 'added']
  | ['in' | 'out', string, { distance: number; checked: boolean }]
  | ['offline', string, { received: string }];

// What a shift comes to: where it began, its hours and its flags.
type Expected = [begins: string, hours: string, flags: string];

/**
 * `fault` says what is broken when the case fails and serves as the assertion message. Without
 * `days` the range is the day of the first step. Hours are elapsed time, not wall-clock
 * difference: 01:00 to 05:00 on 29 March is 00:00Z to 03:00Z, so 3.00, and 23:00 to 05:00 over 25
 * October is 21:00Z to 04:00Z, so 7.00. Minutes are rounded to hundredths of an hour: 14:01
 * becomes 14.02 and 23:59 to 08:00 becomes 8.02.
 */
const cases: { fault: string; steps: Step[]; days?: [string, string]; shifts: Expected[] }[] = [
  {
    fault: 'a plain day is not counted as worked',
    steps: [
      ['in', '2026-03-10 09:00'],
      ['out', '2026-03-10 17:30'],
    ],
    shifts: [['2026-03-10 09:00', '8.50', '']],
  },
  {
    fault: 'an overnight shift is cut at midnight or booked on the day it ended',
    steps: [
      ['in', '2026-03-10 22:00'],
      ['out', '2026-03-11 06:15'],
    ],
    days: ['2026-03-09', '2026-03-12'],
    shifts: [['2026-03-10 22:00', '8.25', '']],
  },
  {
    fault: 'the spring-forward night counts the skipped hour',
    steps: [
      ['in', '2026-03-29 01:00'],
      ['out', '2026-03-29 05:00'],
    ],
    shifts: [['2026-03-29 01:00', '3.00', '']],
  },
  {
    fault: 'the fall-back night drops the repeated hour',
    steps: [
      ['in', '2026-10-24 23:00'],
      ['out', '2026-10-25 05:00'],
    ],
    days: ['2026-10-24', '2026-10-25'],
    shifts: [['2026-10-24 23:00', '7.00', '']],
  },
  {
    fault: 'a repeat is paired as a clock of its own',
    steps: [
      ['in', '2026-03-10 09:00'],
      ['in', '2026-03-10 09:01', 'repeat'],
      ['out', '2026-03-10 17:00'],
      ['out', '2026-03-10 17:01', 'repeat'],
    ],
    shifts: [['2026-03-10 09:00', '8.00', '']],
  },
  {
    fault: 'an offline clock-in is timed when it was received, not by its device',
    steps: [
      ['offline', '2026-03-10 08:00', { received: '2026-03-10 12:40' }],
      ['out', '2026-03-10 16:00'],
    ],
    shifts: [['2026-03-10 08:00', '8.00', 'offline']],
  },
  {
    fault: 'two clock-ins in a row are paired, or the first is closed by guess',
    steps: [
      ['in', '2026-03-10 08:00'],
      ['in', '2026-03-10 09:00'],
      ['out', '2026-03-10 17:00'],
    ],
    shifts: [
      ['2026-03-10 08:00', '0.00', 'open'],
      ['2026-03-10 09:00', '8.00', ''],
    ],
  },
  {
    fault: 'a clock-in with nothing after it counts hours',
    steps: [['in', '2026-03-10 08:00']],
    shifts: [['2026-03-10 08:00', '0.00', 'open']],
  },
  {
    fault: 'a clock-out alone is dropped or counts hours',
    steps: [['out', '2026-03-10 17:00']],
    shifts: [['2026-03-10 17:00', '0.00', 'no-clock-in']],
  },
  {
    fault: 'a shift over the longest shift goes unflagged',
    steps: [
      ['in', '2026-03-10 06:00'],
      ['out', '2026-03-10 20:01'],
      ['in', '2026-03-11 06:00'],
      ['out', '2026-03-11 20:00'],
    ],
    days: ['2026-03-10', '2026-03-11'],
    shifts: [
      ['2026-03-10 06:00', '14.02', 'long-shift'],
      ['2026-03-11 06:00', '14.00', ''],
    ],
  },
  {
    fault: 'an added clock-out does not close the open shift, or leaves no mark',
    steps: [
      ['in', '2026-03-10 09:00'],
      ['out', '2026-03-10 17:00', 'added'],
      ['in', '2026-03-11 09:00'],
    ],
    shifts: [['2026-03-10 09:00', '8.00', 'corrected']],
  },
  {
    fault: 'a voided clock-in still counts, or marks the shift after it',
    steps: [
      ['in', '2026-03-10 07:00', 'voided'],
      ['in', '2026-03-10 09:00'],
      ['out', '2026-03-10 17:00'],
    ],
    shifts: [['2026-03-10 09:00', '8.00', '']],
  },
  {
    fault: 'a voided clock-out within a shift closes it, or leaves no mark',
    steps: [
      ['in', '2026-03-10 09:00'],
      ['out', '2026-03-10 12:00', 'voided'],
      ['out', '2026-03-10 17:00'],
    ],
    shifts: [['2026-03-10 09:00', '8.00', 'corrected']],
  },
  {
    fault: 'an open shift whose clock-out was voided leaves no mark',
    steps: [
      ['in', '2026-03-10 09:00'],
      ['out', '2026-03-10 17:00', 'voided'],
      ['in', '2026-03-11 09:00'],
      ['out', '2026-03-11 17:00'],
    ],
    days: ['2026-03-10', '2026-03-11'],
    shifts: [
      ['2026-03-10 09:00', '0.00', 'open corrected'],
      ['2026-03-11 09:00', '8.00', ''],
    ],
  },
  {
    fault: 'at the range edge, shifts are cut or paired with clocks outside the range',
    steps: [
      ['in', '2026-03-09 23:00'],
      ['out', '2026-03-10 00:00'],
      ['in', '2026-03-10 00:00'],
      ['out', '2026-03-10 07:00'],
      ['in', '2026-03-10 23:59'],
      ['out', '2026-03-11 08:00'],
    ],
    days: ['2026-03-10', '2026-03-10'],
    shifts: [
      ['2026-03-10 00:00', '7.00', ''],
      ['2026-03-10 23:59', '8.02', ''],
    ],
  },
  {
    fault: "a clock photo of another person's face leaves the shift unflagged",
    steps: [
      ['in', '2026-03-10 09:00', { distance: 0.4, checked: false }],
      ['out', '2026-03-10 17:00', { distance: 0.6, checked: false }],
    ],
    shifts: [['2026-03-10 09:00', '8.00', 'face-mismatch']],
  },
  {
    fault: 'a face a person has checked, or one merely unsure, is flagged as a mismatch',
    steps: [
      ['in', '2026-03-10 09:00', { distance: 0.9, checked: true }],
      ['out', '2026-03-10 17:00', { distance: 0.59, checked: false }],
    ],
    shifts: [['2026-03-10 09:00', '8.00', '']],
  },
];

/**
 * Writes the steps in the order given, since a repeat refers to the clock booked before it. `last`
 * holds the id of the latest online clock that was not itself a repeat.
 */
function book(db: Db, staffId: number, steps: Step[]): void {
  let last: number | undefined;
  for (const [kind, local, how] of steps) {
    const [date, time] = local.split(' ') as [string, string];
    if (kind === 'offline') {
      // The cast holds because the Step type gives an 'offline' step no other third element.
      const [receivedDate, receivedTime] = (how as { received: string }).received.split(' ');
      // The device's date and time go in as local text, with seconds added, while the time of
      // receipt goes in as an instant. The offline case keeps them 4:40 apart, so using the wrong
      // one would turn 8.00 hours into 3.33.
      recordOffline(
        db,
        {
          staffId,
          deviceId: null,
          deviceDate: date,
          deviceTime: `${time}:00`,
          position: { latitude: 0, longitude: 0, address: '' },
          unverified: true,
          doubtful: false,
          receivedAt: new Date(localInstant(receivedDate!, receivedTime!, zone)),
        },
        0,
        zone,
      );
      // Offline clocks leave `last` alone, so a repeat can only refer to a clock booked through
      // bookClock.
      continue;
    }
    const status = kind === 'in' ? 'Clockin' : 'Clockout';
    const at = localInstant(date, time, zone);
    // An added clock is stored as a correction rather than a clock event, so it has no event id to
    // void or to repeat and skips the rest of the loop.
    if (how === 'added') {
      addClock(db, { staffId, status, at }, { by: 'admin', reason: 'tablet down', zone: 'UTC' });
      continue;
    }
    // Only a repeat carries the id of an earlier clock; other clocks pass null, as does a repeat
    // with nothing before it.
    const id = bookClock(db, staffId, status, at, how === 'repeat' ? (last ?? null) : null);
    // Strings and undefined fail this check, and the `received` object of an offline step has
    // already left the loop, so what remains is a face comparison. A checked face gets the clock's
    // own time as its check time, an unchecked one null.
    if (typeof how === 'object')
      db.prepare(
        `UPDATE clock_events SET face_outcome = 'compared', face_distance = ?, face_checked_at = ? WHERE id = ?`,
      ).run(how.distance, how.checked ? at : null, id);
    // Voiding comes after booking because it needs the id of the stored event. The event row is
    // still there afterwards, so the pairing has to leave it out by itself.
    if (how === 'voided')
      voidClock(
        db,
        { kind: 'event', id },
        { by: 'admin', reason: 'pressed by mistake', zone: 'UTC' },
      );
    // A repeat does not become `last`, so a second repeat in a row would still point at the
    // original clock and not at the first repeat.
    if (how !== 'repeat') last = id;
  }
}

// Each case is read through both queries, so a difference between the week view and the personal
// page fails here as well as a wrong pairing.
test('shifts pair clock-ins with the next clock-out, on the corrected view, in local time', async () => {
  const db = openDatabase(await newDataDir(), zone);
  // A second staff member works the same hours, so pairing across staff shows too.
  upsertCompany(db, 'Shop', 'SHOP', [
    { staffcode: 'A1', fullname: 'Ada', email: 'a@x.example', position: 'Clerk', enrolled: true },
    { staffcode: 'B2', fullname: 'Bo', email: 'b@x.example', position: 'Clerk', enrolled: true },
  ]);
  // Relies on listStaff giving A1 before B2. The cases are booked for the first and the results
  // are filtered by A1.
  const [first, second] = listStaff(db) as unknown as [{ id: number }, { id: number }];
  for (const { fault, steps, days, shifts } of cases) {
    // Corrections go first so that none is left naming a deleted event. The staff rows stay, so
    // the ids read above hold for the whole loop.
    db.exec('DELETE FROM clock_corrections; DELETE FROM clock_events;');
    book(db, first.id, steps);
    // Bo has a lone clock-out at 12:00. If clocks were paired without regard to the person, it
    // would close Ada's 09:00 shift of the plain day after 3.00 hours instead of 8.50.
    book(db, second.id, [['out', '2026-03-10 12:00']]);
    // The first ten characters of a local time are its date, so a case without `days` asks for one
    // single day. An overnight shift must then appear whole although its clock-out lies on the
    // next day.
    const [from, to] = days ?? [steps[0]![1].slice(0, 10), steps[0]![1].slice(0, 10)];
    const shown = (found: Shift[]) =>
      found.map((shift): Expected => [
        localMinute(shift.begins, zone),
        decimalHours(shift.workedMs),
        shift.flags.join(' '),
      ]);
    // Everyone's, as the week and the CSV read them, and one person's, as their page does.
    const everyone = shiftsOn(db, { from, to }, rules).filter((s) => s.staffcode === 'A1');
    // Order counts: deepEqual compares the shifts as a list, so they must come in the order in
    // which they began.
    assert.deepEqual(shown(everyone), shifts, fault);
    assert.deepEqual(shown(staffShiftsOn(db, { from, to }, rules, 'A1')), shifts, fault);
  }
  db.close();
});

// Builds a database as it stood before the timesheets migration, fills it with plain SQL and lets
// openDatabase upgrade it. The offline clock-in of 08:00 in Berlin is 07:00Z and the online
// clock-out is 15:30Z, which makes 8.50 hours. Reading the device time as UTC would give 7.50, and
// using the time of receipt 4.50.
test('clocks stored before timesheets existed are timed on upgrade, offline ones in the service zone', async () => {
  const dir = await newDataDir();
  const old = databaseBefore(dir, timesheetsMigration, zone);
  old.exec(`
    INSERT INTO companies (id, name, access_code) VALUES (1, 'Shop', 'SHOP');
    INSERT INTO staff (id, company_id, staffcode, fullname, email, position)
      VALUES (1, 1, 'A1', 'Ada', 'a@x.example', 'Clerk');
    INSERT INTO clock_events (staff_id, source, status, latitude, longitude, address, device_date, device_time, received_at)
      VALUES (1, 'offline', 'Clockin', 0, 0, '', '2026-03-10', '08:00:00', '2026-03-10T11:00:00.000Z');
    INSERT INTO clock_events (staff_id, source, status, latitude, longitude, address, received_at)
      VALUES (1, 'online', 'Clockout', 0, 0, '', '2026-03-10T15:30:00.000Z');
  `);
  // Closed first, because openDatabase works on the same directory.
  old.close();
  const db = openDatabase(dir, zone);
  const [shift] = shiftsOn(db, { from: '2026-03-10', to: '2026-03-10' }, rules);
  assert.deepEqual(
    [localMinute(shift!.begins, zone), decimalHours(shift!.workedMs), shift!.flags],
    ['2026-03-10 08:00', '8.50', ['offline']],
  );
  db.close();
});

// A voided clock marks the shift it falls in, and that clock may lie outside the days asked for.
// The flag must therefore rest on the clocks around the range and not just on those within it.
test('the corrected flag is the same whatever range is asked for', async () => {
  const db = openDatabase(await newDataDir(), zone);
  upsertCompany(db, 'Shop', 'SHOP', [
    { staffcode: 'A1', fullname: 'Ada', email: 'a@x.example', position: 'Clerk', enrolled: true },
  ]);
  const [member] = listStaff(db) as unknown as [{ id: number }];
  // A clock-in voided just before the next day's first; a clock-out voided after midnight
  // within a night shift, and the night's open shift whose clock-out was voided.
  book(db, member.id, [
    ['in', '2026-12-01 23:50', 'voided'],
    ['in', '2026-12-02 00:10'],
    ['out', '2026-12-02 08:10'],
    ['in', '2026-12-02 22:00'],
    ['out', '2026-12-03 00:30', 'voided'],
    ['out', '2026-12-03 06:00'],
    ['in', '2026-12-03 22:00'],
    ['out', '2026-12-04 06:00', 'voided'],
  ]);
  // Gives two lists, one from each query. A shift without flags keeps the space after its time,
  // which is why '2026-12-02 00:10 ' ends in one.
  const flags = (from: string, to: string) =>
    [shiftsOn(db, { from, to }, rules), staffShiftsOn(db, { from, to }, rules, 'A1')].map(
      (shifts) =>
        shifts.map((shift) => `${localMinute(shift.begins, zone)} ${shift.flags.join(' ')}`),
    );
  // Asking for 2 December alone must still mark the 22:00 shift, though its voided clock-out is at
  // 00:30 on the 3rd. The clock-in voided at 23:50 on the 1st belongs to no shift and must leave
  // the 00:10 shift unmarked even when the 1st is in the range.
  const ranges: [from: string, to: string, shifts: string[]][] = [
    ['2026-12-01', '2026-12-02', ['2026-12-02 00:10 ', '2026-12-02 22:00 corrected']],
    ['2026-12-02', '2026-12-02', ['2026-12-02 00:10 ', '2026-12-02 22:00 corrected']],
    ['2026-12-03', '2026-12-03', ['2026-12-03 22:00 open corrected']],
    [
      '2026-12-01',
      '2026-12-31',
      ['2026-12-02 00:10 ', '2026-12-02 22:00 corrected', '2026-12-03 22:00 open corrected'],
    ],
  ];
  // The same list is expected twice, once for each query.
  for (const [from, to, shifts] of ranges)
    assert.deepEqual(flags(from, to), [shifts, shifts], `from=${from}&to=${to}`);
  db.close();
});
