import { recordChange } from './adminChanges.ts';
import type { Db } from './db.ts';

// The photos' names come back so the caller removes the files once the rows no longer refer
// to them; a file left by a crash in between is swept at the next start.

// Clock photos received before `before` are removed; the events keep their face verdicts and
// say when their photo went. A check still queued for such a photo has nothing left to read.
export function removeClockPhotosBefore(db: Db, before: string): string[] {
  return db.transaction(() => {
    const names = db
      .prepare('SELECT photo FROM clock_events WHERE photo IS NOT NULL AND received_at < ?')
      .pluck()
      .all(before) as string[];
    if (names.length === 0) return names;
    db.prepare(
      `DELETE FROM face_checks WHERE clock_event_id IN (
         SELECT id FROM clock_events WHERE photo IS NOT NULL AND received_at < ?)`,
    ).run(before);
    db.prepare(
      `UPDATE clock_events SET photo = NULL, photo_removed_at = ?
       WHERE photo IS NOT NULL AND received_at < ?`,
    ).run(new Date().toISOString(), before);
    return names;
  })();
}

// Everything of a face a staff member left with the service: their enrolments with photos and
// descriptors, and their clock photos. Their clock events, and so their hours, stay. Only for
// one who was deactivated; undefined for anyone else.
export function removeFaceData(db: Db, staffId: number, by: string): string[] | undefined {
  return db.transaction(() => {
    const member = db
      .prepare('SELECT staffcode FROM staff WHERE id = ? AND deactivated_at IS NOT NULL')
      .pluck()
      .get(staffId) as string | undefined;
    if (member === undefined) return undefined;
    const names = db
      .prepare(
        `SELECT photo FROM enrolments WHERE staff_id = @staffId
         UNION ALL SELECT photo FROM clock_events WHERE staff_id = @staffId AND photo IS NOT NULL`,
      )
      .pluck()
      .all({ staffId }) as string[];
    db.prepare(
      `DELETE FROM face_checks WHERE enrolment_id IN (SELECT id FROM enrolments WHERE staff_id = @staffId)
         OR clock_event_id IN (SELECT id FROM clock_events WHERE staff_id = @staffId)`,
    ).run({ staffId });
    db.prepare('DELETE FROM enrolments WHERE staff_id = ?').run(staffId);
    db.prepare(
      `UPDATE clock_events SET photo = NULL, photo_removed_at = ?
       WHERE staff_id = ? AND photo IS NOT NULL`,
    ).run(new Date().toISOString(), staffId);
    db.prepare('UPDATE staff SET enrolled_at = NULL WHERE id = ?').run(staffId);
    recordChange(db, by, `Removed the face data of staff member ${member}`);
    return names;
  })();
}
