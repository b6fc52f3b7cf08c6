/*
 * Answers a device's query for one staff member. The key is resolved to a device first, because
 * both the rate limit and the staff lookup depend on that device.
 */
import type { FastifyPluginAsync } from 'fastify';
import { parseInput, staffLookupRequest } from '../validation.ts';
import { wording } from '../wording.ts';
import { requireDevice, requireStaff, takeTurn } from './guards.ts';

export const staffLookupRoutes: FastifyPluginAsync = async (app) => {
  const { db, deviceRates } = app.services;
  app.get('/staffcode', async (request) => {
    const { staffcode, key } = parseInput(staffLookupRequest, request.query);
    const device = requireDevice(db, key);
    // Turns are counted per device and taken before the staff lookup, so unknown codes use them up
    // too.
    await takeTurn(deviceRates, 'lookups', device.id, wording.lookupsTooFast);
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
