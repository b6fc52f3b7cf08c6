import type { Db } from './db.ts';

export interface AdminChange {
  id: number;
  madeAt: string;
  madeBy: string;
  what: string;
}

// Call in the transaction that makes the change, so no change goes unrecorded.
export function recordChange(db: Db, madeBy: string, what: string): void {
  db.prepare('INSERT INTO admin_changes (made_at, made_by, what) VALUES (?, ?, ?)').run(
    new Date().toISOString(),
    madeBy,
    what,
  );
}

export function listChanges(db: Db, limit: number): AdminChange[] {
  return db
    .prepare(
      `SELECT id, made_at AS madeAt, made_by AS madeBy, what FROM admin_changes
       ORDER BY id DESC LIMIT ?`,
    )
    .all(limit) as AdminChange[];
}
