import { AnswerDeadline } from '../answerDeadline.ts';
import type { PhotoFolder } from '../photos.ts';
import { whenWritable, type Db } from '../store/db.ts';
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
  return staff;
}

// Decoded in the device's turn, beside other devices' photos.
async function requirePhoto(file: UploadedFile | undefined, device: Device): Promise<Buffer> {
  if (!file || file.fieldname !== 'img') throw new Refusal(400, wording.photoMissing);
  if (!(await decodesWhole(file.bytes, `device ${device.id}`)))
    throw new Refusal(415, wording.notJpeg);
  return file.bytes;
}

// The photo checked and saved, and `record` storing its row, all before the answer's deadline;
// past it the request is answered busy and nothing is stored.
export async function storeWithPhoto(
  { photos, answerWithinMs }: { photos: PhotoFolder; answerWithinMs: number },
  device: Device,
  file: UploadedFile | undefined,
  record: (photo: string) => void,
): Promise<void> {
  const deadline = new AnswerDeadline(answerWithinMs);
  try {
    const photo = await deadline.within(requirePhoto(file, device));
    await deadline.within(
      photos.saveWith(photo, (name) => whenWritable(() => deadline.store(() => record(name)))),
    );
  } finally {
    deadline.end();
  }
}
