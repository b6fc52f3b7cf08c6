/*
 * Looks up companies and their staff, and loads both from a seed. The queries rename columns to
 * the camelCase fields of the interfaces, since their rows are cast to those types without a
 * runtime check. Lookups that find nothing return undefined.
 */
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
}

export interface StaffInput {
  staffcode: string;
  fullname: string;
  email: string;
  position: string;
  enrolled: boolean;
}

const staffColumns = `id, company_id AS companyId, staffcode, fullname, email, position, enrolled_at AS enrolledAt`;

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

export function findStaff(db: Db, staffcode: string): StaffMember | undefined {
  return db.prepare(`SELECT ${staffColumns} FROM staff WHERE staffcode = ?`).get(staffcode) as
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
    // RETURNING gives the id whether the row was inserted or updated. An access code already held
    // by a different company breaks its UNIQUE constraint, which throws and undoes the whole load.
    const { id } = db
      .prepare(
        `INSERT INTO companies (name, access_code) VALUES (?, ?)
         ON CONFLICT (name) DO UPDATE SET access_code = excluded.access_code
         RETURNING id`,
      )
      .get(name, accessCode) as { id: number };
    // Staff codes are unique across companies, so a known code listed under another company moves
    // that person there. COALESCE keeps an existing enrolment date; a null one becomes `now` if
    // the seed says enrolled, else stays null.
    const upsertStaff = db.prepare(
      `INSERT INTO staff (company_id, staffcode, fullname, email, position, enrolled_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (staffcode) DO UPDATE SET
         company_id = excluded.company_id, fullname = excluded.fullname, email = excluded.email,
         position = excluded.position, enrolled_at = COALESCE(staff.enrolled_at, excluded.enrolled_at)`,
    );
    // Staff missing from the list are left untouched, and a code listed twice ends with the later
    // entry's details.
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
 * Looks at companies alone: a staff row needs a company to refer to.
 */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM companies LIMIT 1').get() === undefined;
}
