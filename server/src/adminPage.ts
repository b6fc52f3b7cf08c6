import type { Services } from './services.ts';
import { escapeHtml } from './html.ts';
import { localStamp } from './localTime.ts';
import { activeDevicesPerCompany, listDevices } from './store/devices.ts';
import { listStaff } from './store/directory.ts';
import {
  listClockEvents,
  listEnrolments,
  listQuarantined,
  listReviewDrops,
} from './store/attendance.ts';

const shownRows = 200;

/** A heading and how a row fills its cell, with HTML the column has escaped itself. */
type Column<T> = [heading: string, cell: (row: T) => string];

function table<T>(rows: T[], columns: Column<T>[]): string {
  if (rows.length === 0) return '<p class="muted">None yet.</p>';
  const head = columns.map(([heading]) => `<th>${escapeHtml(heading)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${columns.map(([, cell]) => `<td>${cell(row)}</td>`).join('')}</tr>`)
    .join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

// One line, in the service's zone; the stored UTC stamp stays readable to a machine.
const stamp = (iso: string) =>
  `<time datetime="${escapeHtml(iso)}">${escapeHtml(localStamp(iso))}</time>`;

const thumb = (photo: string | null) =>
  photo
    ? `<img class="thumb" loading="lazy" alt="photo" src="/admin/photos/${escapeHtml(photo)}">`
    : '';

const section = (title: string, content: string) =>
  `<section class="card"><h2>${escapeHtml(title)}</h2>${content}</section>`;

const sender = (deviceId: number | null, hasKey: boolean) =>
  deviceId !== null ? escapeHtml(deviceId) : hasKey ? 'unknown key' : 'no key';

export function renderOverview(
  { db }: Services,
  {
    maxDevicesPerCompany,
    maxReviewEventsPerDevice,
  }: {
    maxDevicesPerCompany: number;
    maxReviewEventsPerDevice: number;
  },
): string {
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
        ]
          .filter(Boolean)
          .join(', '),
    ],
    ['Position', (e) => `${escapeHtml(e.latitude)}, ${escapeHtml(e.longitude)}`],
    ['Address', (e) => escapeHtml(e.address)],
    ['Device', (e) => (e.deviceId === null ? 'unidentified' : escapeHtml(e.deviceId))],
    ['Photo', (e) => thumb(e.photo)],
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
  return [
    section('Devices per company', perCompany),
    section('Devices', devices),
    section('Staff', staff),
    section(`Enrolments (latest ${shownRows})`, enrolments),
    section(`Clock events (latest ${shownRows})`, events),
    section(`Offline events kept for review (latest ${shownRows})`, quarantined),
    section(
      `Dropped for review: beyond ${maxReviewEventsPerDevice} a day from one device`,
      dropped,
    ),
  ].join('');
}
