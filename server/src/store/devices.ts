/*
 * Issues, checks, revokes and lists the devices of each company. Activation stores a hash and
 * hands out the token, the only time the plain secret leaves here; authentication later splits
 * that token and compares its secret with the stored hash. Revoking sets a date instead of
 * deleting the row, and a device counts as active while that date is null.
 */
import type { Db } from './db.ts';
import { newSecret, sameSecret, sha256 } from '../secrets.ts';

export interface Device {
  id: number;
  companyId: number;
}

export interface DeviceListing {
  id: number;
  company: string;
  activatedAt: string;
  revokedAt: string | null;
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

export function authenticateDevice(db: Db, token: string): Device | undefined {
  // For "12.abc" the groups are "12" and "abc". Fifteen digits at most keep the id below 2^53, so
  // Number() converts it exactly.
  const match = /^(\d{1,15})\.([A-Za-z0-9_-]{1,100})$/.exec(token);
  if (!match) return undefined;
  const row = db
    .prepare(
      'SELECT id, company_id AS companyId, secret_hash AS secretHash FROM devices WHERE id = ? AND revoked_at IS NULL',
    )
    .get(Number(match[1])) as (Device & { secretHash: Buffer }) | undefined;
  // An unknown id, a revoked device and a wrong secret all give the same undefined, so callers
  // cannot tell them apart.
  if (!row || !sameSecret(match[2] as string, row.secretHash)) return undefined;
  return { id: row.id, companyId: row.companyId };
}

export function revokeDevice(db: Db, id: number): boolean {
  // The null check keeps the first revocation date: a second call changes no row and returns
  // false, as does an unknown id.
  return db.transaction(
    () =>
      db
        .prepare('UPDATE devices SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
        .run(new Date().toISOString(), id).changes === 1,
  )();
}

export function listDevices(db: Db): DeviceListing[] {
  return db
    .prepare(
      `SELECT d.id, c.name AS company, d.activated_at AS activatedAt, d.revoked_at AS revokedAt
       FROM devices d JOIN companies c ON c.id = d.company_id
       ORDER BY d.id DESC`,
    )
    .all() as DeviceListing[];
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
