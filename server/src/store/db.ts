import { setTimeout as pause } from 'node:timers/promises';
import type Database from 'better-sqlite3';

/** The service's one connection to its SQLite file. */
export type Db = Database.Database;

// SQLITE_BUSY and SQLITE_LOCKED with their extended codes: another connection holds the lock.
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(?:BUSY|LOCKED)(?:_|$)/.test(code);
}

// How long a write waits for another process's lock before its request is answered busy.
export const writePatienceMs = 2000;

// SQLite waits for a lock on the service's thread, so the connection waits only a few
// milliseconds at a time (its busy timeout); between tries the loop serves other requests.
export async function whenWritable<T>(write: () => T, patienceMs = writePatienceMs): Promise<T> {
  const giveUpAt = performance.now() + patienceMs;
  for (let wait = 5; ; wait = Math.min(wait * 2, 100)) {
    try {
      return write();
    } catch (error) {
      if (!isBusy(error) || performance.now() + wait > giveUpAt) throw error;
    }
    await pause(wait);
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

// Compiling a statement costs more than running a small one: those of the clocks' path are
// compiled once per connection.
export function prepared(db: Db, sql: string): Database.Statement {
  const known = statements.get(db) ?? new Map<string, Database.Statement>();
  statements.set(db, known);
  let statement = known.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    known.set(sql, statement);
  }
  return statement;
}
