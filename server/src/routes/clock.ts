import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { readUpload } from '../multipart.ts';
import { recordClock } from '../store/attendance.ts';
import { Refusal } from '../refusal.ts';
import { clockRequest, parseInput } from '../validation.ts';
import { requireDevice, requirePhoto, requireStaff } from './guards.ts';

export function registerClock(app: FastifyInstance, { db, photos }: Services): void {
  app.post('/clock-qen-api/clock', async (request) => {
    const upload = await readUpload(request);
    const { staffcode, status, latitude, longitude, address, key } = parseInput(
      clockRequest,
      upload.fields,
    );
    const photo = requirePhoto(upload);
    const device = requireDevice(db, key);
    const staff = requireStaff(db, staffcode, device.companyId);
    if (!staff.enrolledAt)
      throw new Refusal(400, `${staff.fullname} has not enrolled yet. Please enrol first.`);
    await photos.saveWith(photo, (name) =>
      recordClock(db, {
        staffId: staff.id,
        deviceId: device.id,
        status,
        position: { latitude, longitude, address },
        photo: name,
      }),
    );
    const verb = status === 'Clockin' ? 'clocked in' : 'clocked out';
    return { ACCESS_CODE: 'GRANTED', msg: `${staff.fullname} ${verb}` };
  });
}
