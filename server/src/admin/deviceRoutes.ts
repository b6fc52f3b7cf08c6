import type { FastifyPluginAsync } from 'fastify';
import { devicesAnchor } from './sections/devices.ts';
import { revokeDevice } from '../store/devices.ts';
import { rowId } from './ids.ts';
import { backTo, sendNotice } from './reply.ts';
import { authorOf } from './sessions.ts';

export const adminDeviceRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.services;

  app.post<{ Params: { id: string } }>('/admin/devices/:id/revoke', (request, reply) => {
    const id = rowId(request.params.id);
    if (id === undefined || !revokeDevice(db, id, authorOf(request))) {
      return sendNotice(
        reply,
        404,
        'No such device',
        'That device does not exist or was revoked before.',
      );
    }
    return backTo(reply, devicesAnchor);
  });
};
