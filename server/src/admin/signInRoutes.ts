/*
 * Draws the sign-in and password pages as HTML strings and handles signing in, signing out and
 * changing one's own password. A sign-in passes the guess limits and then the password check, and
 * only then gets a fresh session whose `userName` the sign-in hook looks up on later requests. A
 * password change checks the current password, hashes the new one, writes it through `adminWrite`
 * and renews the session last. The place to come back to travels as `next` from the query through
 * a hidden field to the redirect, and passes `returnPath` each time it comes in.
 */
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
import { adminWrite, busySentence, stillBusy } from './busyWrite.ts';
import { inputField } from './faults.ts';
import { doneTo, sendHtml, sendNotice } from './reply.ts';
import { passwordPath, returnPath, signInPath } from './signIn.ts';
import { authorOf } from './sessions.ts';

/**
 * The body may be undefined, which is why the handlers parse `request.body ?? {}`.
 */
type Form = { Body: Record<string, string> | undefined; Querystring: Record<string, string> };

/**
 * Only the label is escaped, so `type`, `name` and `extra` must be fixed text. `extra` has to
 * begin with a space because it follows `required` directly.
 */
const field = (label: string, name: string, type: string, extra: string) =>
  `<label>${escapeHtml(label)} <input type="${type}" name="${name}" required${extra}></label>`;

/**
 * No error gives an empty string, so callers can join the result without a test.
 */
const alert = (error?: string) =>
  error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';

/**
 * The escaping is needed although `returnPath` has passed the value: that refuses backslashes and
 * whitespace but lets a quote through, as in `/admin?a="b`, which would end the attribute early.
 */
const nextField = (next: string) => `<input type="hidden" name="next" value="${escapeHtml(next)}">`;

/**
 * After a refusal the typed user name is filled in again, but the password is not.
 */
function signInPage(next: string, error?: string, userName = ''): string {
  const form = postForm(
    signInPath,
    nextField(next) +
      `<label>User name <input name="userName" required maxlength="64" autocomplete="username" value="${escapeHtml(userName)}"></label>` +
      field('Password', 'password', 'password', ' autocomplete="current-password"') +
      '<button type="submit">Sign in</button>',
    'stacked',
  );
  return section('Sign in', alert(error) + form);
}

/** Why a password change was refused: beside its field, or for the form as a whole. */
type PasswordFault = { field?: 'current' | 'password'; message: string };

// A password field with the reason it was refused beside it; what was typed is never sent back.
const passwordField = (label: string, name: string, extra: string, fault?: PasswordFault) =>
  inputField(
    `password-${name}`,
    label,
    { name, type: 'password', extra: ` required${extra}` },
    fault?.field === name ? fault.message : undefined,
  );

function passwordPage(next: string, first: boolean, fault?: PasswordFault): string {
  const why = first
    ? '<p>Your password was given to you by an owner. Choose one of your own to go on.</p>'
    : '';
  const form = postForm(
    passwordPath,
    nextField(next) +
      passwordField('Current password', 'current', ' autocomplete="current-password"', fault) +
      passwordField(
        'New password',
        'password',
        ` minlength="${shortestPassword}" autocomplete="new-password"`,
        fault,
      ) +
      `<p class="muted">At least ${shortestPassword} characters.</p>` +
      '<button type="submit">Change password</button>',
    'stacked',
  );
  // A fault that names a field is shown beside that field by `passwordField`; only one without a
  // field goes above the form, so no fault appears twice.
  return section(
    'Change password',
    why + (fault && !fault.field ? alert(fault.message) : '') + form,
  );
}

/**
 * Shared by both posts for a `HashingBusy` error; the browser is asked to wait five seconds.
 */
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
    // The sign-in hook fills `request.manager` even on routes open to anyone, so somebody already
    // signed in skips the form.
    if (request.manager) return reply.code(303).header('location', next).send();
    // With no manager stored, no sign-in could succeed, so the page says how to add one.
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
    // A form that does not parse gets no message of its own. It goes on with an empty name and
    // password, finds no manager and ends in the same 401 as a wrong password.
    const { userName, password, next } = form.success
      ? form.data
      : { userName: '', password: '', next: undefined };
    const back = returnPath(next);
    // The longer wait counts: 0 ms for the address and 40000 ms for the name still means 40
    // seconds. This comes before the password check, so a blocked attempt costs no hashing and
    // adds no further failure.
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
      // This is called for an unknown user name too, with an undefined hash. Whatever it gives
      // then, the test below also needs a manager.
      matches = await passwordMatches(password, manager?.passwordHash);
    } catch (error) {
      // Returning here skips the failure counts, so a busy moment is not held against anyone as a
      // wrong password.
      if (error instanceof HashingBusy) return busy(reply);
      throw error;
    }
    // An unknown name and a wrong password get the same status and message, so the wording does
    // not tell which names exist.
    if (!manager || !matches) {
      byAddress.fail(request.ip);
      // An empty name is left out, or every form without a name would add to one shared counter.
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
    // This must follow `regenerate`, which starts a session without the old one's values. The name
    // is taken from the manager's record, not from the form.
    request.session.userName = manager.userName;
    // A manager with a first password goes to change it and keeps the way back: `/admin/staff`
    // becomes `/admin/password?next=%2Fadmin%2Fstaff`.
    return reply
      .code(303)
      .header(
        'location',
        manager.mustChangePassword ? `${passwordPath}?next=${encodeURIComponent(back)}` : back,
      )
      .send();
  });

  // The `first password` access lets managers sign out before they have chosen a password of their
  // own.
  app.post('/admin/sign-out', { config: { access: 'first password' } }, async (request, reply) => {
    await request.session.destroy();
    return reply.code(303).header('location', signInPath).send();
  });

  const showPassword = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    next: string,
    fault?: PasswordFault,
  ) =>
    sendHtml(
      reply,
      status,
      'Change password',
      passwordPage(next, request.manager?.mustChangePassword ?? false, fault),
    );

  app.get<Form>(passwordPath, { config: { access: 'first password' } }, (request, reply) =>
    showPassword(request, reply, 200, returnPath(request.query?.next)),
  );

  app.post<Form>(passwordPath, { config: { access: 'first password' } }, async (request, reply) => {
    const next = returnPath(request.body?.next);
    const refuse = (field: PasswordFault['field'], message: string) =>
      showPassword(request, reply, 400, next, { field, message });
    const form = passwordChangeForm.safeParse(request.body ?? {});
    if (!form.success) {
      // Only the first issue is shown, and one that is not about `current` lands beside the new
      // password.
      const field = form.error.issues[0]?.path[0] === 'current' ? 'current' : 'password';
      return refuse(field, `${formFault(form.error)}.`);
    }
    const userName = authorOf(request);
    // The record is read again for its hash; if it has gone meanwhile, the answer is the one for a
    // wrong password.
    const stored = findManager(db, userName);
    let passwordHash: string;
    try {
      if (!stored || !(await passwordMatches(form.data.current, stored.passwordHash)))
        return refuse('current', 'The current password is wrong.');
      // Both values are plain text here. The current one has just been proved right, so equal
      // texts mean the password would not change.
      if (form.data.password === form.data.current)
        return refuse('password', 'The new password must differ from the current one.');
      passwordHash = await hashPassword(form.data.password);
    } catch (error) {
      if (error instanceof HashingBusy) return busy(reply);
      throw error;
    }
    // Tells `setPassword` which session to spare. It has to be taken before `regenerate` below,
    // which gives the session another id.
    const keep = sessionIdHash(request.session.sessionStoreId);
    const changed = await adminWrite(() =>
      setPassword(db, userName, { passwordHash, mustChange: false, by: userName, keep }),
    );
    // This fault has no field, so `passwordPage` shows it above the form.
    if (changed === stillBusy)
      return showPassword(request, reply.header('retry-after', '2'), 503, next, {
        message: `${busySentence}.`,
      });
    // Every other session of the manager has ended; this one goes on under a new id.
    await request.session.regenerate(['userName']);
    return doneTo(reply, next, 'Your password is changed.');
  });
};
