import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.ts';
import type { FaceReading } from '../face/engine.ts';
import { readUpload } from '../intake/multipart.ts';
import { Refusal } from '../refusal.ts';
import { recordEnrolment } from '../store/attendance.ts';
import { wording } from '../wording.ts';
import { enrolmentRequest, parseInput } from '../validation.ts';
import { requireDevice, requireStaff, requireUploadTurn, storeWithPhoto } from './guards.ts';

export const enrollmentRoutes: FastifyPluginAsync<Config> = async (
  app,
  { requestTimeoutMs, uploadAnswerMs },
) => {
  const { services } = app;
  const { db, faces, deviceRates } = services;
  app.post('/enrollment', async (request) => {
    // Key and staff code are checked before the photo is read.
    const { checked, file } = await readUpload(request, (fields) => {
      const { staffcode, key } = parseInput(enrolmentRequest, fields);
      const device = requireDevice(db, key);
      requireUploadTurn(deviceRates, device);
      return { device, staff: requireStaff(db, staffcode, device.companyId) };
    });
    const { device, staff } = checked;
    // Every later clock is compared with this face, so a photo without exactly one is refused
    // while the person is still at the tablet. Without an answer in time the check comes later.
    let reading: FaceReading | undefined;
    await storeWithPhoto(
      services,
      { device, request, answerWithinMs: requestTimeoutMs, totalMs: uploadAnswerMs },
      file,
      (name) =>
        recordEnrolment(
          db,
          { staffId: staff.id, deviceId: device.id, photo: name },
          reading ?? (faces ? 'check later' : 'unchecked'),
        ),
      async (photo) => {
        reading = await faces?.readNow(photo);
        if (reading && reading.faces !== 1) {
          throw new Refusal(403, reading.faces === 0 ? wording.noFace : wording.severalFaces);
        }
      },
    );
    // After the answer has gone: claiming the check is a write of its own.
    setImmediate(() => faces?.checker.wake());
    return { ACCESS_CODE: 'GRANTED', msg: `${staff.fullname} is enrolled` };
  });
};
