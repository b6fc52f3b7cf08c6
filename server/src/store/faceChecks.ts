import type { Db } from './db.ts';
import type { FaceReading } from '../face/engine.ts';
import { distance, outcomeOf } from '../face/verdict.ts';

// The schema step that adds face checks: what the checks found, stored with the enrolment and
// the clock event with who looked at a doubtful one and when, and the queue of photos still to
// check. A queued check is claimed by one
// worker at a time and removed in the transaction that stores its result.
export const faceChecksMigration = `
  ALTER TABLE enrolments ADD COLUMN face_count INTEGER;
  ALTER TABLE enrolments ADD COLUMN face_descriptor BLOB;
  ALTER TABLE clock_events ADD COLUMN face_outcome TEXT
    CHECK (face_outcome IN ('compared', 'no face', 'several faces', 'no enrolment face'));
  ALTER TABLE clock_events ADD COLUMN face_distance REAL;
  ALTER TABLE clock_events ADD COLUMN face_checked_by TEXT;
  ALTER TABLE clock_events ADD COLUMN face_checked_at TEXT;
  CREATE INDEX enrolments_of_staff ON enrolments (staff_id, received_at);
  CREATE TABLE face_checks (
    id INTEGER PRIMARY KEY,
    enrolment_id INTEGER UNIQUE REFERENCES enrolments(id),
    clock_event_id INTEGER UNIQUE REFERENCES clock_events(id),
    photo TEXT NOT NULL,
    claimed INTEGER NOT NULL DEFAULT 0 CHECK (claimed IN (0, 1)),
    failures INTEGER NOT NULL DEFAULT 0,
    CHECK ((enrolment_id IS NULL) <> (clock_event_id IS NULL))
  );
`;

// A check that failed this often waits for the next start rather than going round again.
export const failuresBeforeParking = 3;

export interface FaceCheck {
  id: number;
  photo: string;
  // Null for an offline clock without a device, which has no photo anyway.
  deviceId: number | null;
}

// Stored as the 128 float32 numbers the library computes, nothing more precise.
const encode = (descriptor: number[] | null) =>
  descriptor ? Buffer.from(new Float32Array(descriptor).buffer) : null;

const decode = (blob: Buffer | null) =>
  blob ? Array.from(new Float32Array(blob.buffer, blob.byteOffset, blob.byteLength / 4)) : null;

// Call in the transaction that stores the enrolment or clock event, so no photo goes unqueued.
export function queueEnrolmentCheck(db: Db, enrolmentId: number): void {
  db.prepare(
    `INSERT INTO face_checks (enrolment_id, photo) SELECT id, photo FROM enrolments WHERE id = ?
     ON CONFLICT DO NOTHING`,
  ).run(enrolmentId);
}

export function queueClockCheck(db: Db, clockEventId: number): void {
  db.prepare(
    `INSERT INTO face_checks (clock_event_id, photo)
     SELECT id, photo FROM clock_events WHERE id = ? AND photo IS NOT NULL
     ON CONFLICT DO NOTHING`,
  ).run(clockEventId);
}

// Photos never checked (stored before checks existed, or while they were off) join the queue,
// enrolments first. Returns how many joined.
export function queueUnchecked(db: Db): number {
  return db.transaction(() => {
    const enrolments = db
      .prepare(
        `INSERT INTO face_checks (enrolment_id, photo)
         SELECT id, photo FROM enrolments WHERE face_count IS NULL ORDER BY id
         ON CONFLICT DO NOTHING`,
      )
      .run().changes;
    const events = db
      .prepare(
        `INSERT INTO face_checks (clock_event_id, photo)
         SELECT id, photo FROM clock_events WHERE photo IS NOT NULL AND face_outcome IS NULL ORDER BY id
         ON CONFLICT DO NOTHING`,
      )
      .run().changes;
    return enrolments + events;
  })();
}

// At start nothing is being checked: what was claimed when the service stopped is due again.
export function resumeChecks(db: Db): void {
  db.prepare('UPDATE face_checks SET claimed = 0, failures = 0').run();
}

// The oldest check nobody holds of the device whose photos were checked least lately, so that
// one device's backlog does not hold up the others'. `lastServed` numbers the devices by when
// a check of theirs was last claimed; a device not in it comes first. A clock photo waits until
// every enrolment photo of the same staff member received before it has been checked, since it
// is compared with the latest.
export function claimCheck(db: Db, lastServed: Map<number, number>): FaceCheck | undefined {
  return db
    .prepare(
      `UPDATE face_checks SET claimed = 1
       WHERE id = (
         SELECT c.id FROM face_checks c
         LEFT JOIN clock_events ce ON ce.id = c.clock_event_id
         LEFT JOIN enrolments ee ON ee.id = c.enrolment_id
         LEFT JOIN json_each(?) served ON served.key = CAST(IFNULL(ce.device_id, ee.device_id) AS TEXT)
         WHERE c.claimed = 0 AND c.failures < ?
           AND NOT EXISTS (
             SELECT 1 FROM enrolments en
             WHERE en.staff_id = ce.staff_id AND en.received_at <= ce.received_at AND en.face_count IS NULL)
         ORDER BY IFNULL(served.value, 0), c.id LIMIT 1)
       RETURNING id, photo,
         IFNULL((SELECT device_id FROM clock_events WHERE id = clock_event_id),
                (SELECT device_id FROM enrolments WHERE id = enrolment_id)) AS deviceId`,
    )
    .get(JSON.stringify(Object.fromEntries(lastServed)), failuresBeforeParking) as
    FaceCheck | undefined;
}

// Claimed checks whose result could not be stored are due again, with no failure counted:
// the database was at fault, not the photo.
export function releaseChecks(db: Db, ids: number[]): void {
  const release = db.prepare('UPDATE face_checks SET claimed = 0 WHERE id = ?');
  db.transaction(() => ids.forEach((id) => release.run(id)))();
}

export function returnCheck(db: Db, id: number): void {
  db.prepare('UPDATE face_checks SET claimed = 0, failures = failures + 1 WHERE id = ?').run(id);
}

interface QueuedSubject {
  enrolmentId: number | null;
  clockEventId: number | null;
}

function latestEnrolmentFace(db: Db, clockEventId: number): FaceReading | undefined {
  const row = db
    .prepare(
      `SELECT en.face_count AS faces, en.face_descriptor AS descriptor
       FROM clock_events ce JOIN enrolments en ON en.staff_id = ce.staff_id AND en.received_at <= ce.received_at
       WHERE ce.id = ? ORDER BY en.received_at DESC, en.id DESC LIMIT 1`,
    )
    .get(clockEventId) as { faces: number; descriptor: Buffer | null } | undefined;
  return row && { faces: row.faces, descriptor: decode(row.descriptor) };
}

// The face of the staff member's enrolment before this one, the latest that held one.
function previousEnrolmentFace(db: Db, enrolmentId: number): number[] | null {
  const row = db
    .prepare(
      `SELECT prev.face_descriptor FROM enrolments en
       JOIN enrolments prev ON prev.staff_id = en.staff_id AND prev.id < en.id
       WHERE en.id = ? AND prev.face_descriptor IS NOT NULL
       ORDER BY prev.received_at DESC, prev.id DESC LIMIT 1`,
    )
    .pluck()
    .get(enrolmentId) as Buffer | undefined;
  return decode(row ?? null);
}

// What a read of an enrolment photo found. A face is also measured against the previous
// enrolment's, so that one person enrolling under another's code shows.
export function storeEnrolmentFace(db: Db, enrolmentId: number, reading: FaceReading): void {
  const descriptor = reading.faces === 1 ? reading.descriptor : null;
  const previous = descriptor && previousEnrolmentFace(db, enrolmentId);
  db.prepare(
    'UPDATE enrolments SET face_count = ?, face_descriptor = ?, face_change = ? WHERE id = ?',
  ).run(
    reading.faces,
    encode(descriptor),
    previous && descriptor ? distance(descriptor, previous) : null,
    enrolmentId,
  );
}

// Stores what a claimed check found and takes it off the queue, in one transaction. False when
// the check is no longer claimed, so a result arriving twice is stored once.
export function finishCheck(db: Db, id: number, reading: FaceReading): boolean {
  return db.transaction(() => {
    const subject = db
      .prepare(
        `SELECT enrolment_id AS enrolmentId, clock_event_id AS clockEventId
         FROM face_checks WHERE id = ? AND claimed = 1`,
      )
      .get(id) as QueuedSubject | undefined;
    if (!subject) return false;
    if (subject.enrolmentId !== null) {
      storeEnrolmentFace(db, subject.enrolmentId, reading);
    } else if (subject.clockEventId !== null) {
      const { outcome, distance } = outcomeOf(
        reading,
        latestEnrolmentFace(db, subject.clockEventId),
      );
      db.prepare('UPDATE clock_events SET face_outcome = ?, face_distance = ? WHERE id = ?').run(
        outcome,
        distance,
        subject.clockEventId,
      );
    }
    db.prepare('DELETE FROM face_checks WHERE id = ?').run(id);
    return true;
  })();
}

// With checks turned off nothing derived from a face is kept: enrolment photos are checked
// afresh once they are on again. What clock checks found stays, as the events' verdicts.
export function forgetFaces(db: Db): void {
  db.transaction(() => {
    db.prepare('DELETE FROM face_checks').run();
    db.prepare('UPDATE enrolments SET face_count = NULL, face_descriptor = NULL').run();
  })();
}
