import type { FastifyPluginAsync } from 'fastify';
import { lockedOut, waitText } from '../intake/guessing.ts';
import { parseInput, staffLookupRequest } from '../validation.ts';
import { wording } from '../wording.ts';
import { requireDevice, requireStaff } from './guards.ts';

export const staffLookupRoutes: FastifyPluginAsync = async (app) => {
  const { db, deviceRates } = app.services;
  app.get('/staffcode', async (request) => {
    const { staffcode, key } = parseInput(staffLookupRequest, request.query);
    const device = requireDevice(db, key);
    const wait = deviceRates.wait('lookups', device.id);
    if (wait > 0) throw lockedOut(429, wait, wording.lookupsTooFast(waitText(wait)));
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
};
