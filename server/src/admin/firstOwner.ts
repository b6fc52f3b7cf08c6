import type { Db } from '../store/db.ts';
import { addManager, findManager, hasManagers, setPasswordFromSetting } from '../store/managers.ts';
import { hashPassword, passwordMatches } from './passwords.ts';

export const firstOwner = 'admin';

// CORVANE_ADMIN_PASSWORD makes the owner `admin` of a service with no manager, and stays their
// password, at each start, until they choose one of their own on the admin page.
export async function applyAdminPassword(db: Db, password: string | undefined): Promise<void> {
  if (!password) return;
  if (!hasManagers(db)) {
    addManager(
      db,
      {
        userName: firstOwner,
        name: 'Administrator',
        email: '',
        role: 'owner',
        passwordHash: await hashPassword(password),
        mustChangePassword: false,
        passwordFromSetting: true,
      },
      'command line',
    );
    return;
  }
  const admin = findManager(db, firstOwner);
  if (admin?.passwordFromSetting && !(await passwordMatches(password, admin.passwordHash))) {
    setPasswordFromSetting(db, firstOwner, await hashPassword(password));
  }
}

/** Whether `admin` signs in with CORVANE_ADMIN_PASSWORD, as the start tells. */
export const adminPasswordApplies = (db: Db, password: string | undefined) =>
  Boolean(password) && findManager(db, firstOwner)?.passwordFromSetting === true;
