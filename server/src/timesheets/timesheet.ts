import { localDaySpan } from '../localTime.ts';
import type { Db } from '../store/db.ts';
import { openBefore, openSince } from '../store/openShifts.ts';
import {
  clockDetails,
  clocksAround,
  staffClocksAround,
  type ClockDetail,
} from '../store/timesheets.ts';
import { beganWithin, pairShifts, type Rules, type Shift } from './shifts.ts';

/** Where the local days `from` to `to`, both included, begin and end. */
export const daysSpan = (from: string, to: string, zone: string) => ({
  start: localDaySpan(from, zone)[0],
  end: localDaySpan(to, zone)[1],
});

type Days = { from: string; to: string };

/** Everyone's shifts that began on the local days `from` to `to`. */
export function shiftsOn(db: Db, { from, to }: Days, rules: Rules): Shift[] {
  const span = daysSpan(from, to, rules.zone);
  return beganWithin(pairShifts(clocksAround(db, span), rules), span);
}

/** One staff member's shifts of those days, with the clocks behind them in full. */
export function staffShiftsOn(
  db: Db,
  { from, to }: Days,
  rules: Rules,
  staffcode: string,
): Shift<ClockDetail>[] {
  const span = daysSpan(from, to, rules.zone);
  return beganWithin(pairShifts(staffClocksAround(db, span, staffcode), rules), span);
}

export interface Presence {
  // Whose last shift is open and began within the longest shift.
  clockedIn: ClockDetail[];
  // The latest `shown` open shifts older than that, newest first: they stay until a correction
  // closes them.
  forgotten: ClockDetail[];
  forgottenTotal: number;
}

// Read from the open shifts kept as clocks are booked: its cost grows with the staff, not the history.
export function presence(db: Db, { maxShiftMs }: Rules, now: Date, shown: number): Presence {
  const since = new Date(now.getTime() - maxShiftMs).toISOString();
  const forgotten = openBefore(db, since, shown);
  return {
    clockedIn: clockDetails(db, openSince(db, since)),
    forgotten: clockDetails(db, forgotten.latest),
    forgottenTotal: forgotten.total,
  };
}
