import { whenWritable, type Db } from '../store/db.ts';
import { approvePeriod, clockMarks, type ApprovalOutcome } from '../store/payPeriods.ts';
import type { PayPeriod } from './payPeriods.ts';
import { allStaffPay, payReadSpan, type StaffPay } from './payroll.ts';
import type { PayRules } from './payRules.ts';
import type { Rules, Shift } from './shifts.ts';
import { daysSpan } from './timesheet.ts';

export type Approving =
  | { outcome: Exclude<ApprovalOutcome, 'changed meanwhile'> }
  | { outcome: 'gaps'; gaps: Shift[] }
  | { outcome: 'busy' };

// A clock booked in the period while its figures are read sends the reading round again; a
// period whose clocks keep changing is left for a moment later.
const readings = 3;

/**
 * Approves an ended period for everyone, unless a shift in it lacks an end. The figures are read
 * step by step; the approval stores them only if no clock they came from changed meanwhile.
 */
export async function approve(
  db: Db,
  period: PayPeriod,
  rules: Rules,
  pay: PayRules,
  made: { by: string; at: string },
): Promise<Approving> {
  const read = payReadSpan(period, pay, rules.zone);
  const stored = { ...period, ...daysSpan(period.from, period.to, rules.zone) };
  for (let reading = 0; reading < readings; reading++) {
    const marks = clockMarks(db);
    const everyone: StaffPay[] = await allStaffPay(db, period, rules, pay);
    const gaps = everyone.flatMap((of) => of.gaps);
    if (gaps.length > 0) return { outcome: 'gaps', gaps };
    const outcome = await whenWritable(() =>
      approvePeriod(db, stored, read, everyone, marks, made),
    );
    if (outcome !== 'changed meanwhile') return { outcome };
  }
  return { outcome: 'busy' };
}
