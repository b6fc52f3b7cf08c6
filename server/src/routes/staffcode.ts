import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { parseInput, staffLookupRequest } from '../validation.ts';
import { requireDevice, requireStaff } from './guards.ts';

export function registerStaffLookup(app: FastifyInstance, { db }: Services): void {
  app.get('/clock-qen-api/staffcode', async (request) => {
    const { staffcode, key } = parseInput(staffLookupRequest, request.query);
    const device = requireDevice(db, key);
    const staff = requireStaff(db, staffcode, device.companyId);
    return {
      staff: {
        staffcode: staff.staffcode,
        fullname: staff.fullname,
        email: staff.email,
        position: staff.position,
        qen_enrolled: staff.enrolledAt ? 'yes' : 'no',
      },
    };
  });
}
