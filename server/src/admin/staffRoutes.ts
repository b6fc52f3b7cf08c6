import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import {
  addForm,
  renderDeactivate,
  renderFaceDataConfirm,
  renderStaffEdit,
  staffAnchor,
} from './adminStaffPage.ts';
import { section } from './adminParts.ts';
import { adminWrite, sendBusy, stillBusy } from './busyWrite.ts';
import { formFault, newStaffForm, staffDetailsForm } from './staffForm.ts';
import {
  addStaff,
  deactivateStaff,
  findStaffById,
  listCompanies,
  updateStaff,
  type StaffMember,
} from '../store/directory.ts';
import { removeFaceData } from '../store/retention.ts';
import { rowId } from './ids.ts';
import { backTo, sendHtml, sendNotice } from './reply.ts';
import { authorOf } from './sessions.ts';

type ById = { Params: { id: string }; Body: Record<string, string> | undefined };

const noSuchStaff = (reply: FastifyReply) =>
  sendNotice(reply, 404, 'No such staff member', 'There is no such staff member.');

const notSaved = (reply: FastifyReply, text: string) =>
  sendNotice(reply, 400, 'Not saved', `${text}. Go back, correct it and send the form again.`);

export const adminStaffRoutes: FastifyPluginAsync = async (app) => {
  const { db, photos } = app.services;
  const staffOf = (id: string): StaffMember | undefined => {
    const number = rowId(id);
    return number === undefined ? undefined : findStaffById(db, number);
  };

  app.post<{ Body: Record<string, string> | undefined }>('/admin/staff', async (request, reply) => {
    const form = newStaffForm.safeParse(request.body ?? {});
    if (!form.success) return notSaved(reply, formFault(form.error));
    const { company, ...member } = form.data;
    if (!listCompanies(db).some((c) => c.id === company)) {
      return notSaved(reply, 'Company is not known');
    }
    const added = await adminWrite(() =>
      addStaff(db, { ...member, companyId: company }, authorOf(request)),
    );
    if (added === stillBusy)
      return sendBusy(
        reply,
        'Add a staff member',
        section('Add a staff member', addForm(db, request.body)),
      );
    if (!added) return notSaved(reply, `The staff code ${member.staffcode} is already taken`);
    return backTo(reply, staffAnchor);
  });

  app.get<ById>('/admin/staff/:id', (request, reply) => {
    const member = staffOf(request.params.id);
    if (!member) return noSuchStaff(reply);
    return sendHtml(reply, 200, 'Edit staff member', renderStaffEdit(member));
  });

  app.post<ById>('/admin/staff/:id', async (request, reply) => {
    const member = staffOf(request.params.id);
    if (!member) return noSuchStaff(reply);
    const form = staffDetailsForm.safeParse(request.body ?? {});
    if (!form.success) return notSaved(reply, formFault(form.error));
    const author = authorOf(request);
    if ((await adminWrite(() => updateStaff(db, member.id, form.data, author))) === stillBusy)
      return sendBusy(reply, 'Edit staff member', renderStaffEdit(member, request.body));
    return backTo(reply, staffAnchor);
  });

  // The next step offered is removing the person's face data.
  app.post<ById>('/admin/staff/:id/deactivate', async (request, reply) => {
    const member = staffOf(request.params.id);
    if (!member) return noSuchStaff(reply);
    const author = authorOf(request);
    if ((await adminWrite(() => deactivateStaff(db, member.id, author))) === stillBusy)
      return sendBusy(reply, 'Deactivate staff member', renderDeactivate(member));
    return reply.code(303).header('location', `/admin/staff/${member.id}/face-data`).send();
  });

  app.get<ById>('/admin/staff/:id/face-data', (request, reply) => {
    const member = staffOf(request.params.id);
    if (!member?.deactivatedAt) return noSuchStaff(reply);
    return sendHtml(reply, 200, 'Remove face data', renderFaceDataConfirm(member));
  });

  app.post<ById>('/admin/staff/:id/face-data', async (request, reply) => {
    const member = staffOf(request.params.id);
    const author = authorOf(request);
    const removed = member && (await adminWrite(() => removeFaceData(db, member.id, author)));
    if (removed === stillBusy)
      return sendBusy(reply, 'Remove face data', renderFaceDataConfirm(member as StaffMember));
    if (!removed) {
      return sendNotice(
        reply,
        409,
        'Not removed',
        'Face data is only removed for a staff member who was deactivated.',
      );
    }
    await photos.remove(removed);
    return backTo(reply, staffAnchor);
  });
};
