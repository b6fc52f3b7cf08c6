/*
 * Stores offline events that could not be booked, one row each in `quarantined_events`, and
 * tallies those over the daily limit per sender and local day in `review_drops`. One write path
 * picks between the two tables inside a single transaction, and two listings read them back, each
 * capped by its caller's `limit`.
 */
import type { Db } from './db.ts';
import { localDay, localDayBounds } from '../localTime.ts';
import type { Position } from './attendance.ts';

export type QuarantineReason =
  'unknown staff code' | 'revoked device' | 'unknown device' | 'staff of another company';

export interface QuarantinedListing {
  id: number;
  staffcode: string;
  hasKey: boolean;
  deviceId: number | null;
  deviceDate: string;
  deviceTime: string;
  latitude: number;
  longitude: number;
  address: string;
  reason: QuarantineReason;
  receivedAt: string;
}

export interface ReviewDropListing {
  day: string;
  deviceId: number | null;
  hasKey: boolean;
  dropped: number;
}

/**
 * Only 'kept' adds an event row; 'again' writes nothing, and 'dropped' only raises a counter.
 */
export type Kept = 'kept' | 'again' | 'dropped';

// An event the service can never book is kept as sent, for a person to resolve. Only a hash of
// the key is kept: it tells resends apart without storing a token that may still be valid.
// One key (or all keyless senders together) adds at most `maxPerDay` events a local day; the
// rest are dropped and counted, so that one device cannot flood the list.
export function quarantineOffline(
  db: Db,
  event: {
    keyHash: Buffer | null;
    deviceId: number | null;
    staffcode: string;
    deviceDate: string;
    deviceTime: string;
    position: Position;
    reason: QuarantineReason;
    receivedAt: Date;
  },
  { maxPerDay, zone }: { maxPerDay: number; zone: string },
): Kept {
  // A missing key becomes a zero-length blob, matching the IFNULL in the queries below. A NULL
  // would equal nothing in SQL, so keyless resends would go unnoticed and their daily count would
  // stay at 0.
  const sender = event.keyHash ?? Buffer.alloc(0);
  return db
    .transaction((): Kept => {
      // Looked up before the limit, so resending a kept event on a full day still answers 'again'
      // and is not counted as dropped.
      const again = db
        .prepare(
          `SELECT 1 FROM quarantined_events
           WHERE IFNULL(key_hash, x'') = ? AND staffcode = ? AND device_date = ? AND device_time = ?`,
        )
        .get(sender, event.staffcode, event.deviceDate, event.deviceTime);
      if (again) return 'again';
      // The day is that of receipt, not the device's own date: a backlog spanning a week but sent
      // today counts wholly against today.
      const [start, end] = localDayBounds(event.receivedAt, zone);
      const today = db
        .prepare(
          `SELECT COUNT(*) FROM quarantined_events
           WHERE IFNULL(key_hash, x'') = ? AND received_at >= ? AND received_at < ?`,
        )
        .pluck()
        .get(sender, start, end) as number;
      // With `maxPerDay` 3, the third event finds 2 rows and is kept; the fourth finds 3 and is
      // dropped.
      if (today >= maxPerDay) {
        // The first drop of a day inserts 1 and later ones add to it, leaving `device_id` and
        // `has_key` as the first drop set them.
        db.prepare(
          `INSERT INTO review_drops (sender, device_id, has_key, day, dropped) VALUES (?, ?, ?, ?, 1)
           ON CONFLICT (sender, day) DO UPDATE SET dropped = dropped + 1`,
        ).run(
          sender,
          event.deviceId,
          Number(event.keyHash !== null),
          localDay(event.receivedAt, zone),
        );
        return 'dropped';
      }
      // Here the hash goes in as it came, NULL included, because the listing derives `hasKey` from
      // that.
      db.prepare(
        `INSERT INTO quarantined_events
           (key_hash, device_id, staffcode, device_date, device_time, latitude, longitude, address, reason, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        event.keyHash,
        event.deviceId,
        event.staffcode,
        event.deviceDate,
        event.deviceTime,
        event.position.latitude,
        event.position.longitude,
        event.position.address,
        event.reason,
        event.receivedAt.toISOString(),
      );
      return 'kept';
    })
    .immediate();
}

export function listQuarantined(db: Db, limit: number): QuarantinedListing[] {
  return db
    .prepare(
      `SELECT id, staffcode, key_hash IS NOT NULL AS hasKey, device_id AS deviceId, device_date AS deviceDate,
              device_time AS deviceTime, latitude, longitude, address, reason, received_at AS receivedAt
       FROM quarantined_events ORDER BY id DESC LIMIT ?`,
    )
    .all(limit)
    .map((row) => {
      const event = row as Omit<QuarantinedListing, 'hasKey'> & { hasKey: number };
      return { ...event, hasKey: event.hasKey === 1 };
    });
}

export function listReviewDrops(db: Db, limit: number): ReviewDropListing[] {
  return db
    .prepare(
      `SELECT day, device_id AS deviceId, has_key AS hasKey, dropped FROM review_drops
       ORDER BY day DESC, dropped DESC LIMIT ?`,
    )
    .all(limit)
    .map((row) => {
      // SQLite has no boolean type, so the flag comes back as 0 or 1 and is converted here.
      const drop = row as Omit<ReviewDropListing, 'hasKey'> & { hasKey: number };
      return { ...drop, hasKey: drop.hasKey === 1 };
    });
}
