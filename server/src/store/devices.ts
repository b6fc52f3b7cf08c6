import { recordChange } from './adminChanges.ts';
import { isBusy, type Db } from './db.ts';
import { newSecret, sameSecret, sha256 } from '../secrets.ts';

export interface Device {
  id: number;
  companyId: number;
}

export interface DeviceListing {
  id: number;
  name: string | null;
  company: string;
  activatedAt: string;
  revokedAt: string | null;
  lastSeenAt: string | null;
  clocksToday: number;
}

export interface CompanyDevices {
  company: string;
  active: number;
}

const countActive = (db: Db, companyId: number) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM devices WHERE company_id = ? AND revoked_at IS NULL')
      .get(companyId) as { n: number }
  ).n;

function insertDevice(db: Db, companyId: number, secret: string): number | bigint {
  return db
    .prepare('INSERT INTO devices (company_id, secret_hash, activated_at) VALUES (?, ?, ?)')
    .run(companyId, sha256(secret), new Date().toISOString()).lastInsertRowid;
}

// The token is "<device id>.<secret>": the id finds the row, only the secret's hash is kept.
export function activateDevice(db: Db, companyId: number): string {
  const secret = newSecret();
  const id = db.transaction(() => insertDevice(db, companyId, secret))();
  return `${id}.${secret}`;
}

// Undefined when the company already has `maxActive` devices that are not revoked. Immediate,
// so a revocation or activation from another process cannot slip between count and insert.
export function activateWithinLimit(
  db: Db,
  companyId: number,
  maxActive: number,
): string | undefined {
  const secret = newSecret();
  // With a limit of 3, two active devices allow another insert and three do not. Revoked devices
  // free their place, as the count leaves them out.
  const id = db
    .transaction(() =>
      countActive(db, companyId) < maxActive ? insertDevice(db, companyId, secret) : undefined,
    )
    .immediate();
  return id === undefined ? undefined : `${id}.${secret}`;
}

// When a device was last seen is kept to the minute: a write on every request would queue
// the devices behind each other for the write lock.
const lastSeenStepMs = 60_000;

function markSeen(db: Db, id: number, lastSeenAt: string | null): void {
  const now = Date.now();
  if (lastSeenAt !== null && now - Date.parse(lastSeenAt) < lastSeenStepMs) return;
  try {
    db.prepare('UPDATE devices SET last_seen_at = ? WHERE id = ?').run(
      new Date(now).toISOString(),
      id,
    );
  } catch (error) {
    // Another writer holding the lock only delays the mark; the request itself goes on.
    if (!isBusy(error)) throw error;
  }
}

export function authenticateDevice(db: Db, token: string): Device | undefined {
  const match = /^(\d{1,15})\.([A-Za-z0-9_-]{1,100})$/.exec(token);
  if (!match) return undefined;
  const row = db
    .prepare(
      `SELECT id, company_id AS companyId, secret_hash AS secretHash, last_seen_at AS lastSeenAt
       FROM devices WHERE id = ? AND revoked_at IS NULL`,
    )
    .get(Number(match[1])) as
    (Device & { secretHash: Buffer; lastSeenAt: string | null }) | undefined;
  if (!row || !sameSecret(match[2] as string, row.secretHash)) return undefined;
  markSeen(db, row.id, row.lastSeenAt);
  return { id: row.id, companyId: row.companyId };
}

// The device's key is refused from then on; the tablet has to be activated again.
export function revokeDevice(db: Db, id: number, by = 'command line'): boolean {
  return db.transaction(() => {
    const revoked =
      db
        .prepare('UPDATE devices SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
        .run(new Date().toISOString(), id).changes === 1;
    if (revoked) recordChange(db, by, `Revoked device ${id}`);
    return revoked;
  })();
}

// `today` is the start and end of the service's day, as stored stamps.
export function listDevices(db: Db, [start, end]: [string, string]): DeviceListing[] {
  return db
    .prepare(
      `SELECT d.id, d.name, c.name AS company, d.activated_at AS activatedAt, d.revoked_at AS revokedAt,
              d.last_seen_at AS lastSeenAt,
              (SELECT COUNT(*) FROM clock_events e
               WHERE e.device_id = d.id AND e.received_at >= ? AND e.received_at < ?) AS clocksToday
       FROM devices d JOIN companies c ON c.id = d.company_id
       ORDER BY d.revoked_at IS NOT NULL, d.id DESC`,
    )
    .all(start, end) as DeviceListing[];
}

/** Names a device, or takes its name away with null; false when there is no such device. */
export function nameDevice(db: Db, id: number, name: string | null, by: string): boolean {
  return db.transaction(() => {
    const named =
      db.prepare('UPDATE devices SET name = ? WHERE id = ?').run(name, id).changes === 1;
    if (named)
      recordChange(
        db,
        by,
        name ? `Named device ${id} "${name}"` : `Took the name of device ${id} away`,
      );
    return named;
  })();
}

/** The names of the devices that have one, by device id. */
export function deviceNames(db: Db): Map<number, string> {
  const rows = db.prepare('SELECT id, name FROM devices WHERE name IS NOT NULL').all() as {
    id: number;
    name: string;
  }[];
  return new Map(rows.map((row) => [row.id, row.name]));
}

export function activeDevicesPerCompany(db: Db): CompanyDevices[] {
  // The revoked_at test sits in the join, not in a WHERE, so a company whose devices are all
  // revoked still appears. Its one joined row has a null d.id, which COUNT skips, giving 0.
  return db
    .prepare(
      `SELECT c.name AS company, COUNT(d.id) AS active
       FROM companies c LEFT JOIN devices d ON d.company_id = c.id AND d.revoked_at IS NULL
       GROUP BY c.id ORDER BY c.name`,
    )
    .all() as CompanyDevices[];
}

// Tells a withdrawn device's own key from a key that never belonged to any device.
export function findRevokedDevice(db: Db, token: string): number | undefined {
  const match = /^(\d{1,15})\.([A-Za-z0-9_-]{1,100})$/.exec(token);
  if (!match) return undefined;
  const row = db
    .prepare(
      'SELECT id, secret_hash AS secretHash FROM devices WHERE id = ? AND revoked_at IS NOT NULL',
    )
    .get(Number(match[1])) as { id: number; secretHash: Buffer } | undefined;
  return row && sameSecret(match[2] as string, row.secretHash) ? row.id : undefined;
}
