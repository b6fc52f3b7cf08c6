import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.ts';
import { readUpload } from '../intake/multipart.ts';
import { recordClock } from '../store/attendance.ts';
import { Refusal } from '../refusal.ts';
import { clockRequest, parseInput } from '../validation.ts';
import { wording } from '../wording.ts';
import { requireDevice, requireStaff, requireUploadTurn, storeWithPhoto } from './guards.ts';

export const clockRoutes: FastifyPluginAsync<Config> = async (
  app,
  { repeatWindowMs, requestTimeoutMs, uploadAnswerMs },
) => {
  const { services } = app;
  const { db, faces, deviceRates } = services;
  app.post('/clock', async (request) => {
    // Everything but the photo is checked before the photo is read.
    const { checked, file } = await readUpload(request, (fields) => {
      const input = parseInput(clockRequest, fields);
      const device = requireDevice(db, input.key);
      requireUploadTurn(deviceRates, device);
      const staff = requireStaff(db, input.staffcode, device.companyId);
      if (!staff.enrolledAt) throw new Refusal(400, wording.notEnrolled(staff.fullname));
      return { input, device, staff };
    });
    const { input, device, staff } = checked;
    const { status, latitude, longitude, address } = input;
    // A repeat is answered like the booking it repeats: the device cannot tell a lost answer.
    const times = { request, answerWithinMs: requestTimeoutMs, totalMs: uploadAnswerMs };
    await storeWithPhoto(services, { device, ...times }, file, (name) =>
      recordClock(
        db,
        {
          staffId: staff.id,
          deviceId: device.id,
          status,
          position: { latitude, longitude, address },
          photo: name,
        },
        { repeatWindowMs, checkFace: !!faces },
      ),
    );
    // After the answer has gone: claiming the check is a write of its own.
    setImmediate(() => faces?.checker.wake());
    const verb = status === 'Clockin' ? 'clocked in' : 'clocked out';
    return { ACCESS_CODE: 'GRANTED', msg: `${staff.fullname} ${verb}` };
  });
};
