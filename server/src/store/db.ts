import type Database from 'better-sqlite3';

/** The service's one connection to its SQLite file. */
export type Db = Database.Database;

// SQLITE_BUSY and SQLITE_LOCKED with their extended codes: another connection holds the lock.
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(?:BUSY|LOCKED)(?:_|$)/.test(code);
}
