import { localDay } from '../localTime.ts';
import type { Clock } from '../store/timesheets.ts';

export type ShiftFlag = 'open' | 'no-clock-in' | 'long-shift' | 'corrected' | 'offline';

export interface Shift {
  staffId: number;
  staffcode: string;
  fullname: string;
  clockIn: Clock | null;
  clockOut: Clock | null;
  // Voided clocks that lay in or just before it: they show beside it, and mark it corrected.
  voided: Clock[];
  begins: string;
  // The local day it began on: the day its hours count for.
  day: string;
  // Elapsed time; none until both ends are there.
  workedMs: number;
  flags: ShiftFlag[];
}

export interface Rules {
  zone: string;
  maxShiftMs: number;
}

const hourMs = 3_600_000;
export const hoursToMs = (hours: number) => hours * hourMs;

function shiftOf(
  clockIn: Clock | null,
  clockOut: Clock | null,
  voided: Clock[],
  { zone, maxShiftMs }: Rules,
): Shift {
  const first = (clockIn ?? clockOut) as Clock;
  const workedMs = clockIn && clockOut ? Date.parse(clockOut.at) - Date.parse(clockIn.at) : 0;
  const flags: ShiftFlag[] = [];
  if (!clockOut) flags.push('open');
  if (!clockIn) flags.push('no-clock-in');
  if (workedMs > maxShiftMs) flags.push('long-shift');
  if (voided.length > 0 || clockIn?.added || clockOut?.added) flags.push('corrected');
  if (clockIn?.source === 'offline') flags.push('offline');
  return {
    staffId: first.staffId,
    staffcode: first.staffcode,
    fullname: first.fullname,
    clockIn,
    clockOut,
    voided,
    begins: first.at,
    day: localDay(new Date(first.at), zone),
    workedMs,
    flags,
  };
}

/**
 * Pairs each clock-in with the next clock-out of the same staff member. A clock-in followed by
 * another clock-in, or by nothing, stays open; a clock-out with none before it stands alone.
 * Nothing is closed by guess. `clocks` is in time order per staff member, voided ones among them.
 */
export function pairShifts(clocks: Clock[], rules: Rules): Shift[] {
  const shifts: Shift[] = [];
  let staffId: number | undefined;
  let open: { clockIn: Clock; voided: Clock[] } | undefined;
  let voided: Clock[] = [];
  const endStaff = () => {
    if (open) shifts.push(shiftOf(open.clockIn, null, open.voided, rules));
    const last = shifts.at(-1);
    // Voided clocks after the last shift belong to it.
    if (voided.length > 0 && last && last.staffId === staffId) {
      shifts[shifts.length - 1] = shiftOf(
        last.clockIn,
        last.clockOut,
        [...last.voided, ...voided],
        rules,
      );
    }
    open = undefined;
    voided = [];
  };
  for (const clock of clocks) {
    if (clock.staffId !== staffId) {
      endStaff();
      staffId = clock.staffId;
    }
    if (clock.voided) {
      (open?.voided ?? voided).push(clock);
    } else if (clock.status === 'Clockin') {
      if (open) shifts.push(shiftOf(open.clockIn, null, open.voided, rules));
      open = { clockIn: clock, voided };
      voided = [];
    } else {
      shifts.push(shiftOf(open?.clockIn ?? null, clock, open?.voided ?? voided, rules));
      open = undefined;
      voided = [];
    }
  }
  endStaff();
  return shifts;
}

/** The shifts that began within [start, end). */
export const beganWithin = (shifts: Shift[], { start, end }: { start: string; end: string }) =>
  shifts.filter((shift) => shift.begins >= start && shift.begins < end);

export interface StaffDay {
  day: string;
  staffcode: string;
  fullname: string;
  shifts: Shift[];
  workedMs: number;
  firstIn: string | null;
  lastOut: string | null;
  flags: ShiftFlag[];
}

const flagOrder: ShiftFlag[] = ['open', 'no-clock-in', 'long-shift', 'corrected', 'offline'];

/** The shifts of one staff member on one local day, summed; ordered by day, then staff code. */
export function staffDays(shifts: Shift[]): StaffDay[] {
  const days = new Map<string, Shift[]>();
  for (const shift of shifts) {
    const key = `${shift.day}\u0000${shift.staffcode}`;
    days.set(key, [...(days.get(key) ?? []), shift]);
  }
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, of]) => {
      const first = of[0] as Shift;
      const ins = of.flatMap((shift) => (shift.clockIn ? [shift.clockIn.at] : []));
      const outs = of.flatMap((shift) => (shift.clockOut ? [shift.clockOut.at] : []));
      const stillOpen = of.some((shift) => shift.flags.includes('open'));
      return {
        day: first.day,
        staffcode: first.staffcode,
        fullname: first.fullname,
        shifts: of,
        workedMs: of.reduce((sum, shift) => sum + shift.workedMs, 0),
        firstIn: ins[0] ?? null,
        lastOut: stillOpen ? null : (outs.at(-1) ?? null),
        flags: flagOrder.filter((flag) => of.some((shift) => shift.flags.includes(flag))),
      };
    });
}

/** Hours with two decimals, "8.50". */
export const decimalHours = (ms: number) => (ms / hourMs).toFixed(2);
