import type { Db } from '../store/db.ts';
import { authenticateDevice, type Device } from '../store/devices.ts';
import { findStaff, type StaffMember } from '../store/directory.ts';
import type { UploadedFile } from '../multipart.ts';
import { decodesWhole } from '../photoDecoder.ts';
import { Refusal } from '../refusal.ts';
import { wording } from '../wording.ts';

export function requireDevice(db: Db, key: string): Device {
  const device = authenticateDevice(db, key);
  if (!device) throw new Refusal(400, wording.notActivated);
  return device;
}

// A device only sees the staff of its own company.
export function requireStaff(db: Db, staffcode: string, companyId?: number): StaffMember {
  const staff = findStaff(db, staffcode);
  if (!staff || (companyId !== undefined && staff.companyId !== companyId)) {
    throw new Refusal(400, wording.noStaff(staffcode));
  }
  if (staff.deactivatedAt) throw new Refusal(400, wording.noLongerActive(staffcode));
  return staff;
}

export async function requirePhoto(file: UploadedFile | undefined): Promise<Buffer> {
  if (!file || file.fieldname !== 'img') throw new Refusal(400, wording.photoMissing);
  if (!(await decodesWhole(file.bytes))) throw new Refusal(415, wording.notJpeg);
  return file.bytes;
}
