import type { Db } from './db.ts';

// The days whose daily digest has gone out, so that a restart neither skips nor repeats one.
export const digestDaysMigration = `
  CREATE TABLE digest_days (
    day TEXT PRIMARY KEY,
    sent_at TEXT NOT NULL
  );
`;

/** The latest local day (yyyy-MM-dd) whose digest went out, if any. */
export const lastDigestDay = (db: Db): string | undefined =>
  (db.prepare('SELECT MAX(day) FROM digest_days').pluck().get() as string | null) ?? undefined;

export function recordDigestDay(db: Db, day: string, at: string): void {
  db.prepare('INSERT OR IGNORE INTO digest_days (day, sent_at) VALUES (?, ?)').run(day, at);
}
