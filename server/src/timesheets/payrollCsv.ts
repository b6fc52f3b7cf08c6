/*
 * Streams a pay period as CSV text, piece by piece, so that a large staff is neither held in
 * memory as one text nor worked out in one go. The header goes out first, then either the stored
 * rows of an approval or the live pay from staffPay, both through the same record builder.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { csvRecord } from '../csv.ts';
import { localMinute } from '../localTime.ts';
import type { Db } from '../store/db.ts';
import { approvalsOf, approvedRows, type Approval } from '../store/payPeriods.ts';
import type { PayPeriod } from './payPeriods.ts';
import type { PayContext } from './payPeriodsPage.ts';
import { payHours, staffPay } from './payroll.ts';
import type { PayFigures } from './payRules.ts';

/**
 * The names must stay in the order of the values in `record`, which are matched by position alone.
 */
export const payrollCsvHeader =
  'staff_code,staff_name,period_start,period_end,worked_hours,break_hours,deducted_break_hours,paid_hours,regular_hours,overtime_hours,open_shifts,approved_by,approved_at';

// Approved rows read per step.
const stepRows = 200;

const record = (
  row: PayFigures & { staffcode: string; fullname: string },
  period: PayPeriod,
  approval: Approval | undefined,
  zone: string,
) => {
  // The rounding the period's page uses, so file and page show the same hours.
  const hours = payHours(row);
  return csvRecord([
    row.staffcode,
    row.fullname,
    period.from,
    period.to,
    hours.worked,
    hours.break,
    hours.deducted,
    hours.paid,
    hours.regular,
    hours.overtime,
    row.openShifts,
    approval?.by ?? null,
    approval ? localMinute(approval.at, zone) : null,
  ]);
};

/**
 * One record per staff member with a shift in the period, by staff code: the approved figures
 * while the period stands approved, else the figures the clocks give now.
 */
export async function* payrollCsv(
  db: Db,
  period: PayPeriod,
  { rules, pay }: PayContext,
): AsyncGenerator<string> {
  yield `${payrollCsvHeader}\r\n`;
  // Read once, so the whole file keeps to one source.
  const approval = approvalsOf(db, [period.from]).get(period.from);
  const text = (rows: (PayFigures & { staffcode: string; fullname: string })[]) =>
    rows.map((row) => record(row, period, approval, rules.zone)).join('');
  if (!approval) {
    // A step whose staff all lack shifts in the period is empty and yields nothing.
    for await (const step of staffPay(db, period, rules, pay))
      if (step.length > 0) yield text(step);
    return;
  }
  // Each page starts after the last staff code of the one before; an empty page ends the file.
  for (let after = ''; ;) {
    const rows = approvedRows(db, approval.id, after, stepRows);
    if (rows.length === 0) return;
    yield text(rows);
    after = (rows.at(-1) as { staffcode: string }).staffcode;
    await nextTurn();
  }
}
