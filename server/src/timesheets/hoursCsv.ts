import { setImmediate as nextTurn } from 'node:timers/promises';
import { csvRecord } from '../csv.ts';
import { localMinute, plusDays } from '../localTime.ts';
import type { Db } from '../store/db.ts';
import { decimalHours, staffDays, type Rules, type StaffDay } from './shifts.ts';
import { shiftsOn } from './timesheet.ts';

export const hoursCsvHeader =
  'date,staff_code,staff_name,first_in,last_out,worked_hours,shifts,flags';

// Days read per step: the database is not held between steps, so other requests go on.
const stepDays = 7;

const record = (day: StaffDay, zone: string) =>
  csvRecord([
    day.day,
    day.staffcode,
    day.fullname,
    day.firstIn && localMinute(day.firstIn, zone),
    day.lastOut && localMinute(day.lastOut, zone),
    decimalHours(day.workedMs),
    day.shifts.length,
    day.flags.join(' '),
  ]);

// One record per staff member per local day on which a shift began, from `from` to `to`.
export async function* hoursCsv(
  db: Db,
  { from, to }: { from: string; to: string },
  rules: Rules,
): AsyncGenerator<string> {
  yield `${hoursCsvHeader}\r\n`;
  for (let first = from; first <= to; first = plusDays(first, stepDays)) {
    const last = plusDays(first, stepDays - 1);
    const days = staffDays(shiftsOn(db, { from: first, to: last < to ? last : to }, rules));
    if (days.length > 0) yield days.map((day) => record(day, rules.zone)).join('');
    await nextTurn();
  }
}
