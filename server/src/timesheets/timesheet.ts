import { localDaySpan } from '../localTime.ts';
import type { Db } from '../store/db.ts';
import { listStaff } from '../store/directory.ts';
import {
  clocksAround,
  openClockIns,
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
  // Open shifts older than that, and the last one of each staff member who was deactivated
  // while in (`left`): they can no longer clock out, so a correction has to close them.
  forgotten: (ClockDetail & { left: boolean })[];
}

export function presence(db: Db, { maxShiftMs }: Rules, now: Date): Presence {
  const since = new Date(now.getTime() - maxShiftMs).toISOString();
  const left = new Set(
    listStaff(db)
      .filter((member) => member.deactivatedAt)
      .map((member) => member.id),
  );
  const open = openClockIns(db).map((clock) => ({ ...clock, left: left.has(clock.staffId) }));
  return {
    clockedIn: open.filter((clock) => !clock.followed && !clock.left && clock.at >= since),
    forgotten: open.filter((clock) => clock.at < since || (clock.left && !clock.followed)),
  };
}
