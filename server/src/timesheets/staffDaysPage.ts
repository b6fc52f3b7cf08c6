/*
 * Builds the page of one staff member's week, on which a manager sees the clocks behind each shift
 * and can void or add one. Shifts are read for seven days, grouped by the day they began, and
 * drawn as blocks whose heading gives the hours and whose list gives the clocks. The small helpers
 * return HTML, escaping names and reasons as they go, so their results are joined without further
 * escaping.
 */
import { dangerLink, section, zonedStamp } from '../admin/adminParts.ts';
import { escapeHtml } from '../admin/html.ts';
import { localClockTime, plusDays, shownDay } from '../localTime.ts';
import type { Db } from '../store/db.ts';
import type { StaffMember } from '../store/directory.ts';
import type { ClockDetail as Clock, Trail } from '../store/timesheets.ts';
import { correctionForm, gapLink } from './correctionForm.ts';
import { staffDaysHref, timesheetsPath, whereFrom } from './overview.ts';
import { decimalHours, staffDays, type Rules, type Shift } from './shifts.ts';
import { staffShiftsOn } from './timesheet.ts';

const statusName = (clock: Clock) => (clock.status === 'Clockin' ? 'Clock-in' : 'Clock-out');
/**
 * Events and added clocks are told apart by kind as well as id, so "No. 12" and "added No. 12" are
 * two different clocks.
 */
const numberOf = (clock: Pick<Clock, 'kind' | 'id'>) =>
  clock.kind === 'event' ? `No. ${clock.id}` : `added No. ${clock.id}`;
/**
 * The kind picks the route, since an id alone does not say which sort of clock is meant.
 */
export const voidPath = (clock: Pick<Clock, 'kind' | 'id'>) =>
  clock.kind === 'event'
    ? `/admin/clock-events/${clock.id}/void`
    : `/admin/corrections/${clock.id}/void`;

/**
 * `what` goes in unescaped, so it must stay a fixed word such as those clockLine passes.
 */
const trailLine = (what: string, trail: Trail, zone: string) =>
  `<br><span class="muted">${what} by ${escapeHtml(trail.by)}, ${zonedStamp(trail.at, zone)}: ${escapeHtml(trail.reason)}</span>`;

/** A clock as a person reads it: "Clock-in Mon 4 Jan 2027, 09:05, Till 1 (No. 12)". */
export const clockText = (clock: Clock, zone: string, names: ReadonlyMap<number, string>) =>
  `<strong>${statusName(clock)}</strong> ${zonedStamp(clock.at, zone)}, ${whereFrom(clock, zone, names)} (${numberOf(clock)})`;

// A clock with the corrections that touch it beside it, and a way to void it while it counts.
function clockLine(clock: Clock, zone: string, names: ReadonlyMap<number, string>): string {
  const head = clockText(clock, zone, names);
  const added = clock.addedTrail ? trailLine('added', clock.addedTrail, zone) : '';
  const voided = clock.voidedTrail ? trailLine('voided', clock.voidedTrail, zone) : '';
  // A voided clock is struck through and keeps its trail, but offers no second void.
  const action = clock.voided
    ? ''
    : `<div class="actions">${dangerLink(voidPath(clock), 'Void', `Void ${numberOf(clock)}`)}</div>`;
  return `${clock.voided ? `<s>${head}</s>` : head}${added}${voided}${action}`;
}

/**
 * Merges the shift's ends with its voided clocks in time order. Clocks at the same instant keep
 * the order of the array, the clock-in first, because the sort is stable.
 */
const clocksOf = (shift: Shift<Clock>) =>
  [shift.clockIn, shift.clockOut, ...shift.voided]
    .filter((clock): clock is Clock => clock !== null)
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));

/**
 * `gap` is HTML, put in the place of the missing time.
 */
const end = (clock: Clock | null, zone: string, gap: string) =>
  clock ? localClockTime(clock.at, zone) : gap;

// A shift's ends, hours and flags, with the clocks behind it listed below.
function shiftBlock(
  shift: Shift<Clock>,
  staffcode: string,
  zone: string,
  names: ReadonlyMap<number, string>,
): string {
  // A missing end becomes a link to correct it. Both links carry the day the shift began, even
  // where a night shift's clock-out would fall on the next.
  const from = end(shift.clockIn, zone, gapLink(staffcode, 'Clockin', shift.day));
  const to = end(shift.clockOut, zone, gapLink(staffcode, 'Clockout', shift.day));
  const flags = shift.flags.length ? ` · ${escapeHtml(shift.flags.join(' '))}` : '';
  return (
    `<div class="shift"><h3>${from} to ${to} · ${decimalHours(shift.workedMs)} hours${flags}</h3>` +
    `<ul>${clocksOf(shift)
      .map((clock) => `<li>${clockLine(clock, zone, names)}</li>`)
      .join('')}</ul></div>`
  );
}

/** One staff member's week: each day's shifts with the clocks behind them, and the correction form. */
export function staffDaysPage(
  db: Db,
  member: StaffMember,
  week: string,
  rules: Rules,
  names: ReadonlyMap<number, string>,
): string {
  const { zone } = rules;
  // A shift counts wholly for the day it began, so one that starts on the week's last evening
  // stays in this week.
  const days = staffDays(
    staffShiftsOn(db, { from: week, to: plusDays(week, 6) }, rules, member.staffcode),
  );
  // Shifts lacking an end add nothing, as their worked time is 0.
  const total = days.reduce((sum, day) => sum + day.workedMs, 0);
  const nav =
    `<p class="card"><a href="${timesheetsPath}?week=${week}#hours">Back to the week's hours</a> · ` +
    `<a href="${escapeHtml(staffDaysHref(member.staffcode, plusDays(week, -7)))}">Week before</a> · ` +
    `<a href="${escapeHtml(staffDaysHref(member.staffcode, plusDays(week, 7)))}">Week after</a></p>`;
  const summary = section(
    `${member.staffcode} ${member.fullname}, week of ${shownDay(week)}`,
    `<p>Worked <strong>${decimalHours(total)}</strong> hours over ${days.length} day(s).</p>` +
      (days.length === 0 ? '<p class="muted">No shifts began this week.</p>' : ''),
  );
  const daySections = days.map((day) =>
    section(
      `${shownDay(day.day)}: ${decimalHours(day.workedMs)} hours`,
      day.shifts.map((shift) => shiftBlock(shift, member.staffcode, zone, names)).join(''),
      `day-${day.day}`,
    ),
  );
  return [
    nav,
    summary,
    ...daySections,
    section(
      'Add a missing clock event',
      correctionForm({ staffcode: member.staffcode }),
      'add-clock-event',
    ),
  ].join('');
}
