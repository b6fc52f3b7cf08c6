/*
 * Builds the admin page's content as one HTML string. Rows read from the store are turned into
 * tables by pairs of a heading and a cell callback, and the tables are then joined as sections in
 * a fixed order. The callbacks return markup, not text, so stored values go through escapeHtml
 * inside them while the output of the helpers is inserted as it stands. Buttons in the cells post
 * to admin routes of their own, and one set of thresholds and one time zone from the settings
 * serve the whole page.
 */
import type { Config } from './config.ts';
import type { Services } from './services.ts';
import { facePhoto, postButton, section, table, thumb, zonedStamp } from './adminParts.ts';
import { renderStaffSection } from './adminStaffPage.ts';
import { timesheetSections, type Chosen } from './timesheets/overview.ts';
import { escapeHtml } from './html.ts';
import { reportYears } from './validation.ts';
import { localDayBounds } from './localTime.ts';
import { listChanges } from './store/adminChanges.ts';
import { activeDevicesPerCompany, listDevices, type DeviceListing } from './store/devices.ts';
import {
  listClockEvents,
  listEnrolments,
  listQuarantined,
  listReviewDrops,
  type ClockEventListing,
} from './store/attendance.ts';
import {
  listEnrolmentFacesToCheck,
  listFacesToCheck,
  type EnrolmentFaceToCheck,
  type FaceToCheck,
} from './store/faceReviews.ts';
import { verdictOf, type Thresholds } from './face/verdict.ts';

/**
 * Serves both as the row limit handed to the listings and as the number in their headings, so the
 * two agree. Companies and devices are listed without this limit.
 */
const shownRows = 200;

/**
 * Handed to section for the faces block. A link elsewhere that spells the value out itself stops
 * matching when it changes here.
 */
export const facesToCheckAnchor = 'faces-to-check';
export const devicesAnchor = 'devices';

/**
 * Takes plain text and returns escaped HTML, so callers must not escape the result again. Only
 * null leaves out the number: 0 is a distance and prints as (0.00), and 0.4567 prints as (0.46).
 * The rounding is for display, so a value just beside a threshold can look equal to it.
 */
const withDistance = (verdict: string, distance: number | null) =>
  distance === null ? escapeHtml(verdict) : `${escapeHtml(verdict)} (${distance.toFixed(2)})`;

// Where a person marked a doubtful face as checked, who and when stays with the event.
function faceCell(
  event: ClockEventListing,
  checksOn: boolean,
  thresholds: Thresholds,
  zone: string,
): string {
  // The event's column names are mapped here to the shape verdictOf expects; a FaceToCheck already
  // has that shape and is passed whole.
  const verdict = verdictOf(
    { photo: event.photo, outcome: event.faceOutcome, distance: event.faceDistance },
    checksOn,
    thresholds,
  );
  const checked =
    event.faceCheckedAt !== null
      ? `<br><span class="muted">checked by ${escapeHtml(event.faceCheckedBy)}, ${zonedStamp(event.faceCheckedAt, zone)}</span>`
      : '';
  // Both halves are finished HTML by now; escaping the sum would show the tags as text.
  return withDistance(verdict, event.faceDistance) + checked;
}

/**
 * Passes true where faceCell passes the configured setting, so a face on this list is judged as if
 * checks were on, whatever the setting says now.
 */
function faceToCheckVerdict(face: FaceToCheck, thresholds: Thresholds): string {
  const verdict = verdictOf(face, true, thresholds);
  return withDistance(verdict, face.distance);
}

/**
 * The number stands in the button text as well as in the path, so each button in a long table
 * names its own row.
 */
const markForm = (id: number) =>
  `<form method="post" action="/admin/clock-events/${escapeHtml(id)}/face-checked">` +
  `<button type="submit">Mark No. ${escapeHtml(id)} as checked</button></form>`;

/**
 * The count is tested first, so the distance matters only when the enrolment holds exactly one
 * face. With a count of 1 and a change of 0.62 the cell reads "enrolment face changed (0.62)"; a
 * null change drops the brackets.
 */
function enrolmentFaceVerdict(face: EnrolmentFaceToCheck): string {
  if (face.faceCount !== 1) return 'no enrolment face';
  return withDistance('enrolment face changed', face.faceChange);
}

const enrolmentMarkForm = (face: EnrolmentFaceToCheck) =>
  postButton(
    `/admin/enrolments/${face.id}/face-checked`,
    `Mark enrolment of ${face.staffcode} as checked`,
    `Mark enrolment of ${face.staffcode} as checked`,
  );

/**
 * The revoke button is offered only while revokedAt is unset; a revoked device shows the time and
 * no action.
 */
const deviceState = (d: DeviceListing, zone: string) =>
  d.revokedAt
    ? `revoked ${zonedStamp(d.revokedAt, zone)}`
    : `<div class="actions">active${postButton(`/admin/devices/${d.id}/revoke`, 'Revoke', `Revoke device ${d.id}`)}</div>`;

// A removed photo leaves a note where it was; its face verdict stays with the event.
const clockPhoto = (e: ClockEventListing, zone: string) =>
  e.photoRemovedAt
    ? `<span class="muted">removed ${zonedStamp(e.photoRemovedAt, zone)}</span>`
    : thumb(e.photo);

/**
 * A device id wins over the key: 7 gives "7" whatever hasKey says, null with a key gives "unknown
 * key", and null without one gives "no key".
 */
const sender = (deviceId: number | null, hasKey: boolean) =>
  deviceId !== null ? escapeHtml(deviceId) : hasKey ? 'unknown key' : 'no key';

/**
 * Runs without awaiting anything, so the listings are read one after another within a single turn
 * of the event loop. maxShiftHours is not read in this function; it is in the Pick because config
 * goes on whole to timesheetSections.
 */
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
  // The same thresholds choose the rows and word the verdict. Were they to differ, a face could be
  // listed under a verdict that does not explain why it is there.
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
  const enrolmentFaces = table(listEnrolmentFacesToCheck(db, faceThresholds, shownRows), [
    ['Received', (f) => stamp(f.receivedAt)],
    ['Staff', (f) => `${escapeHtml(f.staffcode)} ${escapeHtml(f.fullname)}`],
    ['Face', enrolmentFaceVerdict],
    [
      'Previous enrolment photo',
      (f) => facePhoto(f.previousPhoto, `previous enrolment photo of ${f.staffcode}`),
    ],
    ['Enrolment photo', (f) => facePhoto(f.photo, `enrolment photo of ${f.staffcode}`)],
    ['Action', enrolmentMarkForm],
  ]);
  // The comparison is "at least", so a company left above a lowered limit still counts as full: 6
  // active devices under a limit of 5 show "6 of 5" and "limit reached".
  const perCompany = table(activeDevicesPerCompany(db), [
    ['Company', (c) => escapeHtml(c.company)],
    ['Active devices', (c) => `${c.active} of ${maxDevicesPerCompany}`],
    [
      'Activation',
      (c) => (c.active >= maxDevicesPerCompany ? '<strong>limit reached</strong>' : 'open'),
    ],
  ]);
  // The bounds are those of the current day in the configured zone, not of the UTC day, and go
  // into the query that supplies the count of events sent today.
  const devices = table(listDevices(db, localDayBounds(new Date(), timeZone)), [
    ['Device', (d) => escapeHtml(d.id)],
    ['Company', (d) => escapeHtml(d.company)],
    ['Activated', (d) => stamp(d.activatedAt)],
    // Kept to the minute.
    ['Last seen', (d) => (d.lastSeenAt ? stamp(d.lastSeenAt) : 'never')],
    ['Events sent today', (d) => escapeHtml(d.clocksToday)],
    ['State', (d) => deviceState(d, timeZone)],
  ]);
  const changes = table(listChanges(db, shownRows), [
    ['When', (c) => stamp(c.madeAt)],
    ['Who', (c) => escapeHtml(c.madeBy)],
    ['What', (c) => escapeHtml(c.what)],
  ]);
  const enrolments = table(listEnrolments(db, shownRows), [
    ['Received', (e) => stamp(e.receivedAt)],
    ['Staff', (e) => `${escapeHtml(e.staffcode)} ${escapeHtml(e.fullname)}`],
    ['Device', (e) => escapeHtml(e.deviceId)],
    ['Photo', (e) => thumb(e.photo)],
  ]);
  // In the Flags column each entry is either its text or a falsy value. The filter removes the
  // falsy ones before joining, so an unverified repeat of event 12 reads "unverified, repeat of
  // No. 12" and an event without flags gets an empty cell.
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
    ['Photo', (e) => clockPhoto(e, timeZone)],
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
  // A GET form puts both dates in the query string, and a date left blank arrives as an empty
  // string rather than being absent. The min and max attributes bind only the browser's form.
  const exportForm =
    '<form class="export" method="get" action="/admin/clock-events.csv">' +
    `<label>From <input type="date" name="from" ${span}></label> ` +
    `<label>To <input type="date" name="to" ${span}></label> ` +
    '<button type="submit">Download CSV</button></form>';
  // One reading of the clock serves all four timesheet sections, so they describe the same moment.
  const timesheets = timesheetSections(db, config, chosen, new Date());
  // The order of this array is the order on the page.
  return [
    timesheets.whoIsIn,
    timesheets.forgotten,
    timesheets.hours,
    timesheets.dayPicture,
    section(
      `Faces to check (latest ${shownRows})`,
      `<p class="muted">Mismatches, unsure matches, and clock photos with no face or several faces, until marked as checked.</p>${facesToCheck}` +
        `<h3>Enrolment faces</h3><p class="muted">Enrolment faces that differ from the one enrolled before, and enrolments holding no face to compare clocks with.</p>${enrolmentFaces}`,
      facesToCheckAnchor,
    ),
    section('Devices per company', perCompany),
    section('Devices', devices, devicesAnchor),
    renderStaffSection(db, timeZone),
    section(`Enrolments (latest ${shownRows})`, enrolments),
    section(`Clock events (latest ${shownRows})`, exportForm + events),
    section(`Offline events kept for review (latest ${shownRows})`, quarantined),
    section(
      `Dropped for review: beyond ${maxReviewEventsPerDevice} a day from one device`,
      dropped,
    ),
    section(`Admin changes (latest ${shownRows})`, changes),
  ].join('');
}
