import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { readUpload } from '../multipart.ts';
import { recordEnrolment } from '../store/attendance.ts';
import { enrolmentRequest, parseInput } from '../validation.ts';
import { requireDevice, requirePhoto, requireStaff } from './guards.ts';

export function registerEnrollment(app: FastifyInstance, { db, photos }: Services): void {
  app.post('/clock-qen-api/enrollment', async (request) => {
    const upload = await readUpload(request);
    const { staffcode, key } = parseInput(enrolmentRequest, upload.fields);
    const photo = requirePhoto(upload);
    const device = requireDevice(db, key);
    const staff = requireStaff(db, staffcode, device.companyId);
    await photos.saveWith(photo, (name) => recordEnrolment(db, staff.id, device.id, name));
    return { ACCESS_CODE: 'GRANTED', msg: `${staff.fullname} is enrolled` };
  });
}
