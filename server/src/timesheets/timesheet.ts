import { localDaySpan } from '../localTime.ts';
import type { Db } from '../store/db.ts';
import { listStaff } from '../store/directory.ts';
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
  // Whose last shift is open and began within the longest shift, among the active staff.
  clockedIn: ClockDetail[];
  // The open shifts of staff deactivated while in (`left`: they can no longer clock out), then
  // the latest `shown` open shifts older than the longest shift, newest first: they stay until a
  // correction closes them.
  forgotten: (ClockDetail & { left: boolean })[];
  forgottenTotal: number;
}

// Read from the open shifts kept as clocks are booked: its cost grows with the staff, not the history.
export function presence(db: Db, { maxShiftMs }: Rules, now: Date, shown: number): Presence {
  const since = new Date(now.getTime() - maxShiftMs).toISOString();
  const forgotten = openBefore(db, since, shown);
  const gone = new Set(
    listStaff(db)
      .filter((member) => member.deactivatedAt)
      .map((member) => member.id),
  );
  const marked = (clocks: ClockDetail[]) =>
    clocks.map((clock) => ({ ...clock, left: gone.has(clock.staffId) }));
  const recent = marked(clockDetails(db, openSince(db, since)));
  const leavers = recent.filter((clock) => clock.left);
  return {
    clockedIn: recent.filter((clock) => !clock.left),
    forgotten: [...leavers, ...marked(clockDetails(db, forgotten.latest))],
    forgottenTotal: leavers.length + forgotten.total,
  };
}
