/*
 * Serves the admin's device list and the requests that name or revoke a device. Each request for
 * one device looks it up afresh through deviceOf, and an unknown or already revoked one ends in
 * the same 404 notice. Changes run through adminWrite, whose stillBusy result must be told apart
 * from an ordinary one before success is reported. A refused or delayed change answers with a page
 * to try again from, and a finished one goes through doneTo with a sentence saying what was done.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { Config } from '../config.ts';
import { readPage } from './longReads.ts';
import { confirmation } from './adminParts.ts';
import { deviceLabel } from './deviceLabel.ts';
import { escapeHtml } from './html.ts';
import { devicesAnchor, deviceNameLength, revokePath } from './sections/devices.ts';
import { listDevices, nameDevice, revokeDevice, type DeviceListing } from '../store/devices.ts';
import { localDayBounds } from '../localTime.ts';
import { adminWrite, sendBusy, stillBusy } from './busyWrite.ts';
import { rowId } from './ids.ts';
import { doneTo, sendHtml, sendNotice } from './reply.ts';
import { authorOf } from './sessions.ts';

const devicesPath = '/admin/devices';
const place = { place: 'devices' } as const;

// Empty takes the name away; control characters have no place on a list.
const nameForm = z.object({
  name: z
    .string({ error: 'The name is missing' })
    .trim()
    .max(deviceNameLength, `The name is longer than ${deviceNameLength} characters`)
    .refine(
      (value) => !/[\u0000-\u001f\u007f-\u009f]/.test(value),
      'The name holds control characters',
    ),
});

const noSuchDevice = (reply: FastifyReply) =>
  sendNotice(reply, 404, 'No such device', 'That device does not exist or was revoked before.');

/**
 * A named device shows its number too, as in "device 7 (Front desk)", since nothing here keeps two
 * devices from sharing a name; an unnamed one is just "device 7".
 */
const shownAs = (d: DeviceListing) =>
  d.name ? `device ${d.id} (${d.name})` : deviceLabel(d.id, d.name);

// Nothing is revoked until "Yes, revoke" is pressed.
const revokeConfirmation = (device: DeviceListing) =>
  confirmation(
    `Revoke ${shownAs(device)}?`,
    `<p>${escapeHtml(shownAs(device))} can no longer send clocks or look up staff; it has to be ` +
      'activated again with the company access code. Its clock events and photos stay. A revocation cannot be undone.</p>',
    { action: revokePath(device.id), yes: 'Yes, revoke', back: `${devicesPath}#${devicesAnchor}` },
  );

export const adminDeviceRoutes: FastifyPluginAsync<Config> = async (app, config) => {
  const { db } = app.services;
  // Finds the device in the full listing, which is read for the current local day in the
  // configured zone. An id that rowId turns down gives undefined without a query, so callers have
  // one case for malformed and unknown ids.
  const deviceOf = (id: string): DeviceListing | undefined => {
    const number = rowId(id);
    return number === undefined
      ? undefined
      : listDevices(db, localDayBounds(new Date(), config.timeZone)).find((d) => d.id === number);
  };

  app.get(devicesPath, (_request, reply) =>
    readPage(app.services, config, 'devices').then((page) =>
      sendHtml(reply, 200, 'Devices', page, place),
    ),
  );

  app.post<{ Params: { id: string }; Body: Record<string, string> | undefined }>(
    '/admin/devices/:id/name',
    async (request, reply) => {
      const device = deviceOf(request.params.id);
      if (!device || device.revokedAt) return noSuchDevice(reply);
      // A request without a body is checked as an empty form and refused with "The name is
      // missing" instead of throwing.
      const form = nameForm.safeParse(request.body ?? {});
      if (!form.success) {
        // The fault carries the device id because the list has one form a row, and the value as
        // sent, before trimming. Only the first issue's message is shown.
        const fault = {
          id: device.id,
          field: 'name',
          value: String(request.body?.name ?? ''),
          message: form.error.issues[0]?.message ?? 'The name is not valid',
        };
        return sendHtml(
          reply,
          400,
          'Devices',
          await readPage(app.services, config, 'devices', { fault }),
          place,
        );
      }
      // An emptied name is stored as null, not as an empty string: deviceLabel falls back to the
      // number only for null or undefined, so an empty string would show as a blank label.
      const name = form.data.name || null;
      const author = authorOf(request);
      if ((await adminWrite(() => nameDevice(db, device.id, name, author))) === stillBusy)
        return sendBusy(reply, 'Devices', await readPage(app.services, config, 'devices'));
      return doneTo(
        reply,
        `${devicesPath}#${devicesAnchor}`,
        name
          ? `Named device ${device.id} "${name}".`
          : `Took the name of device ${device.id} away.`,
      );
    },
  );

  app.get<{ Params: { id: string } }>('/admin/devices/:id/revoke', (request, reply) => {
    const device = deviceOf(request.params.id);
    if (!device || device.revokedAt) return noSuchDevice(reply);
    return sendHtml(reply, 200, 'Revoke a device', revokeConfirmation(device), place);
  });

  app.post<{ Params: { id: string } }>('/admin/devices/:id/revoke', async (request, reply) => {
    const device = deviceOf(request.params.id);
    const author = authorOf(request);
    // Three outcomes meet here: undefined without a device, stillBusy when the database stayed
    // locked, or what revokeDevice returned.
    const revoked = device && (await adminWrite(() => revokeDevice(db, device.id, author)));
    // This test has to come before the next one: stillBusy is a symbol and therefore truthy, so it
    // would otherwise pass for a finished revocation.
    if (device && revoked === stillBusy)
      return sendBusy(reply, 'Revoke a device', revokeConfirmation(device));
    if (!device || !revoked) return noSuchDevice(reply);
    return doneTo(reply, `${devicesPath}#${devicesAnchor}`, `Revoked ${shownAs(device)}.`);
  });
};
