import { isBusy, type Db } from './db.ts';
import { newSecret, sha256 } from '../secrets.ts';

// Sessions are found by a hash of their id, so that a copy of the database opens none of them.
// Each lasts `idleMs` after the last request that touched it.

export interface StoredSession {
  userName: string | null;
  data: string;
}

// Touching on every request would queue each page's photos for the write lock; a minute is
// close enough for an expiry counted in hours.
const touchStepMs = 60_000;

export function readSession(
  db: Db,
  id: string,
  now: number,
  idleMs: number,
): StoredSession | undefined {
  const idHash = sha256(id);
  const row = db
    .prepare(
      `SELECT user_name AS userName, data, touched_at AS touchedAt FROM admin_sessions
       WHERE id_hash = ? AND expires_at > ?`,
    )
    .get(idHash, now) as (StoredSession & { touchedAt: number }) | undefined;
  if (!row) return undefined;
  if (now - row.touchedAt >= touchStepMs) {
    // While another program holds the write lock the touch waits for a later request.
    try {
      db.prepare('UPDATE admin_sessions SET expires_at = ?, touched_at = ? WHERE id_hash = ?').run(
        now + idleMs,
        now,
        idHash,
      );
    } catch (error) {
      if (!isBusy(error)) throw error;
    }
  }
  return { userName: row.userName, data: row.data };
}

/** Stores a session; with `expected`, only over the stored one whose data `expected` accepts. */
export function writeSession(
  db: Db,
  id: string,
  session: StoredSession,
  times: { now: number; idleMs: number },
  expected?: (data: string) => boolean,
): boolean {
  const idHash = sha256(id);
  return db
    .transaction(() => {
      if (expected) {
        const stored = db
          .prepare('SELECT data FROM admin_sessions WHERE id_hash = ? AND expires_at > ?')
          .pluck()
          .get(idHash, times.now) as string | undefined;
        if (stored === undefined || !expected(stored)) return false;
      } else {
        db.prepare('DELETE FROM admin_sessions WHERE expires_at <= ?').run(times.now);
      }
      db.prepare(
        `INSERT INTO admin_sessions (id_hash, user_name, data, expires_at, touched_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (id_hash) DO UPDATE SET user_name = excluded.user_name, data = excluded.data,
           expires_at = excluded.expires_at, touched_at = excluded.touched_at`,
      ).run(idHash, session.userName, session.data, times.now + times.idleMs, times.now);
      return true;
    })
    .immediate();
}

export function deleteSession(db: Db, id: string): void {
  db.prepare('DELETE FROM admin_sessions WHERE id_hash = ?').run(sha256(id));
}

export const sessionIdHash = (id: string) => sha256(id);

/** The key the session cookies are signed with, made once per data folder. */
export function sessionSigningKey(db: Db): string {
  return db.transaction(() => {
    const stored = db
      .prepare(`SELECT value FROM service_keys WHERE name = 'session-signing'`)
      .pluck()
      .get() as string | undefined;
    if (stored) return stored;
    const key = newSecret();
    db.prepare(`INSERT INTO service_keys (name, value) VALUES ('session-signing', ?)`).run(key);
    return key;
  })();
}
