import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

// Each entry moves the schema one version up; user_version records how far a file has got.
const migrations: string[] = [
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
];

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'attendance.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  migrations.slice(current).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${current + index + 1}`);
    }).immediate();
  });
}
