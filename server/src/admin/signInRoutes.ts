import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { GuessLimiter, retryAfterSeconds, waitText } from '../intake/guessing.ts';
import { sessionIdHash } from '../store/adminSessions.ts';
import { findManager, hasManagers, setPassword } from '../store/managers.ts';
import { postForm, section } from './adminParts.ts';
import { escapeHtml } from './html.ts';
import { formFault } from './staffForm.ts';
import { passwordChangeForm, signInForm } from './managerForm.ts';
import { HashingBusy, hashPassword, passwordMatches, shortestPassword } from './passwords.ts';
import { sendHtml, sendNotice } from './reply.ts';
import { passwordPath, returnPath, signInPath } from './signIn.ts';
import { authorOf } from './sessions.ts';

type Form = { Body: Record<string, string> | undefined; Querystring: Record<string, string> };

const field = (label: string, name: string, type: string, extra: string) =>
  `<label>${escapeHtml(label)} <input type="${type}" name="${name}" required${extra}></label>`;

const fault = (error?: string) =>
  error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';

const nextField = (next: string) => `<input type="hidden" name="next" value="${escapeHtml(next)}">`;

function signInPage(next: string, error?: string, userName = ''): string {
  const form = postForm(
    signInPath,
    nextField(next) +
      `<label>User name <input name="userName" required maxlength="64" autocomplete="username" value="${escapeHtml(userName)}"></label>` +
      field('Password', 'password', 'password', ' autocomplete="current-password"') +
      '<button type="submit">Sign in</button>',
    'stacked',
  );
  return section('Sign in', fault(error) + form);
}

function passwordPage(next: string, first: boolean, error?: string): string {
  const why = first
    ? '<p>Your password was given to you by an owner. Choose one of your own to go on.</p>'
    : '';
  const form = postForm(
    passwordPath,
    nextField(next) +
      field('Current password', 'current', 'password', ' autocomplete="current-password"') +
      field(
        'New password',
        'password',
        'password',
        ` minlength="${shortestPassword}" autocomplete="new-password"`,
      ) +
      `<p class="muted">At least ${shortestPassword} characters.</p>` +
      '<button type="submit">Change password</button>',
    'stacked',
  );
  return section('Change password', why + fault(error) + form);
}

const busy = (reply: FastifyReply) =>
  sendNotice(
    reply.header('retry-after', '5'),
    503,
    'Busy',
    'Too many sign-ins at once. Please try again in a few seconds.',
  );

// Signing in and out, and each manager's own password.
export const signInRoutes: FastifyPluginAsync<
  Pick<Config, 'guessLimit' | 'guessWindowMs' | 'clock'>
> = async (app, config) => {
  const { db } = app.services;
  // Wrong passwords count against the address they came from and, apart, against the user name
  // they were tried for, so that many addresses guessing one manager's password are stopped too.
  const byAddress = new GuessLimiter(config.guessLimit, config.guessWindowMs, config.clock);
  const byName = new GuessLimiter(config.guessLimit, config.guessWindowMs, config.clock);

  app.get<Form>(signInPath, { config: { access: 'anyone' } }, (request, reply) => {
    const next = returnPath(request.query?.next);
    if (request.manager) return reply.code(303).header('location', next).send();
    if (!hasManagers(db)) {
      return sendNotice(
        reply,
        503,
        'No manager yet',
        'Set CORVANE_ADMIN_PASSWORD, or add an owner with npm run manager -w server -- add USER --role owner.',
      );
    }
    return sendHtml(reply, 200, 'Sign in', signInPage(next));
  });

  app.post<Form>(signInPath, { config: { access: 'anyone' } }, async (request, reply) => {
    const form = signInForm.safeParse(request.body ?? {});
    const { userName, password, next } = form.success
      ? form.data
      : { userName: '', password: '', next: undefined };
    const back = returnPath(next);
    const wait = Math.max(byAddress.waitFor(request.ip), byName.waitFor(userName));
    if (wait > 0) {
      reply.header('retry-after', String(retryAfterSeconds(wait)));
      return sendNotice(
        reply,
        429,
        'Too many sign-in attempts',
        `Too many wrong sign-ins came from this network or for this user name. Please wait ${waitText(wait)} and try again.`,
      );
    }
    const manager = userName === '' ? undefined : findManager(db, userName);
    let matches: boolean;
    try {
      matches = await passwordMatches(password, manager?.passwordHash);
    } catch (error) {
      if (error instanceof HashingBusy) return busy(reply);
      throw error;
    }
    if (!manager || !matches) {
      byAddress.fail(request.ip);
      if (userName !== '') byName.fail(userName);
      return sendHtml(
        reply,
        401,
        'Sign in',
        signInPage(back, 'The user name or the password is wrong.', userName),
      );
    }
    // A new session, so that no id known before the sign-in opens anything after it.
    await request.session.regenerate();
    request.session.userName = manager.userName;
    return reply
      .code(303)
      .header(
        'location',
        manager.mustChangePassword ? `${passwordPath}?next=${encodeURIComponent(back)}` : back,
      )
      .send();
  });

  app.post('/admin/sign-out', { config: { access: 'first password' } }, async (request, reply) => {
    await request.session.destroy();
    return reply.code(303).header('location', signInPath).send();
  });

  const showPassword = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    next: string,
    error?: string,
  ) =>
    sendHtml(
      reply,
      status,
      'Change password',
      passwordPage(next, request.manager?.mustChangePassword ?? false, error),
    );

  app.get<Form>(passwordPath, { config: { access: 'first password' } }, (request, reply) =>
    showPassword(request, reply, 200, returnPath(request.query?.next)),
  );

  app.post<Form>(passwordPath, { config: { access: 'first password' } }, async (request, reply) => {
    const next = returnPath(request.body?.next);
    const form = passwordChangeForm.safeParse(request.body ?? {});
    if (!form.success) return showPassword(request, reply, 400, next, `${formFault(form.error)}.`);
    const userName = authorOf(request);
    const stored = findManager(db, userName);
    try {
      if (!stored || !(await passwordMatches(form.data.current, stored.passwordHash))) {
        return showPassword(request, reply, 400, next, 'The current password is wrong.');
      }
      if (form.data.password === form.data.current) {
        return showPassword(
          request,
          reply,
          400,
          next,
          'The new password must differ from the current one.',
        );
      }
      const passwordHash = await hashPassword(form.data.password);
      setPassword(db, userName, {
        passwordHash,
        mustChange: false,
        by: userName,
        keep: sessionIdHash(request.session.sessionStoreId),
      });
    } catch (error) {
      if (error instanceof HashingBusy) return busy(reply);
      throw error;
    }
    // Every other session of the manager has ended; this one goes on under a new id.
    await request.session.regenerate(['userName']);
    return reply.code(303).header('location', next).send();
  });
};
