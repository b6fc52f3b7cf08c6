import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { readUpload } from '../multipart.ts';
import { recordClock } from '../store/attendance.ts';
import { Refusal } from '../refusal.ts';
import { clockRequest, parseInput } from '../validation.ts';
import { requireDevice, requirePhoto, requireStaff } from './guards.ts';

export function registerClock(app: FastifyInstance, { db, photos }: Services): void {
  app.post('/clock-qen-api/clock', async (request) => {
    // Everything but the photo is checked before the photo is read.
    const { checked, file } = await readUpload(request, (fields) => {
      const input = parseInput(clockRequest, fields);
      const device = requireDevice(db, input.key);
      const staff = requireStaff(db, input.staffcode, device.companyId);
      if (!staff.enrolledAt)
        throw new Refusal(400, `${staff.fullname} has not enrolled yet. Please enrol first.`);
      return { input, device, staff };
    });
    const photo = requirePhoto(file);
    const { input, device, staff } = checked;
    const { status, latitude, longitude, address } = input;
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
