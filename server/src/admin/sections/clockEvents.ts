import type { Config } from '../../config.ts';
import type { Db } from '../../store/db.ts';
import { listClockEvents, listEnrolments, type ClockEventListing } from '../../store/attendance.ts';
import { clockEventVerdict, type Thresholds } from '../../face/verdict.ts';
import { deviceTime, section, table, thumb, zonedStamp } from '../adminParts.ts';
import { deviceLabel } from '../deviceLabel.ts';
import { escapeHtml } from '../html.ts';
import { shownRows, withDistance } from './shown.ts';

// A removed photo leaves a note where it was; its face verdict stays with the event.
const clockPhoto = (e: ClockEventListing, zone: string) =>
  e.photoRemovedAt
    ? `<span class="muted">removed ${zonedStamp(e.photoRemovedAt, zone)}</span>`
    : thumb(e.photo);

// Where a person marked a doubtful face as checked, who and when stays with the event.
function faceCell(
  event: ClockEventListing,
  checksOn: boolean,
  thresholds: Thresholds,
  zone: string,
): string {
  const verdict = clockEventVerdict(event, checksOn, thresholds);
  if (verdict === 'removed') return clockPhoto(event, zone);
  const checked =
    event.faceCheckedAt !== null
      ? `<br><span class="muted">checked by ${escapeHtml(event.faceCheckedBy)}, ${zonedStamp(event.faceCheckedAt, zone)}</span>`
      : '';
  return withDistance(verdict, event.faceDistance) + checked;
}

export function enrolmentsSection(
  db: Db,
  { timeZone }: Pick<Config, 'timeZone'>,
  names: ReadonlyMap<number, string>,
): string {
  const enrolments = table(listEnrolments(db, shownRows), [
    ['Staff', (e) => `${escapeHtml(e.staffcode)} ${escapeHtml(e.fullname)}`],
    ['Received', (e) => zonedStamp(e.receivedAt, timeZone)],
    ['Photo', (e) => thumb(e.photo)],
    ['Device', (e) => escapeHtml(deviceLabel(e.deviceId, names.get(e.deviceId)))],
  ]);
  return section(`Enrolments (latest ${shownRows})`, enrolments);
}

export function clockEventsSection(
  db: Db,
  {
    faceCheck,
    faceThresholds,
    timeZone,
  }: Pick<Config, 'faceCheck' | 'faceThresholds' | 'timeZone'>,
  names: ReadonlyMap<number, string>,
): string {
  const events = table(listClockEvents(db, shownRows), [
    ['No.', (e) => escapeHtml(e.id)],
    ['Received', (e) => zonedStamp(e.receivedAt, timeZone)],
    ['Staff', (e) => `${escapeHtml(e.staffcode)} ${escapeHtml(e.fullname)}`],
    ['Status', (e) => escapeHtml(e.status)],
    // An offline event's position is where the device was when it sent the event, not when it was made.
    ['Kind', (e) => (e.source === 'offline' ? 'offline (position at upload)' : 'online')],
    [
      'Device time',
      (e) => (e.deviceDate && e.deviceTime ? deviceTime(e.deviceDate, e.deviceTime) : ''),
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
    [
      'Device',
      (e) =>
        e.deviceId === null
          ? 'unidentified'
          : escapeHtml(deviceLabel(e.deviceId, names.get(e.deviceId))),
    ],
    ['Photo', (e) => clockPhoto(e, timeZone)],
    ['Face', (e) => faceCell(e, faceCheck, faceThresholds, timeZone)],
  ]);
  return section(`Clock events (latest ${shownRows})`, events, 'clock-events');
}
