import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.ts';
import { addressKey, GuessLimiter, lockedOut } from '../intake/guessing.ts';
import { takeTurn } from './guards.ts';
import { sha256 } from '../secrets.ts';
import { Refusal } from '../refusal.ts';
import { whenWritable, type Db } from '../store/db.ts';
import { authenticateDevice, findRevokedDevice, type Device } from '../store/devices.ts';
import { findStaff, type StaffMember } from '../store/directory.ts';
import { isDoubtful, recordOffline } from '../store/attendance.ts';
import { quarantineOffline, type QuarantineReason } from '../store/quarantine.ts';
import { offlineRequest, parseInput } from '../validation.ts';
import { wording } from '../wording.ts';

type Verdict =
  | { staff: StaffMember; device: Device | undefined }
  | { reason: QuarantineReason; deviceId: number | null };

// The device's standing is judged first: with an unknown key, the staff code proves nothing.
function judge(
  db: Db,
  key: string | undefined,
  device: Device | undefined,
  staffcode: string,
): Verdict {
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

export const offlineRoutes: FastifyPluginAsync<Config> = async (app, config) => {
  const { db, deviceRates } = app.services;
  const guesses = new GuessLimiter(config.guessLimit, config.guessWindowMs, config.clock);
  app.post('/offline', async (request) => {
    const { staffcode, ddate, time, latitude, longitude, address, key } = parseInput(
      offlineRequest,
      request.body,
    );
    if (key === undefined && !config.allowKeylessOffline)
      throw new Refusal(400, wording.keylessOffline);
    const device = key === undefined ? undefined : authenticateDevice(db, key);
    // Keys that belong to no device are guesses: past the limit nothing more is kept from that
    // address for a while, so the review list cannot be flooded. A valid key always passes:
    // the devices of a shop share its router's address with any stale one.
    if (!device) {
      const wait = guesses.waitFor(request.ip);
      if (wait > 0) throw lockedOut(429, wait, wording.unknownKeys);
    }
    const keyHash = key === undefined ? null : sha256(key);
    const receivedAt = new Date();
    const position = { latitude, longitude, address };
    const verdict = judge(db, key, device, staffcode);
    // A device resending its events with one stale key is one guess, however often it sends.
    if ('reason' in verdict && verdict.reason === 'unknown device' && keyHash)
      guesses.fail(request.ip, keyHash.toString('base64'));
    // Each device in its turns, a revoked one too; senders of no device by their address. A
    // refused event stays on the device for its next pass.
    const sender = device?.id ?? ('reason' in verdict ? verdict.deviceId : null);
    await takeTurn(
      deviceRates,
      'offline',
      sender ?? addressKey(request.ip),
      wording.offlineTooFast,
    );
    // A refusal would make the device resend the event forever, so what can never be booked is
    // kept aside and answered like a booking; the same answer also tells a guesser nothing.
    const stored = await whenWritable(() =>
      'reason' in verdict
        ? quarantineOffline(
            db,
            {
              keyHash,
              deviceId: verdict.deviceId,
              staffcode,
              deviceDate: ddate,
              deviceTime: time,
              position,
              reason: verdict.reason,
              receivedAt,
            },
            { maxPerDay: config.maxReviewEventsPerDevice, zone: config.timeZone },
          ) !== 'again'
        : recordOffline(
            db,
            {
              staffId: verdict.staff.id,
              deviceId: verdict.device?.id ?? null,
              deviceDate: ddate,
              deviceTime: time,
              position,
              unverified: verdict.device === undefined,
              doubtful: isDoubtful(ddate, time, receivedAt),
              receivedAt,
            },
            config.repeatWindowMs,
            config.timeZone,
          ),
    );
    return {
      ACCESS_CODE: 'GRANTED',
      msg: stored ? 'Offline clock-in recorded' : 'Offline clock-in was already recorded',
    };
  });
};
