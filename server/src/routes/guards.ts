import { setTimeout as pause } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import { AnswerDeadline } from '../intake/answerDeadline.ts';
import { longestTurnWaitMs, type DeviceRates, type Turned } from '../intake/deviceRates.ts';
import { lockedOut, waitText } from '../intake/guessing.ts';
import type { Services } from '../services.ts';
import { whenWritable, type Db } from '../store/db.ts';
import { authenticateDevice, type Device } from '../store/devices.ts';
import { findStaff, type StaffMember } from '../store/directory.ts';
import type { UploadedFile } from '../intake/multipart.ts';
import { decodesWhole } from '../photos/photoDecoder.ts';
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

// Counted against the day's volume once read, and decoded in the device's turn, beside other
// devices' photos.
async function requirePhoto(
  file: UploadedFile | undefined,
  device: Device,
  deviceRates: DeviceRates,
): Promise<Buffer> {
  if (!file || file.fieldname !== 'img') throw new Refusal(400, wording.photoMissing);
  deviceRates.countPhoto(device.id, file.bytes.length);
  if (!(await decodesWhole(file.bytes, `device ${device.id}`)))
    throw new Refusal(415, wording.notJpeg);
  return file.bytes;
}

/**
 * Waits for the sender's turn at a request of `kind`, holding nothing else meanwhile. One whose
 * turn lies too far off waits as long and is then refused with 429 and `Retry-After`: a sender
 * flat out gets one answer per connection in that time, however fast it sends, so that its
 * refusals cost the service little more than its turns do.
 */
export async function takeTurn(
  deviceRates: DeviceRates,
  kind: Turned,
  sender: number | string,
  tooFast: (wait: string) => string,
): Promise<void> {
  const turn = deviceRates.turn(kind, sender);
  if ('retryAfterMs' in turn) {
    await pause(longestTurnWaitMs);
    throw lockedOut(429, turn.retryAfterMs, tooFast(waitText(turn.retryAfterMs)));
  }
  if (turn.waitMs > 0) await pause(turn.waitMs);
}

// A device past its photo volume of the day, or past its pace, is refused before its photo is
// read.
export function requireUploadTurn(deviceRates: DeviceRates, device: Device): void {
  const full = deviceRates.photoWait(device.id);
  if (full > 0) throw lockedOut(429, full, wording.devicePhotosFull);
  const wait = deviceRates.uploadWait(device.id);
  if (wait > 0) throw lockedOut(429, wait, wording.deviceTooFast(waitText(wait)));
}

// The photo checked, looked at by `inspect` (which may refuse it) and saved, and `record` storing
// its row, all before the answer's deadline: `answerWithinMs` after the body arrived, and no later
// than `totalMs` after the request's headers, while the device still waits for it. Past it the
// request is answered busy and nothing is stored.
export async function storeWithPhoto(
  {
    photos,
    deviceRates,
    bodyDeadlines,
  }: Pick<Services, 'photos' | 'deviceRates' | 'bodyDeadlines'>,
  {
    device,
    request,
    answerWithinMs,
    totalMs,
  }: { device: Device; request: FastifyRequest; answerWithinMs: number; totalMs: number },
  file: UploadedFile | undefined,
  record: (photo: string) => void,
  inspect: (photo: Buffer) => Promise<void> = async () => {},
): Promise<void> {
  const deadline = new AnswerDeadline(
    Math.max(
      0,
      Math.min(
        answerWithinMs,
        bodyDeadlines.of(request.raw).startedAt + totalMs - performance.now(),
      ),
    ),
  );
  try {
    const photo = await deadline.within(requirePhoto(file, device, deviceRates));
    await deadline.within(inspect(photo));
    await deadline.within(
      photos.saveWith(photo, (name) => whenWritable(() => deadline.store(() => record(name)))),
    );
  } finally {
    deadline.end();
  }
}
