import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.ts';
import { readUpload } from '../multipart.ts';
import { recordEnrolment } from '../store/attendance.ts';
import { enrolmentRequest, parseInput } from '../validation.ts';
import { requireDevice, requireStaff, requireUploadTurn, storeWithPhoto } from './guards.ts';

export const enrollmentRoutes: FastifyPluginAsync<Config> = async (app, { requestTimeoutMs }) => {
  const { services } = app;
  const { db, faces, allowance } = services;
  app.post('/enrollment', async (request) => {
    // Key and staff code are checked before the photo is read.
    const { checked, file } = await readUpload(request, (fields) => {
      const { staffcode, key } = parseInput(enrolmentRequest, fields);
      const device = requireDevice(db, key);
      requireUploadTurn(allowance, device);
      return { device, staff: requireStaff(db, staffcode, device.companyId) };
    });
    const { device, staff } = checked;
    await storeWithPhoto(services, { device, answerWithinMs: requestTimeoutMs }, file, (name) =>
      recordEnrolment(db, { staffId: staff.id, deviceId: device.id, photo: name }, !!faces),
    );
    // After the answer has gone: claiming the check is a write of its own.
    setImmediate(() => faces?.checker.wake());
    return { ACCESS_CODE: 'GRANTED', msg: `${staff.fullname} is enrolled` };
  });
};
