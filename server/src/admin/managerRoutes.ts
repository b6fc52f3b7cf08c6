/*
 * Serves the owners' page of managers: adding one, resetting a password, removing one, and sending
 * the digest. A form is parsed first, then the manager is looked up, the password is hashed, and
 * the write goes through adminWrite, so the cheap refusals come before the costly hash. A refused
 * form redraws the whole page with its message, while a change that went through ends in doneTo
 * with a line saying what was done. Since hashing and writing are awaited, the result of the write
 * decides, not the earlier lookup.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import {
  addManager,
  findManager,
  listManagers,
  removeManager,
  setPassword,
} from '../store/managers.ts';
import { newManagerForm, resetForm } from './managerForm.ts';
import { adminWrite, sendBusy, stillBusy } from './busyWrite.ts';
import { draftOf, issueDraft, sentOf } from './faults.ts';
import {
  managersPage,
  managersPath,
  removeConfirmation,
  type ManagersRefusal,
} from './managersPage.ts';
import { HashingBusy, hashPassword } from './passwords.ts';
import { doneTo, sendHtml, sendNotice } from './reply.ts';
import { authorOf } from './sessions.ts';
import { formFault } from './staffForm.ts';

type ByName = { Params: { userName: string }; Body: Record<string, string> | undefined };

/**
 * Each route below is registered with this, the digest's included.
 */
const owners = { config: { access: 'owners' as const } };

const noSuchManager = (reply: FastifyReply) =>
  sendNotice(reply, 404, 'No such manager', 'There is no such manager.');

// Hashing waits for its turn; a flood of forms is answered busy rather than queued for ever.
async function hashed(reply: FastifyReply, password: string): Promise<string | undefined> {
  // Undefined means the busy answer has already been sent, so the caller must return the reply and
  // send nothing more.
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let
    // HashingBusy go past the catch.
    return await hashPassword(password);
  } catch (error) {
    // Only a full queue becomes a 503; other errors go on to the caller.
    if (!(error instanceof HashingBusy)) throw error;
    sendNotice(reply.header('retry-after', '5'), 503, 'Busy', 'Please try again in a few seconds.');
    return undefined;
  }
}

const listed = `${managersPath}#managers`;

// The owners' page: who may sign in, with which role, and the daily digest.
export const managerRoutes: FastifyPluginAsync = async (app) => {
  const { db, digest } = app.services;
  // The managers and the digest's state are read anew at each call, so a refused form comes back
  // above the current list.
  const page = (refusal?: ManagersRefusal) =>
    managersPage(listManagers(db), digest.state(), refusal);
  const refused = (reply: FastifyReply, refusal: ManagersRefusal) =>
    sendHtml(reply, 400, 'Managers', page(refusal));
  const busy = (reply: FastifyReply, refusal?: ManagersRefusal) =>
    sendBusy(reply, 'Managers', page(refusal));

  app.get(managersPath, owners, (_request, reply) => sendHtml(reply, 200, 'Managers', page()));

  app.post<ByName>(managersPath, owners, async (request, reply) => {
    const form = newManagerForm.safeParse(request.body ?? {});
    if (!form.success)
      return refused(reply, { add: issueDraft(request.body, form.error, 'userName') });
    // The plain password is split off here, so that only its hash is handed to addManager.
    const { password, ...manager } = form.data;
    const taken = () =>
      refused(reply, {
        add: draftOf(request.body, 'userName', `The user name ${manager.userName} is taken`),
      });
    // Looked up before hashing, so that a name already in use costs no turn in the hashing queue.
    if (findManager(db, manager.userName) !== undefined) return taken();
    const passwordHash = await hashed(reply, password);
    if (passwordHash === undefined) return reply;
    const added = await adminWrite(() =>
      addManager(db, { ...manager, passwordHash, mustChangePassword: true }, authorOf(request)),
    );
    // stillBusy stands in for the write's own result, so it is ruled out before that result is
    // read. The form comes back with what was sent and no fault, as nothing in it was wrong.
    if (added === stillBusy) return busy(reply, { add: { values: sentOf(request.body) } });
    // The name can be taken by another request while the password was being hashed; the write
    // finds that out and gives the same answer as the lookup above.
    if (!added) return taken();
    return doneTo(reply, listed, `Added manager ${manager.userName} ${manager.name}.`);
  });

  app.post<ByName>(`${managersPath}/:userName/password`, owners, async (request, reply) => {
    const { userName } = request.params;
    const form = resetForm.safeParse(request.body ?? {});
    // The user name goes along so that the page can put the message in that manager's row.
    if (!form.success)
      return refused(reply, { reset: { userName, message: formFault(form.error) } });
    if (!findManager(db, userName)) return noSuchManager(reply);
    const passwordHash = await hashed(reply, form.data.password);
    if (passwordHash === undefined) return reply;
    const by = authorOf(request);
    // An owner resetting their own password ends their own session too.
    const reset = await adminWrite(() =>
      setPassword(db, userName, { passwordHash, mustChange: true, by }),
    );
    if (reset === stillBusy) return busy(reply);
    // The manager was there before the hash, but may have been removed while it ran.
    if (!reset) return noSuchManager(reply);
    return doneTo(
      reply,
      listed,
      `Reset the password of ${userName}, who chooses their own at the next sign-in.`,
    );
  });

  app.get<ByName>(`${managersPath}/:userName/remove`, owners, (request, reply) => {
    const manager = findManager(db, request.params.userName);
    if (!manager) return noSuchManager(reply);
    return sendHtml(reply, 200, 'Remove a manager', removeConfirmation(manager));
  });

  app.post<ByName>(`${managersPath}/:userName/remove`, owners, async (request, reply) => {
    const manager = findManager(db, request.params.userName);
    if (!manager) return noSuchManager(reply);
    // Writes with the user name of the row found, not the text of the path. The result tells apart
    // a manager already gone, the last owner, and a removal.
    const removal = await adminWrite(() => removeManager(db, manager.userName, authorOf(request)));
    if (removal === stillBusy)
      return sendBusy(reply, 'Remove a manager', removeConfirmation(manager));
    if (removal === 'none') return noSuchManager(reply);
    // Refused with 409, so that there is always an owner left to open these pages.
    if (removal === 'last owner') {
      return sendNotice(
        reply,
        409,
        'Not removed',
        'The last owner cannot be removed: add another owner first.',
      );
    }
    return doneTo(reply, listed, `Removed manager ${manager.userName} ${manager.name}.`);
  });

  // The digest goes out in the background; the page does not wait for the mail server.
  app.post('/admin/digest', owners, (_request, reply) => {
    digest.sendNow();
    return doneTo(
      reply,
      `${managersPath}#digest`,
      'The digest is on its way; how its sending went shows under "Daily digest".',
    );
  });
};
