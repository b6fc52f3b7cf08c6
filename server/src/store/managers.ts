import { recordChange } from './adminChanges.ts';
import type { Db } from './db.ts';

export type Role = 'owner' | 'manager';

/** A person who signs in to the admin pages. */
export interface Manager {
  userName: string;
  name: string;
  email: string;
  role: Role;
  // A first password, set by an owner, is changed at the next sign-in.
  mustChangePassword: boolean;
  // The password still comes from CORVANE_ADMIN_PASSWORD, which keeps setting it at each start.
  passwordFromSetting: boolean;
}

export const managersMigration = `
  CREATE TABLE managers (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('owner', 'manager')),
    password_hash TEXT NOT NULL,
    must_change_password INTEGER NOT NULL CHECK (must_change_password IN (0, 1)),
    password_from_setting INTEGER NOT NULL DEFAULT 0 CHECK (password_from_setting IN (0, 1)),
    added_at TEXT NOT NULL,
    removed_at TEXT
  );
  CREATE TABLE admin_sessions (
    id_hash BLOB PRIMARY KEY,
    user_name TEXT,
    data TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    touched_at INTEGER NOT NULL
  );
  CREATE INDEX admin_sessions_of_user ON admin_sessions (user_name);
  CREATE INDEX admin_sessions_by_expiry ON admin_sessions (expires_at);
  CREATE TABLE service_keys (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
`;

const columns = `user_name AS userName, name, email, role,
  must_change_password = 1 AS mustChangePassword, password_from_setting = 1 AS passwordFromSetting`;

const asManager = (row: unknown): Manager => {
  const r = row as Omit<Manager, 'mustChangePassword' | 'passwordFromSetting'> & {
    mustChangePassword: number;
    passwordFromSetting: number;
  };
  return {
    ...r,
    mustChangePassword: r.mustChangePassword === 1,
    passwordFromSetting: r.passwordFromSetting === 1,
  };
};

/** A manager who has not been removed, with their password hash. */
export function findManager(
  db: Db,
  userName: string,
): (Manager & { passwordHash: string }) | undefined {
  const row = db
    .prepare(
      `SELECT ${columns}, password_hash AS passwordHash FROM managers
       WHERE user_name = ? AND removed_at IS NULL`,
    )
    .get(userName) as (Manager & { passwordHash: string }) | undefined;
  return row && { ...asManager(row), passwordHash: row.passwordHash };
}

export function listManagers(db: Db): Manager[] {
  return db
    .prepare(`SELECT ${columns} FROM managers WHERE removed_at IS NULL ORDER BY user_name`)
    .all()
    .map(asManager);
}

export function hasManagers(db: Db): boolean {
  return db.prepare('SELECT 1 FROM managers WHERE removed_at IS NULL LIMIT 1').get() !== undefined;
}

/** Who gets the daily digest. */
export function managersWithEmail(db: Db): Manager[] {
  return listManagers(db).filter((manager) => manager.email !== '');
}

export interface NewManager {
  userName: string;
  name: string;
  email: string;
  role: Role;
  passwordHash: string;
  mustChangePassword: boolean;
  passwordFromSetting?: boolean;
}

// False when the user name is taken, also by a manager who was removed: the changes they made
// stay under that name.
export function addManager(db: Db, manager: NewManager, by: string): boolean {
  return db.transaction(() => {
    const added =
      db
        .prepare(
          `INSERT INTO managers (user_name, name, email, role, password_hash, must_change_password,
             password_from_setting, added_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_name) DO NOTHING`,
        )
        .run(
          manager.userName,
          manager.name,
          manager.email,
          manager.role,
          manager.passwordHash,
          manager.mustChangePassword ? 1 : 0,
          manager.passwordFromSetting ? 1 : 0,
          new Date().toISOString(),
        ).changes === 1;
    if (added) recordChange(db, by, `Added ${manager.role} ${manager.userName} ${manager.name}`);
    return added;
  })();
}

// Every session of the manager ends with the change, in the same transaction; `keep` is the
// one session that goes on (the manager's own, when they change their password).
export function setPassword(
  db: Db,
  userName: string,
  change: { passwordHash: string; mustChange: boolean; by: string; keep?: Buffer },
): boolean {
  return db.transaction(() => {
    const changed =
      db
        .prepare(
          `UPDATE managers SET password_hash = ?, must_change_password = ?, password_from_setting = 0
           WHERE user_name = ? AND removed_at IS NULL`,
        )
        .run(change.passwordHash, change.mustChange ? 1 : 0, userName).changes === 1;
    if (!changed) return false;
    endSessionsOf(db, userName, change.keep);
    recordChange(
      db,
      change.by,
      change.by === userName ? 'Changed their own password' : `Reset the password of ${userName}`,
    );
    return true;
  })();
}

/** CORVANE_ADMIN_PASSWORD, applied while the password still comes from it. */
export function setPasswordFromSetting(db: Db, userName: string, passwordHash: string): void {
  db.transaction(() => {
    const changed =
      db
        .prepare(
          `UPDATE managers SET password_hash = ? WHERE user_name = ? AND password_from_setting = 1
             AND removed_at IS NULL`,
        )
        .run(passwordHash, userName).changes === 1;
    if (changed) endSessionsOf(db, userName);
  })();
}

export type Removal = 'removed' | 'last owner' | 'none';

// The last owner stays: without one, nobody could manage the managers.
export function removeManager(db: Db, userName: string, by: string): Removal {
  return db
    .transaction((): Removal => {
      const manager = findManager(db, userName);
      if (!manager) return 'none';
      const owners = db
        .prepare(`SELECT COUNT(*) FROM managers WHERE role = 'owner' AND removed_at IS NULL`)
        .pluck()
        .get() as number;
      if (manager.role === 'owner' && owners <= 1) return 'last owner';
      db.prepare('UPDATE managers SET removed_at = ? WHERE user_name = ?').run(
        new Date().toISOString(),
        userName,
      );
      endSessionsOf(db, userName);
      recordChange(db, by, `Removed ${manager.role} ${userName} ${manager.name}`);
      return 'removed';
    })
    .immediate();
}

export function endSessionsOf(db: Db, userName: string, keep?: Buffer): void {
  db.prepare('DELETE FROM admin_sessions WHERE user_name = ? AND id_hash IS NOT ?').run(
    userName,
    keep ?? null,
  );
}
