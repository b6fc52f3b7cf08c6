import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import {
  addManager,
  findManager,
  listManagers,
  removeManager,
  setPassword,
} from '../store/managers.ts';
import { newManagerForm, resetForm } from './managerForm.ts';
import { managersPage, managersPath } from './managersPage.ts';
import { HashingBusy, hashPassword } from './passwords.ts';
import { sendHtml, sendNotice } from './reply.ts';
import { authorOf } from './sessions.ts';
import { formFault } from './staffForm.ts';

type ByName = { Params: { userName: string }; Body: Record<string, string> | undefined };

const owners = { config: { access: 'owners' as const } };

const notSaved = (reply: FastifyReply, text: string) =>
  sendNotice(reply, 400, 'Not saved', `${text}. Go back, correct it and send the form again.`);

const noSuchManager = (reply: FastifyReply) =>
  sendNotice(reply, 404, 'No such manager', 'There is no such manager.');

const back = (reply: FastifyReply) => reply.code(303).header('location', managersPath).send();

// Hashing waits for its turn; a flood of forms is answered busy rather than queued for ever.
async function hashed(reply: FastifyReply, password: string): Promise<string | undefined> {
  try {
    return await hashPassword(password);
  } catch (error) {
    if (!(error instanceof HashingBusy)) throw error;
    sendNotice(reply.header('retry-after', '5'), 503, 'Busy', 'Please try again in a few seconds.');
    return undefined;
  }
}

// The owners' page: who may sign in, with which role, and the daily digest.
export const managerRoutes: FastifyPluginAsync = async (app) => {
  const { db, digest } = app.services;

  app.get(managersPath, owners, (_request, reply) =>
    sendHtml(reply, 200, 'Managers', managersPage(listManagers(db), digest.state())),
  );

  app.post<ByName>(managersPath, owners, async (request, reply) => {
    const form = newManagerForm.safeParse(request.body ?? {});
    if (!form.success) return notSaved(reply, formFault(form.error));
    const { password, ...manager } = form.data;
    if (findManager(db, manager.userName) === undefined) {
      const passwordHash = await hashed(reply, password);
      if (passwordHash === undefined) return reply;
      const added = addManager(
        db,
        { ...manager, passwordHash, mustChangePassword: true },
        authorOf(request),
      );
      if (added) return back(reply);
    }
    return notSaved(reply, `The user name ${manager.userName} is taken`);
  });

  app.post<ByName>(`${managersPath}/:userName/password`, owners, async (request, reply) => {
    const form = resetForm.safeParse(request.body ?? {});
    if (!form.success) return notSaved(reply, formFault(form.error));
    if (!findManager(db, request.params.userName)) return noSuchManager(reply);
    const passwordHash = await hashed(reply, form.data.password);
    if (passwordHash === undefined) return reply;
    const author = authorOf(request);
    // An owner resetting their own password ends their own session too.
    if (!setPassword(db, request.params.userName, { passwordHash, mustChange: true, by: author })) {
      return noSuchManager(reply);
    }
    return back(reply);
  });

  app.post<ByName>(`${managersPath}/:userName/remove`, owners, (request, reply) => {
    const removal = removeManager(db, request.params.userName, authorOf(request));
    if (removal === 'none') return noSuchManager(reply);
    if (removal === 'last owner') {
      return sendNotice(
        reply,
        409,
        'Not removed',
        'The last owner cannot be removed: add another owner first.',
      );
    }
    return back(reply);
  });

  // The digest goes out in the background; the page does not wait for the mail server.
  app.post('/admin/digest', owners, (_request, reply) => {
    digest.sendNow();
    return reply.code(303).header('location', `${managersPath}#digest`).send();
  });
};
