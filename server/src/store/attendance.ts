import { prepared, type Db } from './db.ts';
import { localInstant } from '../localTime.ts';
import type { FaceOutcome } from '../face/verdict.ts';
import type { FaceReading } from '../face/engine.ts';
import { reviewOpenShifts } from './openShifts.ts';
import { queueClockCheck, queueEnrolmentCheck, storeEnrolmentFace } from './faceChecks.ts';

export type ClockStatus = 'Clockin' | 'Clockout';

export interface Position {
  latitude: number;
  longitude: number;
  address: string;
}

export interface EnrolmentListing {
  id: number;
  staffcode: string;
  fullname: string;
  deviceId: number;
  photo: string;
  receivedAt: string;
}

export interface ClockEventListing {
  id: number;
  staffcode: string;
  fullname: string;
  deviceId: number | null;
  source: 'online' | 'offline';
  status: ClockStatus;
  latitude: number;
  longitude: number;
  address: string;
  photo: string | null;
  deviceDate: string | null;
  deviceTime: string | null;
  unverified: boolean;
  doubtful: boolean;
  // The booked clock this one repeats, or null for a booking.
  repeatOf: number | null;
  receivedAt: string;
  faceOutcome: FaceOutcome | null;
  faceDistance: number | null;
  // Who marked a doubtful face as checked, and when.
  faceCheckedBy: string | null;
  faceCheckedAt: string | null;
  // Voided by a correction: it stays, but counts no more.
  voided: boolean;
  // When the photo was removed, after its time or with the person's face data.
  photoRemovedAt: string | null;
}

const hour = 3_600_000;
const day = 24 * hour;
// The device sends its local date and time without a zone. Read as UTC they are off by at most
// 14 hours (UTC-12 to UTC+14), so that much slack comes on top of both limits.
const zoneSlack = 14 * hour;
const latestAhead = day + zoneSlack;
const earliestBehind = 90 * day + zoneSlack;

// A device clock far ahead or far behind makes the event doubtful; it is still stored.
export function isDoubtful(deviceDate: string, deviceTime: string, receivedAt: Date): boolean {
  const gap = Date.parse(`${deviceDate}T${deviceTime}Z`) - receivedAt.getTime();
  return gap > latestAhead || gap < -earliestBehind;
}

// How an enrolment's face is known: read already, to be checked, or not at all (checks off).
export type EnrolmentFace = FaceReading | 'check later' | 'unchecked';

// A check to come is queued in the same transaction, so a crash between the two cannot leave
// a photo unqueued.
export function recordEnrolment(
  db: Db,
  enrolment: { staffId: number; deviceId: number; photo: string },
  face: EnrolmentFace,
): void {
  const now = new Date().toISOString();
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO enrolments (staff_id, device_id, photo, received_at) VALUES (?, ?, ?, ?)',
      )
      .run(enrolment.staffId, enrolment.deviceId, enrolment.photo, now);
    db.prepare('UPDATE staff SET enrolled_at = ? WHERE id = ?').run(now, enrolment.staffId);
    if (face === 'check later') queueEnrolmentCheck(db, Number(lastInsertRowid));
    else if (face !== 'unchecked') storeEnrolmentFace(db, Number(lastInsertRowid), face);
  })();
}

// A clock of the same staff member, status and device within `repeatWindowMs` of a booked one
// repeats it: a retry whose answer was lost, or a second press. It is kept, with its own photo,
// as a repeat of the first rather than booked again; its photo is checked like any other.
// Returns its number and the booked clock it repeats. A clock is received now; a past one (a generated
// history) brings its time and may have no photo.
export function recordClock(
  db: Db,
  event: {
    staffId: number;
    deviceId: number;
    status: ClockStatus;
    position: Position;
    photo: string | null;
    receivedAt?: Date;
  },
  { repeatWindowMs, checkFace }: { repeatWindowMs: number; checkFace: boolean },
): { id: number; repeatOf: number | null } {
  const receivedAt = event.receivedAt ?? new Date();
  const at = receivedAt.toISOString();
  return db
    .transaction(() => {
      const first =
        repeatWindowMs > 0
          ? (prepared(
              db,
              `SELECT id FROM clock_events
                 WHERE source = 'online' AND repeat_of IS NULL AND staff_id = ? AND device_id = ? AND status = ?
                   AND received_at > ?
                 ORDER BY received_at DESC LIMIT 1`,
            )
              .pluck()
              .get(
                event.staffId,
                event.deviceId,
                event.status,
                new Date(receivedAt.getTime() - repeatWindowMs).toISOString(),
              ) as number | undefined)
          : undefined;
      const { lastInsertRowid } = prepared(
        db,
        `INSERT INTO clock_events (staff_id, device_id, source, status, latitude, longitude, address, photo, repeat_of, received_at, clocked_at)
           VALUES (?, ?, 'online', ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        event.staffId,
        event.deviceId,
        event.status,
        event.position.latitude,
        event.position.longitude,
        event.position.address,
        event.photo,
        first ?? null,
        at,
        at,
      );
      const id = Number(lastInsertRowid);
      if (first === undefined) reviewOpenShifts(db, event.staffId, { kind: 'event', id, at });
      if (checkFace) queueClockCheck(db, id);
      return { id, repeatOf: first ?? null };
    })
    .immediate();
}

// The booked online clock-in an offline one repeats: the device got no answer to it and the
// staff member clocked in offline. `at` is the device's time read in the service's zone, which
// the devices of a company share.
function onlineClockinRepeated(
  db: Db,
  event: { staffId: number; deviceId: number; at: string },
  repeatWindowMs: number,
): number | undefined {
  const at = Date.parse(event.at);
  const around = (ms: number) => new Date(at + ms).toISOString();
  const found = prepared(
    db,
    `SELECT id FROM clock_events
       WHERE source = 'online' AND repeat_of IS NULL AND staff_id = ? AND device_id = ? AND status = 'Clockin'
         AND received_at >= ? AND received_at <= ?
       ORDER BY received_at DESC LIMIT 1`,
  ).get(event.staffId, event.deviceId, around(-repeatWindowMs), around(repeatWindowMs)) as
    { id: number } | undefined;
  return found?.id;
}

// The device only offers clocking in while offline, and resends events whose answer it missed,
// so a repeat of the same staff member, date, time and device is accepted without a second row.
// It counts at the device's time, read in the service's `zone`. One within `repeatWindowMs` of a
// booked online clock-in of the same staff member and device is kept as its repeat. Returns
// whether a new row was stored.
export function recordOffline(
  db: Db,
  event: {
    staffId: number;
    deviceId: number | null;
    deviceDate: string;
    deviceTime: string;
    position: Position;
    unverified: boolean;
    doubtful: boolean;
    receivedAt: Date;
  },
  repeatWindowMs: number,
  zone: string,
): boolean {
  return db
    .transaction(() => {
      const { deviceId } = event;
      const at = localInstant(event.deviceDate, event.deviceTime, zone);
      const first =
        repeatWindowMs > 0 && deviceId !== null
          ? onlineClockinRepeated(db, { staffId: event.staffId, deviceId, at }, repeatWindowMs)
          : undefined;
      const stored = prepared(
        db,
        `INSERT INTO clock_events
             (staff_id, device_id, source, status, latitude, longitude, address, device_date, device_time,
              unverified, doubtful, repeat_of, received_at, clocked_at)
           VALUES (?, ?, 'offline', 'Clockin', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
      ).run(
        event.staffId,
        deviceId,
        event.position.latitude,
        event.position.longitude,
        event.position.address,
        event.deviceDate,
        event.deviceTime,
        Number(event.unverified),
        Number(event.doubtful),
        first ?? null,
        event.receivedAt.toISOString(),
        at,
      );
      if (stored.changes !== 1) return false;
      if (first === undefined) {
        const id = Number(stored.lastInsertRowid);
        reviewOpenShifts(db, event.staffId, { kind: 'event', id, at });
      }
      return true;
    })
    .immediate();
}

export function referencedPhotos(db: Db): Set<string> {
  const rows = db
    .prepare(
      `SELECT photo FROM enrolments UNION SELECT photo FROM clock_events WHERE photo IS NOT NULL`,
    )
    .pluck()
    .all() as string[];
  return new Set(rows);
}

export function listEnrolments(db: Db, limit: number): EnrolmentListing[] {
  return db
    .prepare(
      `SELECT e.id, s.staffcode, s.fullname, e.device_id AS deviceId, e.photo, e.received_at AS receivedAt
       FROM enrolments e JOIN staff s ON s.id = e.staff_id
       ORDER BY e.id DESC LIMIT ?`,
    )
    .all(limit) as EnrolmentListing[];
}

const clockEventColumns = `e.id, s.staffcode, s.fullname, e.device_id AS deviceId, e.source, e.status,
  e.latitude, e.longitude, e.address, e.photo, e.device_date AS deviceDate, e.device_time AS deviceTime,
  e.unverified, e.doubtful, e.repeat_of AS repeatOf, e.received_at AS receivedAt,
  e.face_outcome AS faceOutcome, e.face_distance AS faceDistance,
  e.face_checked_by AS faceCheckedBy, e.face_checked_at AS faceCheckedAt,
  e.photo_removed_at AS photoRemovedAt,
  EXISTS (SELECT 1 FROM clock_corrections v WHERE v.voids_event = e.id) AS voided`;

function clockEventListing(row: unknown): ClockEventListing {
  const event = row as Omit<ClockEventListing, 'unverified' | 'doubtful' | 'voided'> & {
    unverified: number;
    doubtful: number;
    voided: number;
  };
  return {
    ...event,
    unverified: event.unverified === 1,
    doubtful: event.doubtful === 1,
    voided: event.voided === 1,
  };
}

export function listClockEvents(db: Db, limit: number): ClockEventListing[] {
  return db
    .prepare(
      `SELECT ${clockEventColumns} FROM clock_events e JOIN staff s ON s.id = e.staff_id
       ORDER BY e.id DESC LIMIT ?`,
    )
    .all(limit)
    .map(clockEventListing);
}

// Oldest first, after the event `afterId`, received within [start, end) where they are given:
// one page of an export.
export function clockEventsReceived(
  db: Db,
  { start, end }: { start?: string; end?: string },
  afterId: number,
  limit: number,
): ClockEventListing[] {
  return db
    .prepare(
      `SELECT ${clockEventColumns} FROM clock_events e JOIN staff s ON s.id = e.staff_id
       WHERE e.id > @afterId AND (@start IS NULL OR e.received_at >= @start)
         AND (@end IS NULL OR e.received_at < @end)
       ORDER BY e.id LIMIT @limit`,
    )
    .all({ afterId, start: start ?? null, end: end ?? null, limit })
    .map(clockEventListing);
}
