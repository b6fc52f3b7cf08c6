// The timesheets of a month of a 200-person shop, side by side with a bare read of the same
// rows in one query: the "Hours" week, the day picture and the month's hours CSV. Then the
// memory of the process while a year's hours CSV streams.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { localInstant, plusDays } from '../src/localTime.ts';
import { recordOffline } from '../src/store/attendance.ts';
import { openDatabase } from '../src/store/database.ts';
import type { Db } from '../src/store/db.ts';
import { listStaff, upsertCompany } from '../src/store/directory.ts';
import { recomputeOpenShifts } from '../src/store/openShifts.ts';
import { addClock, bareClocks, voidClock } from '../src/store/timesheets.ts';
import { dayPicture } from '../src/timesheets/dayPicture.ts';
import { hoursCsv } from '../src/timesheets/hoursCsv.ts';
import { hoursToMs, staffDays } from '../src/timesheets/shifts.ts';
import { daysSpan, presence, shiftsOn } from '../src/timesheets/timesheet.ts';
import { bookClock, newDataDir, shopStaff } from '../test/helpers.ts';

const TINY = process.argv.includes('--tiny');
// The heap kept, after a collection: what the stream holds on to, not the garbage it leaves.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const heapKept = () => {
  collect();
  return (process.memoryUsage().heapUsed / 2 ** 20).toFixed(1);
};
const STAFF = TINY ? 10 : 200;
const RUNS = TINY ? 1 : 15;
const YEAR_DAYS = TINY ? 14 : 365;
const zone = 'Europe/Berlin';
const rules = { zone, maxShiftMs: hoursToMs(14), mismatchDistance: 0.6 };
// A month with the spring-forward night in it.
const month = { from: '2026-03-01', to: '2026-03-31' };
const week = { from: '2026-03-23', to: '2026-03-29' };
const day = '2026-03-26';

// Deterministic, so that each run books the same shop.
let seed = 7;
const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
const minutes = (n: number) => String(n).padStart(2, '0');

// Two shifts a day for everyone: a morning and an afternoon. Now and then the first press is
// repeated, the morning clock-in made offline, a clock-out forgotten and added by a correction,
// or a stray clock-in voided.
function bookShop(db: Db, from: string, days: number): number {
  const staff = listStaff(db);
  let events = 0;
  db.transaction(() => {
    for (let d = 0; d < days; d++) {
      const date = plusDays(from, d);
      for (const member of staff) {
        for (const [startHour, endHour] of [
          [7, 11],
          [12, 16],
        ] as const) {
          const at = (hour: number) =>
            localInstant(date, `${minutes(hour)}:${minutes(Math.floor(random() * 50))}`, zone);
          const chance = random();
          let first: number;
          if (chance < 0.05 && startHour === 7) {
            const time = at(startHour);
            recordOffline(
              db,
              {
                staffId: member.id,
                deviceId: null,
                deviceDate: date,
                deviceTime: `${minutes(startHour)}:${minutes(Math.floor(random() * 50))}:00`,
                position: { latitude: 0, longitude: 0, address: '' },
                unverified: true,
                doubtful: false,
                receivedAt: new Date(Date.parse(time) + hoursToMs(2)),
              },
              0,
              zone,
            );
            events++;
          } else {
            first = bookClock(db, member.id, 'Clockin', at(startHour));
            events++;
            if (chance > 0.95) {
              bookClock(db, member.id, 'Clockin', at(startHour), first);
              events++;
            }
            if (chance > 0.5 && chance < 0.51) {
              voidClock(db, { kind: 'event', id: first }, { by: 'admin', reason: 'stray', zone });
            }
          }
          if (chance > 0.2 && chance < 0.22) {
            addClock(
              db,
              { staffId: member.id, status: 'Clockout', at: at(endHour) },
              { by: 'admin', reason: 'forgot', zone },
            );
          } else {
            bookClock(db, member.id, 'Clockout', at(endHour));
            events++;
          }
        }
      }
    }
  })();
  return events;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function time(run: () => unknown): number {
  const took: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    run();
    took.push(performance.now() - started);
  }
  return median(took);
}

async function drain(stream: AsyncGenerator<string>, each?: (index: number) => void) {
  for (let index = 0; !(await stream.next()).done; index++) each?.(index);
}

async function timeAsync(run: () => Promise<unknown>): Promise<number> {
  const took: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    took.push(performance.now() - started);
  }
  return median(took);
}

interface Row {
  view: string;
  'bare read ms': string;
  'timesheet ms': string;
  ratio: string;
}

const row = (view: string, bare: number, timed: number, goal = ' (goal ≤ 3×)'): Row => ({
  view,
  'bare read ms': bare.toFixed(2),
  'timesheet ms': timed.toFixed(2),
  ratio: `${(timed / bare).toFixed(2)}×${goal}`,
});

async function main() {
  const shop = shopStaff(STAFF);

  const db = openDatabase(await newDataDir(), zone);
  upsertCompany(db, 'Shop', 'SHOP', shop);
  const events = bookShop(db, month.from, 31);
  const span = (range: { from: string; to: string }) => daysSpan(range.from, range.to, zone);
  const now = new Date(localInstant('2026-04-01', '00:00', zone));

  const rows = [
    row(
      '"Hours" week',
      time(() => bareClocks(db, span(week))),
      time(() => staffDays(shiftsOn(db, week, rules))),
    ),
    row(
      'day picture',
      time(() => bareClocks(db, span({ from: day, to: day }))),
      time(() => dayPicture(shiftsOn(db, { from: day, to: day }, rules), day, rules, now)),
    ),
    row(
      "month's hours CSV",
      time(() => bareClocks(db, span(month))),
      await timeAsync(() => drain(hoursCsv(db, month, rules))),
    ),
  ];
  console.log(
    `Timesheets${TINY ? ' [tiny]' : ''}: ${STAFF} staff, ${events} clock events in ${month.from.slice(0, 7)}, median of ${RUNS}`,
  );
  console.table(rows);
  db.close();

  // A year of the same shop, its hours CSV read through: the heap at each step of weeks.
  const yearDb = openDatabase(await newDataDir(), zone);
  upsertCompany(yearDb, 'Shop', 'SHOP', shop);
  const yearEvents = bookShop(yearDb, '2026-01-01', YEAR_DAYS);
  const year = { from: '2026-01-01', to: plusDays('2026-01-01', YEAR_DAYS - 1) };
  // "Who is in" and "Forgot to clock out?" read the open shifts kept as clocks are booked,
  // against working them out from the whole history.
  const yearEnd = new Date(localInstant(plusDays(year.to, 1), '00:00', zone));
  console.log(
    `The open shifts as kept, against a recomputation from the whole history: ${yearEvents} clock events, median of ${RUNS}`,
  );
  console.table([
    row(
      '"Who is in" and "Forgot to clock out?"',
      time(() => recomputeOpenShifts(yearDb)),
      time(() => presence(yearDb, rules, yearEnd, 200)),
      '',
    ),
  ]);
  const readings = [{ 'after chunk': 'before', 'heap kept MB': heapKept() }];
  await drain(hoursCsv(yearDb, year, rules), (index) => {
    if (index % 8 === 0)
      readings.push({ 'after chunk': String(index), 'heap kept MB': heapKept() });
  });
  console.log(
    `Memory while a year's hours CSV streams: ${yearEvents} clock events, ${YEAR_DAYS} days`,
  );
  console.table(readings);
  yearDb.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
