/*
 * Builds the admin pages for pay periods: a list with the state of each, and a page for one
 * period. The single page works out everyone's pay from the clocks as they stand now, reads the
 * stored rows if the period is approved, and compares the two to show what has moved since.
 * Approved rows are what the hours table prints; the live figures then supply the flags, the gaps
 * and the comparison. The list judges change by late clocks alone, while the page also compares
 * figures. An approval is looked up by its period's first day.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { postForm, section, table, zonedStamp } from '../admin/adminParts.ts';
import { escapeHtml } from '../admin/html.ts';
import { weekStart } from '../localTime.ts';
import type { Db } from '../store/db.ts';
import {
  approvalsOf,
  approvedRows,
  arrivedAfter,
  periodTrail,
  type Approval,
  type ApprovedRow,
  type LateClock,
} from '../store/payPeriods.ts';
import { gapLink } from './correctionForm.ts';
import { staffCell, staffDaysHref } from './overview.ts';
import {
  periodBefore,
  periodName,
  periodOf,
  type PayPeriod,
  type PayPeriodRule,
} from './payPeriods.ts';
import { allStaffPay, payHours, type StaffPay } from './payroll.ts';
import type { PayFigures, PayRules } from './payRules.ts';
import type { Rules, Shift } from './shifts.ts';
import { daysSpan } from './timesheet.ts';

/** What the pay periods are worked out by. */
export interface PayContext {
  /**
   * How clocks pair into shifts, and the zone that decides which local day each belongs to.
   */
  rules: Rules;
  /**
   * Break deductions and overtime limits, applied to the live figures only; approved rows are read
   * as stored.
   */
  pay: PayRules;
  /**
   * Where periods begin. Approvals are looked up by a period's first day, so a rule that moves
   * those days no longer leads to approvals given under the old ones.
   */
  periods: PayPeriodRule;
}

/**
 * The first day alone names a period in links, as it does in approvals and the trail.
 */
export const payPeriodHref = (period: PayPeriod) => `/admin/pay-periods/${period.from}`;
export const payrollHref = (period: PayPeriod) => `/admin/payroll.csv?period=${period.from}`;

// Periods listed on a page of the list.
const listed = 12;

/**
 * Returns HTML with the name already escaped, so callers must not escape it again.
 */
const approvedText = (approval: Approval, zone: string) =>
  `approved by ${escapeHtml(approval.by)}, ${zonedStamp(approval.at, zone)}`;

/**
 * Returns HTML that the list and the page insert as it is. `changed` has no effect while the
 * period is open, since there is nothing approved to differ from.
 */
function stateText(approval: Approval | undefined, changed: boolean, zone: string): string {
  if (!approval) return 'open';
  return changed
    ? `changed since approval (${approvedText(approval, zone)})`
    : approvedText(approval, zone);
}

/**
 * Without an approval there is no last event id to measure from, so nothing counts as late. The
 * span covers the period's own days, not the whole weeks that overtime is worked out from.
 */
const arrivalsOf = (db: Db, period: PayPeriod, approval: Approval | undefined, zone: string) =>
  approval ? arrivedAfter(db, daysSpan(period.from, period.to, zone), approval.lastEventId) : [];

/** The current pay period and the ones before it, each with its state. */
export function payPeriodList(db: Db, { rules, periods: rule }: PayContext, from: string): string {
  // `from` may be any day, as periodOf widens it to the period around it. With weekly periods from
  // Monday, 2026-03-25 gives 23 to 29 March first, and eleven steps back end at the week of 5
  // January.
  const periods = [periodOf(from, rule)];
  while (periods.length < listed) periods.push(periodBefore(periods.at(-1) as PayPeriod, rule));
  // One lookup serves all the listed periods; those missing from the map are open.
  const approvals = approvalsOf(
    db,
    periods.map((period) => period.from),
  );
  const rows = periods.map((period) => {
    const approval = approvals.get(period.from);
    const changed = arrivalsOf(db, period, approval, rules.zone).length > 0;
    return { period, state: stateText(approval, changed, rules.zone) };
  });
  // The link carries a first day, which periodOf maps back to the same period, so the next page
  // starts right after this one without overlap or hole.
  const earlier = periodBefore(periods.at(-1) as PayPeriod, rule);
  return (
    '<p class="card"><a href="/admin/timesheets#hours">Back to the timesheets</a></p>' +
    section(
      'Pay periods',
      table(rows, [
        [
          'Period',
          ({ period }) =>
            `<a href="${escapeHtml(payPeriodHref(period))}">${escapeHtml(periodName(period))}</a>`,
        ],
        ['State', ({ state }) => state],
      ]) + `<p><a href="/admin/pay-periods?from=${earlier.from}">Earlier periods</a></p>`,
      'pay-periods',
    )
  );
}

type Hours = ReturnType<typeof payHours>;
/**
 * Makes the six hour columns for any row type, with `of` picking the figures out of a row. Each
 * cell goes through payHours, so the columns add up after rounding and agree with the payroll
 * file.
 */
const hoursColumns = <T>(of: (row: T) => PayFigures) =>
  (
    [
      ['Worked', 'worked'],
      ['Break', 'break'],
      ['Deducted break', 'deducted'],
      ['Paid', 'paid'],
      ['Regular', 'regular'],
      ['Overtime', 'overtime'],
    ] as [string, keyof Hours][]
  ).map(([heading, key]): [string, (row: T) => string] => [
    heading,
    (row) => payHours(of(row))[key],
  ]);

/**
 * Flags come from the live pay even beside approved hours. A staff member who has approved hours
 * but no shift left in the period has no live entry and so no flags.
 */
const flagsOf = (live: StaffPay | undefined) =>
  [
    ...(live?.days.some((day) => day.flags.includes('break-deducted')) ? ['break-deducted'] : []),
    ...(live && live.mismatches.length > 0 ? ['face-mismatch'] : []),
  ].join(' ');

/**
 * Reads the approved rows in pages, giving other work a turn after each. 1,200 rows take reads of
 * 500, 500 and 200, and a last empty one that ends the loop.
 */
async function allApproved(db: Db, approval: Approval): Promise<ApprovedRow[]> {
  const rows: ApprovedRow[] = [];
  for (let page = approvedRows(db, approval.id, '', 500); page.length > 0;) {
    rows.push(...page);
    await nextTurn();
    // The last staff code read is the cursor, so this relies on approvedRows returning rows in
    // staff code order, beyond the code given.
    page = approvedRows(db, approval.id, (page.at(-1) as ApprovedRow).staffcode, 500);
  }
  return rows;
}

// Each staff member whose figures now differ from the approved ones, with both.
function differences(approved: ApprovedRow[], live: StaffPay[]) {
  const now = new Map(live.map((of) => [of.staffcode, of]));
  // Codes from both sides, so that someone whose shifts all vanished, or who appeared only after
  // approval, is compared too.
  const codes = new Set([...approved.map((of) => of.staffcode), ...now.keys()]);
  const then = new Map(approved.map((of) => [of.staffcode, of]));
  // Stands in for the side a staff member is missing from. It is spread before the real figures,
  // which overwrite it when they exist.
  const none = { workedMs: 0, breakMs: 0, deductedMs: 0, paidMs: 0, regularMs: 0, overtimeMs: 0 };
  return [...codes].sort().flatMap((staffcode) => {
    const before = payHours({ openShifts: 0, ...none, ...then.get(staffcode) });
    const after = payHours({ openShifts: 0, ...none, ...now.get(staffcode) });
    // Compares the rounded hours, so a shift of 10 seconds in 8 hours is no difference: both read
    // 8.00. The text comparison works because payHours builds its keys in one fixed order. Open
    // shifts are not among them, so a change in their number alone does not show.
    if (JSON.stringify(before) === JSON.stringify(after)) return [];
    const fullname = (then.get(staffcode) ?? now.get(staffcode))?.fullname ?? '';
    return [{ staffcode, fullname, before, after }];
  });
}

/**
 * The unary plus drops trailing zeros: 27,000,000 ms reads 7.5 and 28,800,000 ms reads 8, not
 * 8.00.
 */
const hoursText = (ms: number) => `${+(ms / 3_600_000).toFixed(2)}`;

// The shop's rules, as the figures were worked out by them.
function rulesLine({ breakRules, dailyOvertimeMs, weeklyOvertimeMs }: PayRules): string {
  const breaks = breakRules.map(
    (rule) =>
      `past ${hoursText(rule.workedMs)} hours worked in a day ${rule.breakMs / 60_000} minutes`,
  );
  // Only null means no limit; a limit of zero is still listed. The daily limit comes first, as
  // weekOvertime takes it off before the weekly one.
  const overtime = [
    ...(dailyOvertimeMs === null ? [] : [`past ${hoursText(dailyOvertimeMs)} paid hours a day`]),
    ...(weeklyOvertimeMs === null
      ? []
      : [`past ${hoursText(weeklyOvertimeMs)} paid hours a week from Monday`]),
  ];
  return (
    `<p class="muted">Least break: ${breaks.length ? escapeHtml(breaks.join('; ')) : 'none set'}. ` +
    `Overtime: ${overtime.length ? escapeHtml(overtime.join(', then ')) : 'none set'}.</p>`
  );
}

/**
 * A gap has exactly one end, so a shift with a clock-in lacks its clock-out and the other way
 * round. The day passed on is the one the shift began.
 */
const gapCell = (shift: Shift) =>
  gapLink(shift.staffcode, shift.clockIn ? 'Clockout' : 'Clockin', shift.day);

const lateTable = (late: LateClock[], zone: string) =>
  table(late, [
    ['Staff', staffCell],
    ['Clock', (clock) => (clock.status === 'Clockin' ? 'Clock-in' : 'Clock-out')],
    ['Time', (clock) => zonedStamp(clock.at, zone)],
    ['Received', (clock) => zonedStamp(clock.receivedAt, zone)],
  ]);

const trailTable = (db: Db, period: PayPeriod, zone: string) =>
  table(periodTrail(db, period.from), [
    ['When', (change) => zonedStamp(change.at, zone)],
    ['Who', (change) => escapeHtml(change.by)],
    ['What', (change) => (change.action === 'approve' ? 'approved' : 'reopened')],
    ['Why', (change) => escapeHtml(change.reason ?? '')],
  ]);

/**
 * Puts back a reason already typed when the page is shown again with an error.
 */
const reopenForm = (period: PayPeriod, reason: string) =>
  postForm(
    `${payPeriodHref(period)}/reopen`,
    '<div class="field"><label for="reopen-reason">Reason</label>' +
      `<input id="reopen-reason" name="reason" required maxlength="500" value="${escapeHtml(reason)}"></div>` +
      '<button type="submit">Reopen period</button>',
    'correction',
  );

const approveForm = (period: PayPeriod) =>
  postForm(`${payPeriodHref(period)}/approve`, '<button type="submit">Approve period</button>');

/**
 * One pay period: its state, each staff member's hours (as approved, once it is), what keeps
 * it from being approved, what a manager should look at, and its approvals and reopenings.
 */
export async function payPeriodPage(
  db: Db,
  period: PayPeriod,
  { rules, pay }: PayContext,
  now: Date,
  shown: { error?: string; reason?: string } = {},
): Promise<string> {
  const { zone } = rules;
  // Compares ISO texts, which sort by time as long as both are in UTC and of the same form. The
  // end is that of the last day in the shop's zone, not in UTC.
  const ended = now.toISOString() >= daysSpan(period.from, period.to, zone).end;
  const approval = approvalsOf(db, [period.from]).get(period.from);
  // Worked out even for an approved period, since the flags, gaps, mismatches and comparison all
  // need the clocks as they stand.
  const live = await allStaffPay(db, period, rules, pay);
  const approved = approval ? await allApproved(db, approval) : [];
  const late = arrivalsOf(db, period, approval, zone);
  // Without this check an open period would be compared with no rows, and everyone with hours
  // would show as changed.
  const changed = approval ? differences(approved, live) : [];
  const liveOf = new Map(live.map((of) => [of.staffcode, of]));
  const gaps = live.flatMap((of) => of.gaps);
  const mismatches = live.flatMap((of) => of.mismatches);

  // An approved period can only be reopened, an ended one approved, and a running one neither.
  // Gaps are not looked at here; they get their own section below.
  const actions = approval
    ? reopenForm(period, shown.reason ?? '')
    : ended
      ? approveForm(period)
      : `<p class="muted">It ends on ${escapeHtml(period.to)}; it can be approved once it has ended.</p>`;
  // Once approved, the stored figures are shown, so later clocks do not alter this table; they
  // appear in the sections on changes instead.
  const hoursRows: (PayFigures & { staffcode: string; fullname: string })[] = approval
    ? approved
    : live;
  // Sections with nothing to show are empty strings and vanish in the join.
  return [
    `<p class="card"><a href="/admin/pay-periods">All pay periods</a> · <a href="/admin/timesheets#hours">Back to the timesheets</a></p>`,
    section(
      `Pay period ${periodName(period)}`,
      (shown.error ? `<p class="error" role="alert">${escapeHtml(shown.error)}</p>` : '') +
        `<p>State: ${stateText(approval, late.length > 0 || changed.length > 0, zone)}</p>` +
        actions +
        `<p><a href="${escapeHtml(payrollHref(period))}">Download payroll CSV</a></p>`,
      'pay-period',
    ),
    section(
      approval ? 'Hours as approved' : 'Hours',
      rulesLine(pay) +
        table(hoursRows, [
          [
            'Staff',
            (row) =>
              `<a href="${escapeHtml(staffDaysHref(row.staffcode, weekStart(period.from)))}">${staffCell(row)}</a>`,
          ],
          ...hoursColumns((row: (typeof hoursRows)[number]) => row),
          ['Open shifts', (row) => String(row.openShifts)],
          ['Flags', (row) => flagsOf(liveOf.get(row.staffcode))],
        ]),
      'period-hours',
    ),
    gaps.length > 0
      ? section(
          'Shifts to close before approval',
          table(gaps, [
            ['Staff', staffCell],
            ['Began', (shift) => zonedStamp(shift.begins, zone)],
            ['Missing', (shift) => (shift.clockIn ? 'clock-out' : 'clock-in')],
            ['Correction', gapCell],
          ]),
          'period-gaps',
        )
      : '',
    mismatches.length > 0
      ? section(
          'Faces that do not match',
          '<p class="muted">Clock photos whose face is not the enrolled one and that nobody has marked as checked. They do not keep the period from being approved.</p>' +
            table(mismatches, [
              ['Staff', staffCell],
              ['Shift began', (shift) => zonedStamp(shift.begins, zone)],
              [
                'Week',
                (shift) =>
                  `<a href="${escapeHtml(staffDaysHref(shift.staffcode, weekStart(shift.day)))}">Week of ${escapeHtml(weekStart(shift.day))}</a>`,
              ],
            ]),
          'period-mismatches',
        )
      : '',
    late.length > 0
      ? section('Arrived after approval', lateTable(late, zone), 'arrived-after-approval')
      : '',
    changed.length > 0
      ? section(
          'Changed since approval',
          '<p class="muted">The hours as the clocks give them now; the payroll file keeps the approved ones until the period is reopened and approved again.</p>' +
            table(changed, [
              ['Staff', staffCell],
              ['Paid, approved', ({ before }) => before.paid],
              ['Paid now', ({ after }) => after.paid],
              ['Overtime, approved', ({ before }) => before.overtime],
              ['Overtime now', ({ after }) => after.overtime],
            ]),
          'changed-since-approval',
        )
      : '',
    section('Approvals and reopenings', trailTable(db, period, zone), 'period-trail'),
  ].join('');
}
