import type { Db } from '../store/database.ts';
import { authenticateDevice, type Device } from '../store/devices.ts';
import { findStaff, type StaffMember } from '../store/directory.ts';
import { isJpeg } from '../jpeg.ts';
import type { UploadedFile } from '../multipart.ts';
import { Refusal } from '../refusal.ts';

export function requireDevice(db: Db, key: string): Device {
  const device = authenticateDevice(db, key);
  if (!device) {
    throw new Refusal(
      400,
      'This device is not activated or its activation was withdrawn. Please activate it again.',
    );
  }
  return device;
}

// A device only sees the staff of its own company.
export function requireStaff(db: Db, staffcode: string, companyId?: number): StaffMember {
  const staff = findStaff(db, staffcode);
  if (!staff || (companyId !== undefined && staff.companyId !== companyId)) {
    throw new Refusal(400, `No staff member has the code ${staffcode}`);
  }
  return staff;
}

export function requirePhoto(file: UploadedFile | undefined): Buffer {
  if (!file || file.fieldname !== 'img') throw new Refusal(400, 'img photo is missing');
  if (!isJpeg(file.bytes)) throw new Refusal(415, 'img must be a JPEG photo');
  return file.bytes;
}
