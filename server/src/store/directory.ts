/*
 * Reads and writes companies and their staff through one SQLite connection. The lookups return
 * rows already shaped by column aliases. The edits made in someone's name run in a transaction
 * that also calls `recordChange`, so if either step throws, neither the edit nor its record stays.
 * Loading a seed goes through `upsertCompany` instead, which records no change. Nothing here
 * deletes a staff row: leaving and coming back only set and clear a stamp.
 */
import { recordChange } from './adminChanges.ts';
import type { Db } from './db.ts';

export interface Company {
  id: number;
  name: string;
  accessCode: string;
}

export interface StaffMember {
  id: number;
  companyId: number;
  staffcode: string;
  fullname: string;
  email: string;
  position: string;
  enrolledAt: string | null;
  // A deactivated staff member is refused by the devices; their records stay.
  deactivatedAt: string | null;
}

/** What the admin page sets of a staff member. */
export interface StaffDetails {
  fullname: string;
  email: string;
  position: string;
}

export interface StaffInput {
  staffcode: string;
  fullname: string;
  email: string;
  position: string;
  enrolled: boolean;
}

/**
 * Rows are cast to `StaffMember` unchecked, so each alias has to match a field name. Without `AS
 * deactivatedAt`, say, the field would read undefined and `deactivateStaff` would take everyone
 * for active.
 */
const staffColumns = `id, company_id AS companyId, staffcode, fullname, email, position, enrolled_at AS enrolledAt, deactivated_at AS deactivatedAt`;

export function findCompanyByAccessCode(db: Db, accessCode: string): Company | undefined {
  return db
    .prepare('SELECT id, name, access_code AS accessCode FROM companies WHERE access_code = ?')
    .get(accessCode) as Company | undefined;
}

export function listCompanies(db: Db): Company[] {
  return db
    .prepare('SELECT id, name, access_code AS accessCode FROM companies ORDER BY name')
    .all() as Company[];
}

/**
 * Finds deactivated staff too; a caller that must refuse them has to look at `deactivatedAt`.
 */
export function findStaff(db: Db, staffcode: string): StaffMember | undefined {
  return db.prepare(`SELECT ${staffColumns} FROM staff WHERE staffcode = ?`).get(staffcode) as
    StaffMember | undefined;
}

export function findStaffById(db: Db, id: number): StaffMember | undefined {
  return db.prepare(`SELECT ${staffColumns} FROM staff WHERE id = ?`).get(id) as
    StaffMember | undefined;
}

export function listStaff(db: Db): StaffMember[] {
  return db.prepare(`SELECT ${staffColumns} FROM staff ORDER BY staffcode`).all() as StaffMember[];
}

// Upserts keep ids stable, so devices, enrolments and events stay attached when a seed is reloaded.
// A seed can mark someone enrolled but never takes a real enrolment away.
export function upsertCompany(db: Db, name: string, accessCode: string, staff: StaffInput[]): void {
  const now = new Date().toISOString();
  db.transaction(() => {
    // DO UPDATE makes RETURNING give the id of an existing company as well; with DO NOTHING a
    // known name would return no row and the destructuring would throw.
    const { id } = db
      .prepare(
        `INSERT INTO companies (name, access_code) VALUES (?, ?)
         ON CONFLICT (name) DO UPDATE SET access_code = excluded.access_code
         RETURNING id`,
      )
      .get(name, accessCode) as { id: number };
    // The conflict is on the staff code alone, so a code listed under another company moves to
    // this one with its id. `deactivated_at` is not in the list: a reload does not bring a
    // deactivated person back. Staff absent from the seed are left untouched.
    const upsertStaff = db.prepare(
      `INSERT INTO staff (company_id, staffcode, fullname, email, position, enrolled_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (staffcode) DO UPDATE SET
         company_id = excluded.company_id, fullname = excluded.fullname, email = excluded.email,
         position = excluded.position, enrolled_at = COALESCE(staff.enrolled_at, excluded.enrolled_at)`,
    );
    for (const member of staff) {
      upsertStaff.run(
        id,
        member.staffcode,
        member.fullname,
        member.email,
        member.position,
        member.enrolled ? now : null,
      );
    }
  })();
}

/**
 * Looks at companies only: one company without staff already counts as not empty.
 */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM companies LIMIT 1').get() === undefined;
}

// False when the staff code is taken, by anyone, active or not: a code once given stays with
// its history.
export function addStaff(
  db: Db,
  member: StaffDetails & { companyId: number; staffcode: string },
  by: string,
): boolean {
  return db.transaction(() => {
    // A taken code makes the insert change 0 rows rather than throw, so `added` is false and
    // nothing is recorded.
    const added =
      db
        .prepare(
          `INSERT INTO staff (company_id, staffcode, fullname, email, position) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (staffcode) DO NOTHING`,
        )
        .run(member.companyId, member.staffcode, member.fullname, member.email, member.position)
        .changes === 1;
    if (added) recordChange(db, by, `Added staff member ${member.staffcode} ${member.fullname}`);
    return added;
  })();
}

export function updateStaff(db: Db, id: number, details: StaffDetails, by: string): boolean {
  return db.transaction(() => {
    // Read before the update, since the record below quotes the old values.
    const before = findStaffById(db, id);
    if (!before) return false;
    db.prepare('UPDATE staff SET fullname = ?, email = ?, position = ? WHERE id = ?').run(
      details.fullname,
      details.email,
      details.position,
      id,
    );
    // A position going from Clerk to Lead gives `position "Clerk" to "Lead"`. Saving the same
    // values leaves the list empty: no change is recorded, yet the result is still true.
    const changed = (['fullname', 'position', 'email'] as const)
      .filter((field) => before[field] !== details[field])
      .map((field) => `${field} "${before[field]}" to "${details[field]}"`);
    if (changed.length > 0) {
      recordChange(db, by, `Changed staff member ${before.staffcode}: ${changed.join(', ')}`);
    }
    return true;
  })();
}

// False when there is no such staff member, or they were deactivated before.
export function deactivateStaff(db: Db, id: number, by: string): boolean {
  return db.transaction(() => {
    const member = findStaffById(db, id);
    // Stopping here for someone already deactivated keeps their first stamp and avoids a second
    // record.
    if (!member || member.deactivatedAt) return false;
    db.prepare('UPDATE staff SET deactivated_at = ? WHERE id = ?').run(
      new Date().toISOString(),
      id,
    );
    recordChange(db, by, `Deactivated staff member ${member.staffcode} ${member.fullname}`);
    return true;
  })();
}

// False when there is no such staff member, or they are active.
export function reactivateStaff(db: Db, id: number, by: string): boolean {
  return db.transaction(() => {
    const member = findStaffById(db, id);
    // A missing row gives undefined and an active member null, so one test covers both.
    if (!member?.deactivatedAt) return false;
    // `enrolled_at` is not touched, so someone enrolled before comes back enrolled.
    db.prepare('UPDATE staff SET deactivated_at = NULL WHERE id = ?').run(id);
    recordChange(db, by, `Reactivated staff member ${member.staffcode} ${member.fullname}`);
    return true;
  })();
}
