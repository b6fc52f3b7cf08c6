import { localDay } from '../localTime.ts';
import type { Clock } from '../store/timesheets.ts';

export type ShiftFlag =
  'open' | 'no-clock-in' | 'long-shift' | 'corrected' | 'offline' | 'face-mismatch';

export interface Shift<C extends Clock = Clock> {
  staffId: number;
  staffcode: string;
  fullname: string;
  clockIn: C | null;
  clockOut: C | null;
  // Voided clocks that lay in or just before it, to show beside it; those between its ends mark
  // it corrected.
  voided: C[];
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
  // A clock photo this far from the enrolment face or farther is another person's.
  mismatchDistance: number;
}

/** Whether a clock's photo shows another face than the one enrolled, and nobody has looked yet. */
export const isFaceMismatch = (clock: Clock | null, { mismatchDistance }: Rules) =>
  clock !== null &&
  clock.uncheckedFaceDistance !== null &&
  clock.uncheckedFaceDistance >= mismatchDistance;

const hourMs = 3_600_000;
export const hoursToMs = (hours: number) => hours * hourMs;

function shiftOf<C extends Clock>(
  clockIn: C | null,
  clockOut: C | null,
  { voided, voidedWithin }: { voided: C[]; voidedWithin: boolean },
  rules: Rules,
): Shift<C> {
  const { zone, maxShiftMs } = rules;
  const first = (clockIn ?? clockOut) as C;
  const workedMs = clockIn && clockOut ? Date.parse(clockOut.at) - Date.parse(clockIn.at) : 0;
  const flags: ShiftFlag[] = [];
  if (!clockOut) flags.push('open');
  if (!clockIn) flags.push('no-clock-in');
  if (workedMs > maxShiftMs) flags.push('long-shift');
  if (voidedWithin || clockIn?.added || clockOut?.added) flags.push('corrected');
  if (clockIn?.source === 'offline') flags.push('offline');
  if (isFaceMismatch(clockIn, rules) || isFaceMismatch(clockOut, rules))
    flags.push('face-mismatch');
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
 * A voided clock after a clock-in lies within its shift, up to the clock that ends it (an open
 * one's, up to the next clock-in); one before a clock-in only shows beside the shift it opens.
 */
export function pairShifts<C extends Clock>(clocks: C[], rules: Rules): Shift<C>[] {
  const shifts: Shift<C>[] = [];
  let staffId: number | undefined;
  let open: { clockIn: C; voided: C[]; voidedWithin: boolean } | undefined;
  let voided: C[] = [];
  const endOpen = () => {
    if (open) shifts.push(shiftOf(open.clockIn, null, open, rules));
    open = undefined;
  };
  const endStaff = () => {
    endOpen();
    const last = shifts.at(-1);
    // Voided clocks after the last shift show beside it.
    if (last && last.staffId === staffId) last.voided.push(...voided);
    voided = [];
  };
  for (const clock of clocks) {
    if (clock.staffId !== staffId) {
      endStaff();
      staffId = clock.staffId;
    }
    if (clock.voided) {
      if (open) {
        open.voided.push(clock);
        open.voidedWithin = true;
      } else voided.push(clock);
    } else if (clock.status === 'Clockin') {
      endOpen();
      open = { clockIn: clock, voided, voidedWithin: false };
      voided = [];
    } else {
      shifts.push(
        shiftOf(open?.clockIn ?? null, clock, open ?? { voided, voidedWithin: false }, rules),
      );
      open = undefined;
      voided = [];
    }
  }
  endStaff();
  return shifts;
}

/** The shifts that began within [start, end). */
export const beganWithin = <C extends Clock>(
  shifts: Shift<C>[],
  { start, end }: { start: string; end: string },
) => shifts.filter((shift) => shift.begins >= start && shift.begins < end);

export interface StaffDay<C extends Clock = Clock> {
  day: string;
  staffcode: string;
  fullname: string;
  shifts: Shift<C>[];
  workedMs: number;
  firstIn: string | null;
  lastOut: string | null;
  flags: ShiftFlag[];
}

const flagOrder: ShiftFlag[] = [
  'open',
  'no-clock-in',
  'long-shift',
  'corrected',
  'offline',
  'face-mismatch',
];

/** The shifts of one staff member on one local day, summed; ordered by day, then staff code. */
export function staffDays<C extends Clock>(shifts: Shift<C>[]): StaffDay<C>[] {
  const days = new Map<string, Shift<C>[]>();
  for (const shift of shifts) {
    const key = `${shift.day}\u0000${shift.staffcode}`;
    const of = days.get(key);
    if (of) of.push(shift);
    else days.set(key, [shift]);
  }
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, of]) => {
      const first = of[0] as Shift<C>;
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
