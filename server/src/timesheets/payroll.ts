import { setImmediate as nextTurn } from 'node:timers/promises';
import { plusDays, weekStart } from '../localTime.ts';
import type { Db } from '../store/db.ts';
import { listStaff } from '../store/directory.ts';
import { groupClocksAround } from '../store/timesheets.ts';
import type { PayPeriod } from './payPeriods.ts';
import { payFigures, type PayDay, type PayFigures, type PayRules } from './payRules.ts';
import { beganWithin, pairShifts, type Rules, type Shift } from './shifts.ts';
import { daysSpan } from './timesheet.ts';

/** A staff member's pay over a period, with the days and the shifts a manager looks at. */
export interface StaffPay extends PayFigures {
  staffId: number;
  staffcode: string;
  fullname: string;
  days: PayDay[];
  // Shifts lacking an end, which keep the period from being approved.
  gaps: Shift[];
  mismatches: Shift[];
}

// Staff read per step: the loop that books clocks is never held for long.
const stepStaff = 10;

/** The local days whose clocks a period's pay is worked out from: its weeks from Monday, whole. */
export const payReadDays = (period: PayPeriod, pay: PayRules): PayPeriod =>
  pay.weeklyOvertimeMs === null
    ? period
    : { from: weekStart(period.from), to: plusDays(weekStart(period.to), 6) };

/** Where those days begin and end. */
export const payReadSpan = (period: PayPeriod, pay: PayRules, zone: string) => {
  const { from, to } = payReadDays(period, pay);
  return daysSpan(from, to, zone);
};

/**
 * The pay of everyone with a shift in `period`, by staff code, a few staff at a time with a turn
 * of the loop between.
 */
export async function* staffPay(
  db: Db,
  period: PayPeriod,
  rules: Rules,
  pay: PayRules,
): AsyncGenerator<StaffPay[]> {
  const staff = listStaff(db);
  const read = payReadSpan(period, pay, rules.zone);
  for (let first = 0; first < staff.length; first += stepStaff) {
    const group = staff.slice(first, first + stepStaff);
    const clocks = groupClocksAround(
      db,
      read,
      group.map((member) => member.id),
    );
    const byStaff = new Map<number, Shift[]>();
    for (const shift of beganWithin(pairShifts(clocks, rules), read)) {
      const of = byStaff.get(shift.staffId);
      if (of) of.push(shift);
      else byStaff.set(shift.staffId, [shift]);
    }
    yield group.flatMap((member) => {
      const shifts = byStaff.get(member.id) ?? [];
      const own = shifts.filter((shift) => shift.day >= period.from && shift.day <= period.to);
      if (own.length === 0) return [];
      return [
        {
          staffId: member.id,
          staffcode: member.staffcode,
          fullname: member.fullname,
          ...payFigures(shifts, period, pay),
          gaps: own.filter((shift) => !shift.clockIn || !shift.clockOut),
          mismatches: own.filter((shift) => shift.flags.includes('face-mismatch')),
        },
      ];
    });
    await nextTurn();
  }
}

/** Everyone's pay over the period, read step by step. */
export async function allStaffPay(
  db: Db,
  period: PayPeriod,
  rules: Rules,
  pay: PayRules,
): Promise<StaffPay[]> {
  const all: StaffPay[] = [];
  for await (const step of staffPay(db, period, rules, pay)) all.push(...step);
  return all;
}

const hundredths = (ms: number) => Math.round(ms / 36_000);
const shown = (n: number) => (n / 100).toFixed(2);

/**
 * The figures in hours with two decimals, rounded so that they add up as a payroll reads them:
 * paid is worked less deducted, regular is paid less overtime.
 */
export function payHours(figures: PayFigures) {
  const worked = hundredths(figures.workedMs);
  const paid = worked - hundredths(figures.deductedMs);
  const overtime = Math.min(hundredths(figures.overtimeMs), paid);
  return {
    worked: shown(worked),
    break: shown(hundredths(figures.breakMs)),
    deducted: shown(worked - paid),
    paid: shown(paid),
    regular: shown(paid - overtime),
    overtime: shown(overtime),
  };
}
