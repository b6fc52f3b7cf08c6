import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { isDoubtful } from './attendance.ts';
import type { Db } from './db.ts';
import { digestDaysMigration } from './digestDays.ts';
import { faceChecksMigration } from './faceChecks.ts';
import { managersMigration } from './managers.ts';
import { payPeriodsMigration } from './payPeriods.ts';
import { openShiftsMigration } from './openShifts.ts';
import { timesheetsMigration } from './timesheets.ts';

// SQLite's wait for a lock holds the service's thread: writes wait longer by trying again
// (whenWritable in db.ts), which lets the loop go on meanwhile.
export const busyTimeoutMs = 5;
// A command-line program beside the running service keeps no loop going, so SQLite itself waits
// out the service's writes for it.
const commandBusyTimeoutMs = 10_000;

// Each entry moves the schema one version up; user_version records how far a file has got. A
// step that reads local times is given the service's zone.
export const migrations: (string | ((db: Db, zone: string) => void))[] = [
  `
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    access_code TEXT NOT NULL UNIQUE
  );
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    staffcode TEXT NOT NULL UNIQUE,
    fullname TEXT NOT NULL,
    email TEXT NOT NULL,
    position TEXT NOT NULL,
    enrolled_at TEXT
  );
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    secret_hash BLOB NOT NULL,
    activated_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE enrolments (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    device_id INTEGER NOT NULL REFERENCES devices(id),
    photo TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE TABLE clock_events (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    device_id INTEGER REFERENCES devices(id),
    source TEXT NOT NULL CHECK (source IN ('online', 'offline')),
    status TEXT NOT NULL CHECK (status IN ('Clockin', 'Clockout')),
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    address TEXT NOT NULL,
    photo TEXT,
    device_date TEXT,
    device_time TEXT,
    received_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX offline_event_once
    ON clock_events (staff_id, device_date, device_time, IFNULL(device_id, 0))
    WHERE source = 'offline';
  `,
  (db) => {
    db.exec(`
      ALTER TABLE clock_events ADD COLUMN unverified INTEGER NOT NULL DEFAULT 0 CHECK (unverified IN (0, 1));
      ALTER TABLE clock_events ADD COLUMN doubtful INTEGER NOT NULL DEFAULT 0 CHECK (doubtful IN (0, 1));
      UPDATE clock_events SET unverified = 1 WHERE source = 'offline' AND device_id IS NULL;
      CREATE TABLE quarantined_events (
        id INTEGER PRIMARY KEY,
        key_hash BLOB,
        device_id INTEGER REFERENCES devices(id),
        staffcode TEXT NOT NULL,
        device_date TEXT NOT NULL,
        device_time TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        address TEXT NOT NULL,
        reason TEXT NOT NULL,
        received_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX quarantined_event_once
        ON quarantined_events (IFNULL(key_hash, x''), staffcode, device_date, device_time);
    `);
    // Events stored before the check existed get the same judgement new ones get.
    const rows = db
      .prepare(
        `SELECT id, device_date AS deviceDate, device_time AS deviceTime, received_at AS receivedAt
         FROM clock_events WHERE source = 'offline'`,
      )
      .all() as { id: number; deviceDate: string; deviceTime: string; receivedAt: string }[];
    const mark = db.prepare('UPDATE clock_events SET doubtful = 1 WHERE id = ?');
    for (const row of rows)
      if (isDoubtful(row.deviceDate, row.deviceTime, new Date(row.receivedAt))) mark.run(row.id);
  },
  `
  ALTER TABLE clock_events ADD COLUMN repeat_of INTEGER REFERENCES clock_events(id);
  CREATE INDEX clock_event_first
    ON clock_events (staff_id, device_id, status, received_at)
    WHERE source = 'online' AND repeat_of IS NULL;
  CREATE INDEX quarantined_event_sender ON quarantined_events (IFNULL(key_hash, x''), received_at);
  CREATE TABLE review_drops (
    sender BLOB NOT NULL,
    device_id INTEGER REFERENCES devices(id),
    has_key INTEGER NOT NULL CHECK (has_key IN (0, 1)),
    day TEXT NOT NULL,
    dropped INTEGER NOT NULL,
    PRIMARY KEY (sender, day)
  );
  `,
  faceChecksMigration,
  timesheetsMigration,
  // Running the service from the admin page: staff who left, when a device was last seen, clock
  // photos removed after their time, enrolment faces that changed, and who changed what.
  `
  ALTER TABLE staff ADD COLUMN deactivated_at TEXT;
  ALTER TABLE devices ADD COLUMN last_seen_at TEXT;
  ALTER TABLE clock_events ADD COLUMN photo_removed_at TEXT;
  ALTER TABLE enrolments ADD COLUMN face_change REAL;
  ALTER TABLE enrolments ADD COLUMN face_checked_by TEXT;
  ALTER TABLE enrolments ADD COLUMN face_checked_at TEXT;
  CREATE INDEX clock_photos_by_age ON clock_events (received_at) WHERE photo IS NOT NULL;
  CREATE INDEX clock_events_of_device ON clock_events (device_id, received_at);
  CREATE TABLE admin_changes (
    id INTEGER PRIMARY KEY,
    made_at TEXT NOT NULL,
    made_by TEXT NOT NULL,
    what TEXT NOT NULL
  );
  `,
  // Managers of their own, their sessions, and the key the session cookies are signed with.
  managersMigration,
  payPeriodsMigration,
  openShiftsMigration,
  // The faces nobody has looked at yet, so that "Faces to check" never reads the history.
  `
  CREATE INDEX face_to_check ON clock_events (face_outcome, face_distance)
    WHERE face_checked_at IS NULL AND face_outcome IS NOT NULL;
  `,
  // A device's name, given by a manager ("Till 1").
  `ALTER TABLE devices ADD COLUMN name TEXT;`,
  digestDaysMigration,
];

/**
 * The user_version of a fully migrated file; with the four entries above it is 4.
 */
export const schemaVersion = migrations.length;

export function openDatabase(dataDir: string, zone = 'system', timeout = busyTimeoutMs): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'attendance.sqlite'), { timeout });
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL may lose the last commits on power loss; an answered 200 must survive it.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db, zone);
  return db;
}

/** The database for a command-line program, which may run while the service writes. */
export const openForCommand = (dataDir: string, zone: string) =>
  openDatabase(dataDir, zone, commandBusyTimeoutMs);

/** A connection that only reads, beside the service's own: in WAL mode it reads while the service writes. */
export function openReader(dataDir: string): Db {
  return new Database(join(dataDir, 'attendance.sqlite'), {
    readonly: true,
    fileMustExist: true,
    timeout: busyTimeoutMs,
  });
}

function migrate(db: Db, zone: string): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  migrations.slice(current).forEach((step, index) => {
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db, zone);
      db.pragma(`user_version = ${current + index + 1}`);
    }).immediate();
  });
}
