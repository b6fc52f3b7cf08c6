import type { FastifyPluginAsync } from 'fastify';
import { devicesAnchor } from './sections/devices.ts';
import { revokeDevice } from '../store/devices.ts';
import { postButton, section } from './adminParts.ts';
import { adminWrite, sendBusy, stillBusy } from './busyWrite.ts';
import { rowId } from './ids.ts';
import { backTo, sendNotice } from './reply.ts';
import { authorOf } from './sessions.ts';

export const adminDeviceRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.services;

  app.post<{ Params: { id: string } }>('/admin/devices/:id/revoke', async (request, reply) => {
    const id = rowId(request.params.id);
    const revoked =
      id !== undefined && (await adminWrite(() => revokeDevice(db, id, authorOf(request))));
    if (revoked === stillBusy) {
      const button = postButton(request.url, 'Revoke', `Revoke device ${id}`);
      return sendBusy(reply, 'Revoke a device', section(`Revoke device ${id}?`, button));
    }
    if (!revoked) {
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
