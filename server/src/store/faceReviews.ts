import type { Thresholds } from '../face/verdict.ts';
import type { Db } from './db.ts';

export interface FaceToCheck {
  id: number;
  staffcode: string;
  fullname: string;
  status: string;
  receivedAt: string;
  photo: string;
  outcome: 'compared' | 'no face' | 'several faces';
  distance: number | null;
  // The enrolment photo it was compared with; none when it had no face to compare.
  enrolmentPhoto: string | null;
}

// `mismatch`, `unsure`, `no face` and `several faces`: the verdicts a person has to look at.
const doubtful = `(e.face_outcome IN ('no face', 'several faces')
  OR (e.face_outcome = 'compared' AND e.face_distance > @match))`;

// The doubtful faces nobody has marked as checked yet, newest first. They are found by the index
// of faces to check (face_to_check), whatever the length of the history.
export function listFacesToCheck(db: Db, { match }: Thresholds, limit: number): FaceToCheck[] {
  const unchecked = 'face_checked_at IS NULL AND face_outcome IS NOT NULL';
  return db
    .prepare(
      `WITH toCheck AS MATERIALIZED (
         SELECT id FROM clock_events WHERE ${unchecked} AND face_outcome IN ('no face', 'several faces')
         UNION ALL
         SELECT id FROM clock_events WHERE ${unchecked} AND face_outcome = 'compared' AND face_distance > @match)
       SELECT e.id, s.staffcode, s.fullname, e.status, e.received_at AS receivedAt, e.photo,
              e.face_outcome AS outcome, e.face_distance AS distance,
              (SELECT en.photo FROM enrolments en
               WHERE en.staff_id = e.staff_id AND en.received_at <= e.received_at
               ORDER BY en.received_at DESC, en.id DESC LIMIT 1) AS enrolmentPhoto
       FROM toCheck t JOIN clock_events e ON e.id = t.id JOIN staff s ON s.id = e.staff_id
       ORDER BY t.id DESC LIMIT @limit`,
    )
    .all({ match, limit }) as FaceToCheck[];
}

// Records who looked at a doubtful face, and when; the event and its verdict stay as they are.
// A face marked before keeps its first mark. False when the event has no doubtful face.
export function markFaceChecked(db: Db, id: number, by: string, { match }: Thresholds): boolean {
  return db.transaction(() => {
    const found = db
      .prepare(`SELECT 1 FROM clock_events e WHERE e.id = @id AND ${doubtful}`)
      .get({ id, match });
    if (!found) return false;
    db.prepare(
      `UPDATE clock_events SET face_checked_by = ?, face_checked_at = ?
       WHERE id = ? AND face_checked_at IS NULL`,
    ).run(by, new Date().toISOString(), id);
    return true;
  })();
}

export interface EnrolmentFaceToCheck {
  id: number;
  staffcode: string;
  fullname: string;
  receivedAt: string;
  photo: string;
  faceCount: number;
  // How far the face lies from the previous enrolment's; null when it was not compared.
  faceChange: number | null;
  previousPhoto: string | null;
}

// An enrolment a person has to look at: a face that is not the one enrolled before, or a staff
// member's latest enrolment holding no usable face, against which none of their clocks can be
// compared.
const enrolmentToCheck = `(e.face_change > @match
  OR (e.face_count IS NOT NULL AND e.face_count <> 1 AND NOT EXISTS (
    SELECT 1 FROM enrolments later WHERE later.staff_id = e.staff_id AND later.id > e.id)))`;

// Those nobody has marked as checked yet, of staff still active, newest first.
export function listEnrolmentFacesToCheck(
  db: Db,
  { match }: Thresholds,
  limit: number,
): EnrolmentFaceToCheck[] {
  return db
    .prepare(
      `SELECT e.id, s.staffcode, s.fullname, e.received_at AS receivedAt, e.photo,
              e.face_count AS faceCount, e.face_change AS faceChange,
              (SELECT prev.photo FROM enrolments prev
               WHERE prev.staff_id = e.staff_id AND prev.id < e.id AND prev.face_descriptor IS NOT NULL
               ORDER BY prev.received_at DESC, prev.id DESC LIMIT 1) AS previousPhoto
       FROM enrolments e JOIN staff s ON s.id = e.staff_id
       WHERE e.face_checked_at IS NULL AND s.deactivated_at IS NULL AND ${enrolmentToCheck}
       ORDER BY e.id DESC LIMIT @limit`,
    )
    .all({ match, limit }) as EnrolmentFaceToCheck[];
}

// As for clock events: who looked, and when; the first mark stays. False when the enrolment
// is not one to check.
export function markEnrolmentFaceChecked(
  db: Db,
  id: number,
  by: string,
  { match }: Thresholds,
): boolean {
  return db.transaction(() => {
    const found = db
      .prepare(`SELECT 1 FROM enrolments e WHERE e.id = @id AND ${enrolmentToCheck}`)
      .get({ id, match });
    if (!found) return false;
    db.prepare(
      `UPDATE enrolments SET face_checked_by = ?, face_checked_at = ?
       WHERE id = ? AND face_checked_at IS NULL`,
    ).run(by, new Date().toISOString(), id);
    return true;
  })();
}
