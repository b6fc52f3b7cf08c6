import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { recordOffline } from '../store/attendance.ts';
import { offlineRequest, parseInput } from '../validation.ts';
import { requireDevice, requireStaff } from './guards.ts';

export function registerOffline(app: FastifyInstance, { db }: Services): void {
  app.post('/clock-qen-api/offline', async (request) => {
    const { staffcode, ddate, time, latitude, longitude, address, key } = parseInput(
      offlineRequest,
      request.body,
    );
    const device = key === undefined ? undefined : requireDevice(db, key);
    const staff = requireStaff(db, staffcode, device?.companyId);
    const stored = recordOffline(db, {
      staffId: staff.id,
      deviceId: device?.id ?? null,
      deviceDate: ddate,
      deviceTime: time,
      position: { latitude, longitude, address },
    });
    return {
      ACCESS_CODE: 'GRANTED',
      msg: stored ? 'Offline clock-in recorded' : 'Offline clock-in was already recorded',
    };
  });
}
