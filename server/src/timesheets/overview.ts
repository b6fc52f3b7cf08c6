import { DateTime } from 'luxon';
import { section, table, zonedStamp, type Column } from '../admin/adminParts.ts';
import type { Config } from '../config.ts';
import { escapeHtml } from '../admin/html.ts';
import { daysBetween, localDay, plusDays } from '../localTime.ts';
import type { Db } from '../store/db.ts';
import { listStaff } from '../store/directory.ts';
import type { ClockDetail } from '../store/timesheets.ts';
import { gapLink } from './correctionForm.ts';
import { dayPicture } from './dayPicture.ts';
import {
  decimalHours,
  hoursToMs,
  isFaceMismatch,
  staffDays,
  type Rules,
  type StaffDay,
} from './shifts.ts';
import { presence, shiftsOn } from './timesheet.ts';
import { shownRows } from '../admin/sections/shown.ts';

/** The week (its Monday) and the day the page shows. */
export interface Chosen {
  week: string;
  day: string;
}

export type RulesConfig = Pick<Config, 'timeZone' | 'maxShiftHours' | 'faceThresholds'>;

export const rulesOf = (config: RulesConfig): Rules => ({
  zone: config.timeZone,
  maxShiftMs: hoursToMs(config.maxShiftHours),
  mismatchDistance: config.faceThresholds.mismatch,
});

export const staffDaysHref = (staffcode: string, week: string) =>
  `/admin/timesheets/${encodeURIComponent(staffcode)}?week=${week}`;

export const staffCell = (clock: { staffcode: string; fullname: string }) =>
  `${escapeHtml(clock.staffcode)} ${escapeHtml(clock.fullname)}`;

// Where a clock came from; an offline clock-in shows when it was sent as well.
export function whereFrom(clock: ClockDetail, zone: string): string {
  if (clock.source === 'correction') return 'added by a correction';
  const device = clock.deviceId === null ? 'no device' : `device ${escapeHtml(clock.deviceId)}`;
  return clock.source === 'offline'
    ? `offline on ${device}, sent ${zonedStamp(clock.receivedAt, zone)}`
    : device;
}

const weekdayOf = (day: string) => DateTime.fromISO(day).toFormat('ccc d LLL');

// The gaps a manager can fill from the week: each open shift's clock-out, each lone clock-out's clock-in.
const gapsOf = ({ shifts, staffcode, day }: StaffDay) =>
  shifts
    .flatMap((shift) =>
      shift.flags.includes('open')
        ? [gapLink(staffcode, 'Clockout', day)]
        : shift.flags.includes('no-clock-in')
          ? [gapLink(staffcode, 'Clockin', day)]
          : [],
    )
    .join('<br>');

function hoursTable(db: Db, week: string, rules: Rules): string {
  const days = daysBetween(week, plusDays(week, 6));
  const worked = staffDays(shiftsOn(db, { from: week, to: plusDays(week, 6) }, rules));
  const byStaff = new Map<string, Map<string, StaffDay>>();
  for (const day of worked) {
    const ofStaff = byStaff.get(day.staffcode) ?? new Map<string, StaffDay>();
    byStaff.set(day.staffcode, ofStaff.set(day.day, day));
  }
  const rows = listStaff(db).map((member) => ({
    member,
    days: byStaff.get(member.staffcode) ?? new Map<string, StaffDay>(),
  }));
  const cell = (of: StaffDay | undefined) => {
    if (!of) return '<span class="muted">–</span>';
    const gaps = gapsOf(of);
    return `${decimalHours(of.workedMs)}${gaps ? `<br>${gaps}` : ''}`;
  };
  return table(rows, [
    [
      'Staff',
      ({ member }) =>
        `<a href="${escapeHtml(staffDaysHref(member.staffcode, week))}">${staffCell(member)}</a>`,
    ],
    ...days.map((day): Column<(typeof rows)[number]> => [
      weekdayOf(day),
      ({ days: of }) => cell(of.get(day)),
    ]),
    [
      'Total',
      ({ days: of }) =>
        `<strong>${decimalHours([...of.values()].reduce((sum, day) => sum + day.workedMs, 0))}</strong>`,
    ],
    [
      'Flags',
      ({ days: of }) =>
        escapeHtml([...new Set([...of.values()].flatMap((day) => day.flags))].join(' ')),
    ],
  ]);
}

const weekForm = (week: string) =>
  '<form class="export" method="get" action="/admin#hours">' +
  `<label>Week of <input type="date" name="week" value="${week}"></label> ` +
  '<button type="submit">Show week</button> ' +
  `<a href="/admin?week=${plusDays(week, -7)}#hours">Week before</a> ` +
  `<a href="/admin?week=${plusDays(week, 7)}#hours">Week after</a></form>`;

const hoursCsvForm = (week: string) =>
  '<form class="export" method="get" action="/admin/hours.csv">' +
  `<label>First day <input type="date" name="from" required value="${week}"></label> ` +
  `<label>Last day <input type="date" name="to" required value="${plusDays(week, 6)}"></label> ` +
  '<button type="submit">Download hours CSV</button></form>' +
  '<p><a href="/admin/pay-periods">Pay periods and payroll</a></p>';

const dayForm = (day: string) =>
  '<form class="export" method="get" action="/admin#day-picture">' +
  `<label>Day <input type="date" name="day" value="${day}"></label> ` +
  '<button type="submit">Show day</button></form>';

const openFor = (clock: ClockDetail, now: Date) =>
  `${Math.floor((now.getTime() - Date.parse(clock.at)) / hoursToMs(1))} hours`;

/** The sections about who is in and the hours worked, in the order the page shows them. */
export function timesheetSections(db: Db, config: RulesConfig, { week, day }: Chosen, now: Date) {
  const rules = rulesOf(config);
  const zone = config.timeZone;
  const { clockedIn, forgotten, forgottenTotal } = presence(db, rules, now, shownRows);
  return {
    whoIsIn: section(
      'Who is in',
      table(clockedIn, [
        ['Staff', staffCell],
        ['Since', (clock) => zonedStamp(clock.at, zone)],
        ['Device', (clock) => whereFrom(clock, zone)],
        ['Flags', (clock) => (isFaceMismatch(clock, rules) ? 'face-mismatch' : '')],
      ]),
      'who-is-in',
    ),
    forgotten: section(
      'Forgot to clock out?',
      `<p class="muted">Clock-ins with no clock-out for over ${config.maxShiftHours} hours. They count no hours until a clock-out is added or the clock-in is voided.</p>` +
        (forgottenTotal > forgotten.length
          ? `<p class="muted">The latest ${forgotten.length} of ${forgottenTotal}, newest first.</p>`
          : '') +
        table(forgotten, [
          ['Staff', staffCell],
          ['Clocked in', (clock) => zonedStamp(clock.at, zone)],
          ['Open for', (clock) => openFor(clock, now)],
          ['Device', (clock) => whereFrom(clock, zone)],
          [
            'Correction',
            (clock) => gapLink(clock.staffcode, 'Clockout', localDay(new Date(clock.at), zone)),
          ],
        ]),
      'forgot-to-clock-out',
    ),
    hours: section(
      `Hours, week of ${weekdayOf(week)} ${week.slice(0, 4)}`,
      weekForm(week) + hoursTable(db, week, rules) + hoursCsvForm(week),
      'hours',
    ),
    dayPicture: section(
      `Day picture, ${weekdayOf(day)} ${day.slice(0, 4)}`,
      dayForm(day) + dayPicture(shiftsOn(db, { from: day, to: day }, rules), day, rules, now),
      'day-picture',
    ),
  };
}
