import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { sendLockedOut, type GuessLimiter } from '../guessing.ts';
import { sha256 } from '../secrets.ts';
import { Refusal } from '../refusal.ts';
import type { Db } from '../store/database.ts';
import { authenticateDevice, type Device } from '../store/devices.ts';
import { findStaff, type StaffMember } from '../store/directory.ts';
import {
  findRevokedDevice,
  isDoubtful,
  quarantineOffline,
  recordOffline,
  type QuarantineReason,
} from '../store/attendance.ts';
import { offlineRequest, parseInput } from '../validation.ts';

type Verdict =
  | { staff: StaffMember; device: Device | undefined }
  | { reason: QuarantineReason; deviceId: number | null };

// The device's standing is judged first: with an unknown key, the staff code proves nothing.
function judge(db: Db, key: string | undefined, staffcode: string): Verdict {
  const device = key === undefined ? undefined : authenticateDevice(db, key);
  if (key !== undefined && !device) {
    const revokedId = findRevokedDevice(db, key);
    return revokedId === undefined
      ? { reason: 'unknown device', deviceId: null }
      : { reason: 'revoked device', deviceId: revokedId };
  }
  const staff = findStaff(db, staffcode);
  if (!staff) return { reason: 'unknown staff code', deviceId: device?.id ?? null };
  if (device && staff.companyId !== device.companyId)
    return { reason: 'staff of another company', deviceId: device.id };
  return { staff, device };
}

export function registerOffline(
  app: FastifyInstance,
  { db }: Services,
  allowKeyless: boolean,
  guesses: GuessLimiter,
): void {
  app.post('/clock-qen-api/offline', async (request, reply) => {
    // Keys that belong to no device are guesses: past the limit nothing more is kept from that
    // address for a while, so the review list cannot be flooded. The device keeps its rows.
    const wait = guesses.waitFor(request.ip);
    if (wait > 0) {
      return sendLockedOut(
        reply,
        429,
        wait,
        'Too many offline clock-ins with unknown keys came from this network.',
      );
    }
    const { staffcode, ddate, time, latitude, longitude, address, key } = parseInput(
      offlineRequest,
      request.body,
    );
    if (key === undefined && !allowKeyless) {
      throw new Refusal(
        400,
        'key is missing: offline clock-ins are only taken from an activated device',
      );
    }
    const receivedAt = new Date();
    const position = { latitude, longitude, address };
    const verdict = judge(db, key, staffcode);
    if ('reason' in verdict && verdict.reason === 'unknown device') guesses.fail(request.ip);
    // A refusal would make the device resend the event forever, so what can never be booked is
    // kept aside and answered like a booking; the same answer also tells a guesser nothing.
    const stored =
      'reason' in verdict
        ? quarantineOffline(db, {
            keyHash: key === undefined ? null : sha256(key),
            deviceId: verdict.deviceId,
            staffcode,
            deviceDate: ddate,
            deviceTime: time,
            position,
            reason: verdict.reason,
            receivedAt,
          })
        : recordOffline(db, {
            staffId: verdict.staff.id,
            deviceId: verdict.device?.id ?? null,
            deviceDate: ddate,
            deviceTime: time,
            position,
            unverified: verdict.device === undefined,
            doubtful: isDoubtful(ddate, time, receivedAt),
            receivedAt,
          });
    return {
      ACCESS_CODE: 'GRANTED',
      msg: stored ? 'Offline clock-in recorded' : 'Offline clock-in was already recorded',
    };
  });
}
