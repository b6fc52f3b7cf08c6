/*
 * Builds the two CSV download forms, hours and clock events. Both send `from` and `to` by GET, so
 * the chosen days travel in the URL; hours needs both dates, clock events accepts either one
 * empty.
 */
import { plusDays } from '../../localTime.ts';
import { reportYears } from '../../validation.ts';
import { section } from '../adminParts.ts';

/**
 * Shared by the four date fields. It limits only what the browser offers, so a URL typed by hand
 * is not held to it.
 */
const span = `min="${reportYears.first}-01-01" max="${reportYears.last}-12-31"`;

/** The two downloads, each with its days; the week shown by default is `week`. */
export function exportSections(week: string): string {
  // Six days are added because both ends count: a `week` of 2024-05-06 gives a last day of
  // 2024-05-12, seven days in all.
  const hours =
    '<form class="export" method="get" action="/admin/hours.csv">' +
    `<label>First day <input type="date" name="from" required ${span} value="${week}"></label> ` +
    `<label>Last day <input type="date" name="to" required ${span} value="${plusDays(week, 6)}"></label> ` +
    '<button type="submit">Download hours CSV</button></form>';
  // Empty dates leave that end of the period open.
  const clockEvents =
    '<form class="export" method="get" action="/admin/clock-events.csv">' +
    `<label>From <input type="date" name="from" ${span}></label> ` +
    `<label>To <input type="date" name="to" ${span}></label> ` +
    '<button type="submit">Download CSV</button></form>';
  return (
    section(
      'Hours',
      '<p class="muted">One row per staff member per day on which a shift began, both days included. The file is named for its days.</p>' +
        hours,
      'hours-csv',
    ) +
    section(
      'Clock events',
      '<p class="muted">Every clock event received on those days, both included; leave a date empty to leave that end open.</p>' +
        clockEvents,
      'clock-events-csv',
    )
  );
}
