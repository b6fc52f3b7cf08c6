import { weekStart } from '../localTime.ts';
import type { PayPeriod } from './payPeriods.ts';
import type { Shift } from './shifts.ts';

/** Past `workedMs` worked in a day, a break of at least `breakMs`. */
export interface BreakRule {
  workedMs: number;
  breakMs: number;
}

export interface PayRules {
  breakRules: BreakRule[];
  // Paid time in a day, and in a week from Monday, beyond which it is overtime; null for none.
  dailyOvertimeMs: number | null;
  weeklyOvertimeMs: number | null;
}

export type PayDayFlag = 'break-deducted';

/** One staff member's local day as it is paid. */
export interface PayDay {
  day: string;
  workedMs: number;
  breakMs: number;
  deductedMs: number;
  paidMs: number;
  overtimeMs: number;
  flags: PayDayFlag[];
}

/** A staff member's pay over a period; regular time is paid less overtime. */
export interface PayFigures {
  workedMs: number;
  breakMs: number;
  deductedMs: number;
  paidMs: number;
  regularMs: number;
  overtimeMs: number;
  // Shifts lacking an end: open ones and clock-outs with no clock-in.
  openShifts: number;
}

// Payroll asks for the week of the same few days over and over; each is worked out once.
const weeks = new Map<string, string>();
const mostKept = 10_000;
function weekOf(day: string): string {
  let week = weeks.get(day);
  if (week === undefined) {
    week = weekStart(day);
    if (weeks.size >= mostKept) weeks.clear();
    weeks.set(day, week);
  }
  return week;
}

/** The gaps between the closed shifts of one day, which are its breaks. */
export function breakOf(shifts: Shift[]): number {
  const ends = shifts
    .flatMap((shift) =>
      shift.clockIn && shift.clockOut ? [[shift.clockIn.at, shift.clockOut.at] as const] : [],
    )
    .sort(([a], [b]) => (a < b ? -1 : 1));
  let breakMs = 0;
  ends.forEach(([clockIn], index) => {
    const before = ends[index - 1];
    if (before) breakMs += Math.max(0, Date.parse(clockIn) - Date.parse(before[1]));
  });
  return breakMs;
}

/** What a day's break falls short of the most demanding rule its hours reach. */
export function deductionOf(workedMs: number, breakMs: number, rules: BreakRule[]): number {
  const least = Math.max(
    0,
    ...rules.filter((rule) => workedMs > rule.workedMs).map((rule) => rule.breakMs),
  );
  return Math.max(0, least - breakMs);
}

// A day's shifts, its breaks and their deduction; overtime comes with its week.
function payDayOf(day: string, shifts: Shift[], { breakRules }: PayRules): PayDay {
  const workedMs = shifts.reduce((sum, shift) => sum + shift.workedMs, 0);
  const breakMs = breakOf(shifts);
  const deductedMs = deductionOf(workedMs, breakMs, breakRules);
  return {
    day,
    workedMs,
    breakMs,
    deductedMs,
    paidMs: workedMs - deductedMs,
    overtimeMs: 0,
    flags: deductedMs > 0 ? ['break-deducted'] : [],
  };
}

/**
 * The overtime of each day of one week, in day order: first the paid time beyond the daily
 * limit, then, walking the rest in time order, what lies past the weekly limit. No hour counts
 * twice.
 */
export function weekOvertime(
  paidMs: number[],
  { dailyOvertimeMs, weeklyOvertimeMs }: PayRules,
): number[] {
  let counted = 0;
  return paidMs.map((paid) => {
    const daily = dailyOvertimeMs === null ? 0 : Math.max(0, paid - dailyOvertimeMs);
    const rest = paid - daily;
    const room = weeklyOvertimeMs === null ? rest : Math.max(0, weeklyOvertimeMs - counted);
    counted += rest;
    return daily + Math.max(0, rest - room);
  });
}

/**
 * One staff member's paid days from their shifts, each belonging to the day it began. The
 * shifts must hold whole weeks from Monday around the days asked for, since a week's overtime
 * is walked from its Monday.
 */
export function payDays(shifts: Shift[], rules: PayRules): PayDay[] {
  const byDay = new Map<string, Shift[]>();
  for (const shift of shifts) {
    const of = byDay.get(shift.day);
    if (of) of.push(shift);
    else byDay.set(shift.day, [shift]);
  }
  const days = [...byDay.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([day, of]) => payDayOf(day, of, rules));
  const byWeek = new Map<string, PayDay[]>();
  for (const day of days) {
    const week = weekOf(day.day);
    const of = byWeek.get(week);
    if (of) of.push(day);
    else byWeek.set(week, [day]);
  }
  for (const week of byWeek.values()) {
    const overtime = weekOvertime(
      week.map((day) => day.paidMs),
      rules,
    );
    week.forEach((day, index) => (day.overtimeMs = overtime[index] ?? 0));
  }
  return days;
}

/** The days of `period` summed, with its shifts that lack an end, and the days themselves. */
export function payFigures(
  shifts: Shift[],
  period: PayPeriod,
  rules: PayRules,
): PayFigures & { days: PayDay[] } {
  const inPeriod = (day: string) => day >= period.from && day <= period.to;
  const days = payDays(shifts, rules).filter((day) => inPeriod(day.day));
  const sum = (of: (day: PayDay) => number) => days.reduce((total, day) => total + of(day), 0);
  const paidMs = sum((day) => day.paidMs);
  const overtimeMs = sum((day) => day.overtimeMs);
  return {
    workedMs: sum((day) => day.workedMs),
    breakMs: sum((day) => day.breakMs),
    deductedMs: sum((day) => day.deductedMs),
    paidMs,
    regularMs: paidMs - overtimeMs,
    overtimeMs,
    openShifts: shifts.filter((shift) => inPeriod(shift.day) && (!shift.clockIn || !shift.clockOut))
      .length,
    days,
  };
}
