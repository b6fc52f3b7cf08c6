import type { Config } from './config.ts';
import type { Services } from './services.ts';
import { timesheetSections, type Chosen } from './timesheets/overview.ts';
import { escapeHtml } from './html.ts';
import { reportYears } from './validation.ts';
import { localStamp } from './localTime.ts';
import { activeDevicesPerCompany, listDevices } from './store/devices.ts';
import { listStaff } from './store/directory.ts';
import {
  listClockEvents,
  listEnrolments,
  listQuarantined,
  listReviewDrops,
  type ClockEventListing,
} from './store/attendance.ts';
import { listFacesToCheck, type FaceToCheck } from './store/faceReviews.ts';
import { verdictOf, type Thresholds } from './face/verdict.ts';

const shownRows = 200;

/** A heading and how a row fills its cell, with HTML the column has escaped itself. */
export type Column<T> = [heading: string, cell: (row: T) => string];

export function table<T>(rows: T[], columns: Column<T>[]): string {
  if (rows.length === 0) return '<p class="muted">None yet.</p>';
  const head = columns.map(([heading]) => `<th>${escapeHtml(heading)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${columns.map(([, cell]) => `<td>${cell(row)}</td>`).join('')}</tr>`)
    .join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

// One line, in the service's zone; the stored UTC stamp stays readable to a machine.
export const zonedStamp = (iso: string, zone: string) =>
  `<time datetime="${escapeHtml(iso)}">${escapeHtml(localStamp(iso, zone))}</time>`;

const thumb = (photo: string | null) =>
  photo
    ? `<img class="thumb" loading="lazy" alt="photo" src="/admin/photos/${escapeHtml(photo)}">`
    : '';

// A section that is linked to has an id, and its heading names it for assistive technology.
export const section = (title: string, content: string, id?: string) =>
  id
    ? `<section class="card" id="${id}" aria-labelledby="${id}-title"><h2 id="${id}-title">${escapeHtml(title)}</h2>${content}</section>`
    : `<section class="card"><h2>${escapeHtml(title)}</h2>${content}</section>`;

export const facesToCheckAnchor = 'faces-to-check';

// Both photos at a size a person can compare faces at.
const facePhoto = (photo: string | null, alt: string) =>
  photo
    ? `<img class="face" loading="lazy" alt="${escapeHtml(alt)}" src="/admin/photos/${escapeHtml(photo)}">`
    : '<span class="muted">none</span>';

const withDistance = (verdict: string, distance: number | null) =>
  distance === null ? escapeHtml(verdict) : `${escapeHtml(verdict)} (${distance.toFixed(2)})`;

// Where a person marked a doubtful face as checked, who and when stays with the event.
function faceCell(
  event: ClockEventListing,
  checksOn: boolean,
  thresholds: Thresholds,
  zone: string,
): string {
  const verdict = verdictOf(
    { photo: event.photo, outcome: event.faceOutcome, distance: event.faceDistance },
    checksOn,
    thresholds,
  );
  const checked =
    event.faceCheckedAt !== null
      ? `<br><span class="muted">checked by ${escapeHtml(event.faceCheckedBy)}, ${zonedStamp(event.faceCheckedAt, zone)}</span>`
      : '';
  return withDistance(verdict, event.faceDistance) + checked;
}

function faceToCheckVerdict(face: FaceToCheck, thresholds: Thresholds): string {
  const verdict = verdictOf(face, true, thresholds);
  return withDistance(verdict, face.distance);
}

const markForm = (id: number) =>
  `<form method="post" action="/admin/clock-events/${escapeHtml(id)}/face-checked">` +
  `<button type="submit">Mark No. ${escapeHtml(id)} as checked</button></form>`;

const sender = (deviceId: number | null, hasKey: boolean) =>
  deviceId !== null ? escapeHtml(deviceId) : hasKey ? 'unknown key' : 'no key';

export function renderOverview(
  { db }: Services,
  config: Pick<
    Config,
    | 'maxDevicesPerCompany'
    | 'maxReviewEventsPerDevice'
    | 'faceCheck'
    | 'faceThresholds'
    | 'timeZone'
    | 'maxShiftHours'
  >,
  chosen: Chosen,
): string {
  const { maxDevicesPerCompany, maxReviewEventsPerDevice, faceCheck, faceThresholds, timeZone } =
    config;
  const stamp = (iso: string) => zonedStamp(iso, timeZone);
  const facesToCheck = table(listFacesToCheck(db, faceThresholds, shownRows), [
    ['No.', (f) => escapeHtml(f.id)],
    ['Received', (f) => stamp(f.receivedAt)],
    ['Staff', (f) => `${escapeHtml(f.staffcode)} ${escapeHtml(f.fullname)}`],
    ['Status', (f) => escapeHtml(f.status)],
    ['Face', (f) => faceToCheckVerdict(f, faceThresholds)],
    ['Enrolment photo', (f) => facePhoto(f.enrolmentPhoto, `enrolment photo of ${f.staffcode}`)],
    ['Clock photo', (f) => facePhoto(f.photo, `clock photo No. ${f.id}`)],
    ['Action', (f) => markForm(f.id)],
  ]);
  const perCompany = table(activeDevicesPerCompany(db), [
    ['Company', (c) => escapeHtml(c.company)],
    ['Active devices', (c) => `${c.active} of ${maxDevicesPerCompany}`],
    [
      'Activation',
      (c) => (c.active >= maxDevicesPerCompany ? '<strong>limit reached</strong>' : 'open'),
    ],
  ]);
  const devices = table(listDevices(db), [
    ['Device', (d) => escapeHtml(d.id)],
    ['Company', (d) => escapeHtml(d.company)],
    ['Activated', (d) => stamp(d.activatedAt)],
    ['State', (d) => (d.revokedAt ? `revoked ${stamp(d.revokedAt)}` : 'active')],
  ]);
  const staff = table(listStaff(db), [
    ['Staff code', (s) => escapeHtml(s.staffcode)],
    ['Name', (s) => escapeHtml(s.fullname)],
    ['Position', (s) => escapeHtml(s.position)],
    ['E-mail', (s) => escapeHtml(s.email)],
    ['Enrolled', (s) => (s.enrolledAt ? `yes, ${stamp(s.enrolledAt)}` : 'no')],
  ]);
  const enrolments = table(listEnrolments(db, shownRows), [
    ['Received', (e) => stamp(e.receivedAt)],
    ['Staff', (e) => `${escapeHtml(e.staffcode)} ${escapeHtml(e.fullname)}`],
    ['Device', (e) => escapeHtml(e.deviceId)],
    ['Photo', (e) => thumb(e.photo)],
  ]);
  const events = table(listClockEvents(db, shownRows), [
    ['No.', (e) => escapeHtml(e.id)],
    ['Received', (e) => stamp(e.receivedAt)],
    ['Staff', (e) => `${escapeHtml(e.staffcode)} ${escapeHtml(e.fullname)}`],
    ['Status', (e) => escapeHtml(e.status)],
    // An offline event's position is where the device was when it sent the event, not when it was made.
    ['Kind', (e) => (e.source === 'offline' ? 'offline (position at upload)' : 'online')],
    [
      'Device time',
      (e) => (e.deviceDate ? `${escapeHtml(e.deviceDate)} ${escapeHtml(e.deviceTime)}` : ''),
    ],
    // Unverified: sent without a key. Doubtful: the device clock was far from the service's.
    // A repeat was answered as booked but is not booked again.
    [
      'Flags',
      (e) =>
        [
          e.unverified && 'unverified',
          e.doubtful && 'doubtful',
          e.repeatOf !== null && `repeat of No. ${escapeHtml(e.repeatOf)}`,
          e.voided && 'voided',
        ]
          .filter(Boolean)
          .join(', '),
    ],
    ['Position', (e) => `${escapeHtml(e.latitude)}, ${escapeHtml(e.longitude)}`],
    ['Address', (e) => escapeHtml(e.address)],
    ['Device', (e) => (e.deviceId === null ? 'unidentified' : escapeHtml(e.deviceId))],
    ['Photo', (e) => thumb(e.photo)],
    ['Face', (e) => faceCell(e, faceCheck, faceThresholds, timeZone)],
  ]);
  const quarantined = table(listQuarantined(db, shownRows), [
    ['Received', (q) => stamp(q.receivedAt)],
    ['Staff code as sent', (q) => escapeHtml(q.staffcode)],
    ['Device', (q) => sender(q.deviceId, q.hasKey)],
    ['Device time', (q) => `${escapeHtml(q.deviceDate)} ${escapeHtml(q.deviceTime)}`],
    ['Position', (q) => `${escapeHtml(q.latitude)}, ${escapeHtml(q.longitude)}`],
    ['Address', (q) => escapeHtml(q.address)],
    ['Reason', (q) => escapeHtml(q.reason)],
  ]);
  const dropped = table(listReviewDrops(db, shownRows), [
    ['Day', (d) => escapeHtml(d.day)],
    ['Device', (d) => sender(d.deviceId, d.hasKey)],
    ['Dropped', (d) => escapeHtml(d.dropped)],
  ]);
  // Empty dates leave that end of the period open.
  const span = `min="${reportYears.first}-01-01" max="${reportYears.last}-12-31"`;
  const exportForm =
    '<form class="export" method="get" action="/admin/clock-events.csv">' +
    `<label>From <input type="date" name="from" ${span}></label> ` +
    `<label>To <input type="date" name="to" ${span}></label> ` +
    '<button type="submit">Download CSV</button></form>';
  const timesheets = timesheetSections(db, config, chosen, new Date());
  return [
    timesheets.whoIsIn,
    timesheets.forgotten,
    timesheets.hours,
    timesheets.dayPicture,
    section(
      `Faces to check (latest ${shownRows})`,
      `<p class="muted">Mismatches, unsure matches, and clock photos with no face or several faces, until marked as checked.</p>${facesToCheck}`,
      facesToCheckAnchor,
    ),
    section('Devices per company', perCompany),
    section('Devices', devices),
    section('Staff', staff),
    section(`Enrolments (latest ${shownRows})`, enrolments),
    section(`Clock events (latest ${shownRows})`, exportForm + events),
    section(`Offline events kept for review (latest ${shownRows})`, quarantined),
    section(
      `Dropped for review: beyond ${maxReviewEventsPerDevice} a day from one device`,
      dropped,
    ),
  ].join('');
}
