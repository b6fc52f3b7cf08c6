/*
 * Renders the sections of the timesheets page: who is in, clock-ins left open, a week's hours per
 * person and a day's picture. The two exported section builders turn the configuration into shift
 * rules, read the database and return finished sections under names for the page to place. Where a
 * clock is missing, the tables link to the correction form with what is known already filled in.
 * The week and day forms reload the same page through its query string, with a fragment that leads
 * back to their own section.
 */
import { section, table, zonedStamp, type Column } from '../admin/adminParts.ts';
import { deviceLabel } from '../admin/deviceLabel.ts';
import type { Config } from '../config.ts';
import { escapeHtml } from '../admin/html.ts';
import { daysBetween, localDay, plusDays, shownDay } from '../localTime.ts';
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
  /**
   * Not checked here: the hours table counts seven days from whatever date this is. The forms and
   * links write it into markup as it stands, so it has to be a plain date such as 2024-05-06 by
   * then.
   */
  week: string;
  day: string;
}

export type RulesConfig = Pick<Config, 'timeZone' | 'maxShiftHours' | 'faceThresholds'>;

/**
 * The one place where configured hours become the milliseconds that shift times are compared in: a
 * limit of 16 hours becomes 57,600,000.
 */
export const rulesOf = (config: RulesConfig): Rules => ({
  zone: config.timeZone,
  maxShiftMs: hoursToMs(config.maxShiftHours),
  mismatchDistance: config.faceThresholds.mismatch,
});

/**
 * Encoding keeps a slash or question mark in a staff code from changing the path. The result still
 * needs HTML escaping when it goes into an attribute.
 */
export const staffDaysHref = (staffcode: string, week: string) =>
  `/admin/timesheets/${encodeURIComponent(staffcode)}?week=${week}`;

/**
 * Returns escaped markup, so callers must not escape it again.
 */
export const staffCell = (clock: { staffcode: string; fullname: string }) =>
  `${escapeHtml(clock.staffcode)} ${escapeHtml(clock.fullname)}`;

// Where a clock came from, its device by name; an offline clock-in shows when it was sent as well.
export function whereFrom(
  clock: ClockDetail,
  zone: string,
  names: ReadonlyMap<number, string>,
): string {
  // Tested first, so a correction never shows a device, whatever its device id holds.
  if (clock.source === 'correction') return 'added by a correction';
  const device =
    clock.deviceId === null
      ? 'no device'
      : escapeHtml(deviceLabel(clock.deviceId, names.get(clock.deviceId)));
  return clock.source === 'offline'
    ? `offline on ${device}, sent ${zonedStamp(clock.receivedAt, zone)}`
    : device;
}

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

/**
 * Rows follow the staff list, not the shifts: someone who didn't work still gets a row of dashes,
 * and hours under a code the list doesn't return are not shown.
 */
function hoursTable(db: Db, week: string, rules: Rules): string {
  const days = daysBetween(week, plusDays(week, 6));
  // Both ends belong to the span, so Monday plus six days takes in Sunday.
  const worked = staffDays(shiftsOn(db, { from: week, to: plusDays(week, 6) }, rules));
  const byStaff = new Map<string, Map<string, StaffDay>>();
  for (const day of worked) {
    const ofStaff = byStaff.get(day.staffcode) ?? new Map<string, StaffDay>();
    // Map.set returns the map itself, so this adds the day and stores the person's map in one
    // step. A second entry for the same person and day would replace the first.
    byStaff.set(day.staffcode, ofStaff.set(day.day, day));
  }
  const rows = listStaff(db).map((member) => ({
    member,
    days: byStaff.get(member.staffcode) ?? new Map<string, StaffDay>(),
  }));
  // A dash means no shift began that day, which sets it apart from a day that has shifts but no
  // counted hours.
  const cell = (of: StaffDay | undefined) => {
    if (!of) return '<span class="muted">–</span>';
    const gaps = gapsOf(of);
    return `${decimalHours(of.workedMs)}${gaps ? `<br>${gaps}` : ''}`;
  };
  // The total adds milliseconds and formats the sum once, so rounding in the day cells doesn't
  // build up in it. Flags pass through a Set, so one raised on several days is named once.
  return table(rows, [
    [
      'Staff',
      ({ member }) =>
        `<a href="${escapeHtml(staffDaysHref(member.staffcode, week))}">${staffCell(member)}</a>`,
    ],
    ...days.map((day): Column<(typeof rows)[number]> => [
      shownDay(day),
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

export const timesheetsPath = '/admin/timesheets';
/**
 * Carries only the week, so moving to another week drops a chosen day from the address.
 */
const weekHref = (week: string) => `${timesheetsPath}?week=${week}#hours`;

const weekForm = (week: string) =>
  `<form class="export" method="get" action="${timesheetsPath}#hours">` +
  `<label>Week of <input type="date" name="week" value="${week}"></label> ` +
  '<button type="submit">Show week</button> ' +
  `<a class="action" href="${weekHref(plusDays(week, -7))}">Week before</a> ` +
  `<a class="action" href="${weekHref(plusDays(week, 7))}">Week after</a></form>`;

/**
 * Asks for the same seven days as the table, as the export includes its last day too.
 */
const weekCsvLink = (week: string) =>
  `<p><a class="action" href="/admin/hours.csv?from=${week}&amp;to=${plusDays(week, 6)}">Download this week's hours (CSV)</a></p>`;

const dayForm = (day: string) =>
  `<form class="export" method="get" action="${timesheetsPath}#day-picture">` +
  `<label>Day <input type="date" name="day" value="${day}"></label> ` +
  '<button type="submit">Show day</button></form>';

/**
 * Part hours are cut off, not rounded: 17 hours 50 minutes reads "17 hours".
 */
const openFor = (clock: ClockDetail, now: Date) =>
  `${Math.floor((now.getTime() - Date.parse(clock.at)) / hoursToMs(1))} hours`;

// A leaver's open clock-in stays listed, marked, until someone closes it.
const forgottenStaff = (clock: ClockDetail & { left: boolean }) =>
  `${staffCell(clock)}${clock.left ? ' <strong>(left)</strong>' : ''}`;

/** Who is in now, and the clock-ins nobody closed. */
export function presenceSections(
  db: Db,
  config: RulesConfig,
  names: ReadonlyMap<number, string>,
  now: Date,
) {
  const rules = rulesOf(config);
  const zone = config.timeZone;
  // The total may be larger than the list returned, and then the section says so, for instance
  // "The latest 50 of 73".
  const { clockedIn, forgotten, forgottenTotal } = presence(db, rules, now, shownRows);
  // The clock-out link for a forgotten clock-in carries the local day of that clock-in. For a
  // shift from 22:00 to 06:00 the clock-out falls on the next day, so the date needs changing in
  // the form.
  return {
    whoIsIn: section(
      'Who is in',
      table(clockedIn, [
        ['Staff', staffCell],
        ['Since', (clock) => zonedStamp(clock.at, zone)],
        ['Device', (clock) => whereFrom(clock, zone, names)],
        ['Flags', (clock) => (isFaceMismatch(clock, rules) ? 'face-mismatch' : '')],
      ]),
      'who-is-in',
    ),
    forgotten: section(
      'Forgot to clock out?',
      `<p class="muted">Clock-ins with no clock-out for over ${config.maxShiftHours} hours, and those of staff who left while clocked in. They count no hours until a clock-out is added or the clock-in is voided.</p>` +
        (forgottenTotal > forgotten.length
          ? `<p class="muted">The latest ${forgotten.length} of ${forgottenTotal}, newest first.</p>`
          : '') +
        table(forgotten, [
          ['Staff', forgottenStaff],
          ['Clocked in', (clock) => zonedStamp(clock.at, zone)],
          ['Open for', (clock) => openFor(clock, now)],
          [
            'Correction',
            (clock) => gapLink(clock.staffcode, 'Clockout', localDay(new Date(clock.at), zone)),
          ],
          ['Device', (clock) => whereFrom(clock, zone, names)],
        ]),
      'forgot-to-clock-out',
    ),
  };
}

/** A week's hours and a day's picture. */
export function weekSections(db: Db, config: RulesConfig, { week, day }: Chosen, now: Date) {
  const rules = rulesOf(config);
  // Each section reads its own shifts, so the day shown need not lie in the week shown. Only the
  // picture uses `now`, to draw the bars of open shifts.
  return {
    hours: section(
      `Hours, week of ${shownDay(week)}`,
      weekForm(week) + hoursTable(db, week, rules) + weekCsvLink(week),
      'hours',
    ),
    dayPicture: section(
      `Day picture, ${shownDay(day)}`,
      dayForm(day) + dayPicture(shiftsOn(db, { from: day, to: day }, rules), day, rules, now),
      'day-picture',
    ),
  };
}
