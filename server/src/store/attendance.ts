import type { Db } from './database.ts';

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
  receivedAt: string;
}

export function recordEnrolment(db: Db, staffId: number, deviceId: number, photo: string): void {
  const now = new Date().toISOString();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO enrolments (staff_id, device_id, photo, received_at) VALUES (?, ?, ?, ?)',
    ).run(staffId, deviceId, photo, now);
    db.prepare('UPDATE staff SET enrolled_at = ? WHERE id = ?').run(now, staffId);
  })();
}

export function recordClock(
  db: Db,
  event: {
    staffId: number;
    deviceId: number;
    status: ClockStatus;
    position: Position;
    photo: string;
  },
): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO clock_events (staff_id, device_id, source, status, latitude, longitude, address, photo, received_at)
       VALUES (?, ?, 'online', ?, ?, ?, ?, ?, ?)`,
    ).run(
      event.staffId,
      event.deviceId,
      event.status,
      event.position.latitude,
      event.position.longitude,
      event.position.address,
      event.photo,
      new Date().toISOString(),
    );
  })();
}

// The device only offers clocking in while offline, and resends events whose answer it missed,
// so a repeat of the same staff member, date, time and device is accepted without a second row.
// Returns whether a new row was stored.
export function recordOffline(
  db: Db,
  event: {
    staffId: number;
    deviceId: number | null;
    deviceDate: string;
    deviceTime: string;
    position: Position;
  },
): boolean {
  return db.transaction(
    () =>
      db
        .prepare(
          `INSERT INTO clock_events
             (staff_id, device_id, source, status, latitude, longitude, address, device_date, device_time, received_at)
           VALUES (?, ?, 'offline', 'Clockin', ?, ?, ?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
        )
        .run(
          event.staffId,
          event.deviceId,
          event.position.latitude,
          event.position.longitude,
          event.position.address,
          event.deviceDate,
          event.deviceTime,
          new Date().toISOString(),
        ).changes === 1,
  )();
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

export function listClockEvents(db: Db, limit: number): ClockEventListing[] {
  return db
    .prepare(
      `SELECT e.id, s.staffcode, s.fullname, e.device_id AS deviceId, e.source, e.status, e.latitude, e.longitude,
              e.address, e.photo, e.device_date AS deviceDate, e.device_time AS deviceTime, e.received_at AS receivedAt
       FROM clock_events e JOIN staff s ON s.id = e.staff_id
       ORDER BY e.id DESC LIMIT ?`,
    )
    .all(limit) as ClockEventListing[];
}
