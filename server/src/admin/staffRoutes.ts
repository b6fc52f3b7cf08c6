/*
 * Serves the staff list and each member's own pages, and takes the posts that add, edit,
 * deactivate or reactivate a member or remove their face data. A post finds its member or checks
 * its form first, then writes through `adminWrite` under the name of the signed-in manager. A
 * refused form is drawn again with what was typed and the fault; a write that stayed busy gets a
 * page to send again; a finished one ends in `doneTo` with a sentence about what was done. The
 * small helpers at the top of the plugin read from the database at each call, so pages show the
 * state of that moment.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import {
  addForm,
  detailsForm,
  memberPath,
  renderDeactivateConfirm,
  renderFaceDataConfirm,
  renderStaffMember,
  staffAnchor,
  staffPath,
} from './adminStaffPage.ts';
import { draftOf, issueDraft, sentOf, type Draft } from './faults.ts';
import { newStaffForm, staffDetailsForm } from './staffForm.ts';
import {
  addStaff,
  deactivateStaff,
  findStaffById,
  listCompanies,
  reactivateStaff,
  updateStaff,
  type StaffMember,
} from '../store/directory.ts';
import { removeFaceData } from '../store/retention.ts';
import { openSince } from '../store/openShifts.ts';
import { clockDetails } from '../store/timesheets.ts';
import { localDay, weekStart } from '../localTime.ts';
import { staffDaysHref } from '../timesheets/overview.ts';
import { section } from './adminParts.ts';
import { adminWrite, sendBusy, stillBusy } from './busyWrite.ts';
import { rowId } from './ids.ts';
import { readPage } from './longReads.ts';
import { doneTo, sendHtml, sendNotice } from './reply.ts';
import { authorOf } from './sessions.ts';

/**
 * The id is still the text from the path; `staffOf` turns it into a row number.
 */
type ById = { Params: { id: string }; Body: Record<string, string> | undefined };

/**
 * `as const` keeps the type at the literal `'staff'` instead of widening it to any string.
 */
const place = { place: 'staff' } as const;

const noSuchStaff = (reply: FastifyReply) =>
  sendNotice(reply, 404, 'No such staff member', 'There is no staff member with that number.');

const named = (member: Pick<StaffMember, 'staffcode' | 'fullname'>) =>
  `${member.staffcode} ${member.fullname}`;

export const adminStaffRoutes: FastifyPluginAsync<Config> = async (app, config) => {
  const { db, photos } = app.services;
  const zone = config.timeZone;
  // A malformed id and a number nobody has both give undefined, so the routes answer both with the
  // same 404.
  const staffOf = (id: string): StaffMember | undefined => {
    const number = rowId(id);
    return number === undefined ? undefined : findStaffById(db, number);
  };
  // Their open clock-in that nothing followed: they are in, or were when they left.
  const openOf = (member: StaffMember) =>
    clockDetails(db, openSince(db, '')).find((clock) => clock.staffId === member.id);

  // Used for the plain list and for a refused new member alike: with a draft, the list comes back
  // with the typed values and the fault.
  const staffPage = async (reply: FastifyReply, status: number, draft?: Draft) =>
    sendHtml(
      reply,
      status,
      'Staff',
      await readPage(app.services, config, 'staff', { draft }),
      place,
    );

  // The hours link opens the week that holds today in the configured zone, which near midnight can
  // be another day than the server's own.
  const memberView = (member: StaffMember) => ({
    zone,
    open: openOf(member),
    hoursHref: staffDaysHref(member.staffcode, weekStart(localDay(new Date(), zone))),
  });

  const memberPage = (reply: FastifyReply, status: number, member: StaffMember, draft?: Draft) =>
    sendHtml(
      reply,
      status,
      `Staff member ${member.staffcode}`,
      renderStaffMember(member, memberView(member), draft),
      place,
    );

  app.get(staffPath, (_request, reply) => staffPage(reply, 200));

  app.post<{ Body: Record<string, string> | undefined }>(staffPath, async (request, reply) => {
    const form = newStaffForm.safeParse(request.body ?? {});
    if (!form.success)
      return staffPage(reply, 400, issueDraft(request.body, form.error, 'staffcode'));
    // The company is split off because `addStaff` takes it as `companyId`.
    const { company, ...member } = form.data;
    // The form only proves that the company is 1 to 15 digits. A value such as `999` passes it as
    // the number 999 and is refused here if no listed company has that id.
    if (!listCompanies(db).some((c) => c.id === company)) {
      return staffPage(reply, 400, draftOf(request.body, 'company', 'Company is not known'));
    }
    const added = await adminWrite(() =>
      addStaff(db, { ...member, companyId: company }, authorOf(request)),
    );
    // The write has three outcomes: still busy, nothing added because the staff code is taken, or
    // added. Busy is told apart first, so that a write that never happened is not reported as a
    // taken code.
    if (added === stillBusy)
      return sendBusy(
        reply,
        'Add a staff member',
        section('Add a staff member', addForm(db, { values: sentOf(request.body) })),
      );
    if (!added) {
      return staffPage(
        reply,
        400,
        draftOf(request.body, 'staffcode', `The staff code ${member.staffcode} is already taken`),
      );
    }
    return doneTo(reply, `${staffPath}#${staffAnchor}`, `Added staff member ${named(member)}.`);
  });

  app.get<ById>('/admin/staff/:id', (request, reply) => {
    const member = staffOf(request.params.id);
    if (!member) return noSuchStaff(reply);
    return memberPage(reply, 200, member);
  });

  app.post<ById>('/admin/staff/:id', async (request, reply) => {
    const member = staffOf(request.params.id);
    if (!member) return noSuchStaff(reply);
    const form = staffDetailsForm.safeParse(request.body ?? {});
    // The stored member is passed beside the draft, as the page also shows what this form does not
    // change.
    if (!form.success)
      return memberPage(reply, 400, member, issueDraft(request.body, form.error, 'fullname'));
    // Taken before the write starts: `authorOf` throws when nobody is signed in, and then nothing
    // is changed.
    const author = authorOf(request);
    if ((await adminWrite(() => updateStaff(db, member.id, form.data, author))) === stillBusy)
      return sendBusy(
        reply,
        'Edit staff member',
        section('Details', detailsForm(member, { values: sentOf(request.body) })),
      );
    // `member` was read before the write and still holds the old name, so the new one comes from
    // the form. The staff code is not part of this form and can be taken from `member`.
    return doneTo(
      reply,
      `${staffPath}#${staffAnchor}`,
      `Saved staff member ${member.staffcode} ${form.data.fullname}.`,
    );
  });

  app.get<ById>('/admin/staff/:id/deactivate', (request, reply) => {
    const member = staffOf(request.params.id);
    if (!member) return noSuchStaff(reply);
    // There is nothing left to confirm for someone already deactivated, so the browser goes to
    // their page instead.
    if (member.deactivatedAt) return reply.redirect(memberPath(member), 303);
    return sendHtml(
      reply,
      200,
      'Deactivate a staff member',
      renderDeactivateConfirm(member, { zone, open: openOf(member) }),
      place,
    );
  });

  app.post<ById>('/admin/staff/:id/deactivate', async (request, reply) => {
    const member = staffOf(request.params.id);
    if (!member) return noSuchStaff(reply);
    const author = authorOf(request);
    // When the write stays busy, the confirmation is drawn again with the open clock-in read anew,
    // and the manager can press the button once more.
    if ((await adminWrite(() => deactivateStaff(db, member.id, author))) === stillBusy)
      return sendBusy(
        reply,
        'Deactivate a staff member',
        renderDeactivateConfirm(member, { zone, open: openOf(member) }),
      );
    return doneTo(reply, memberPath(member), `Deactivated staff member ${named(member)}.`);
  });

  app.post<ById>('/admin/staff/:id/reactivate', async (request, reply) => {
    const member = staffOf(request.params.id);
    if (!member) return noSuchStaff(reply);
    const author = authorOf(request);
    // Reactivating has no confirmation page, so a busy write shows the member's own page again.
    if ((await adminWrite(() => reactivateStaff(db, member.id, author))) === stillBusy)
      return sendBusy(
        reply,
        'Reactivate a staff member',
        renderStaffMember(member, memberView(member)),
      );
    return doneTo(reply, memberPath(member), `Reactivated staff member ${named(member)}.`);
  });

  app.get<ById>('/admin/staff/:id/face-data', (request, reply) => {
    const member = staffOf(request.params.id);
    // The optional chaining covers two cases in one test: no such member, and a member who is
    // still active.
    if (!member?.deactivatedAt) return noSuchStaff(reply);
    return sendHtml(reply, 200, 'Remove face data', renderFaceDataConfirm(member), place);
  });

  app.post<ById>('/admin/staff/:id/face-data', async (request, reply) => {
    const member = staffOf(request.params.id);
    const author = authorOf(request);
    // Without a member the write is skipped and `removed` is undefined, which the 409 below
    // catches.
    const removed = member && (await adminWrite(() => removeFaceData(db, member.id, author)));
    // The cast holds because `stillBusy` comes out of `adminWrite`, which runs only when a member
    // was found.
    if (removed === stillBusy)
      return sendBusy(reply, 'Remove face data', renderFaceDataConfirm(member as StaffMember));
    if (!member || !removed) {
      return sendNotice(
        reply,
        409,
        'Not removed',
        'Face data is only removed for a staff member who was deactivated.',
      );
    }
    // The photos go only after the database write has succeeded, so a busy or refused removal
    // leaves them in place. What to remove is what the write handed back.
    await photos.remove(removed);
    return doneTo(reply, memberPath(member), `Removed the face data of ${named(member)}.`);
  });
};
