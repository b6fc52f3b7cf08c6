import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../store/db.ts';
import { findManager } from '../store/managers.ts';
import { sendNotice } from './reply.ts';
import { fromThisSite } from './sameSite.ts';
import { secureOverHttps } from './sessions.ts';

// Refusing hooks answer and hand the reply back, which tells Fastify the request is done.
type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

const reading = new Set(['GET', 'HEAD']);

// Only a page of the admin side itself is a place to come back to.
export const returnPath = (next: unknown): string =>
  typeof next === 'string' && /^\/admin(?:[/?#]|$)/.test(next) && !/[\\\s]/.test(next)
    ? next
    : '/admin';

const withNext = (path: string, next: string) =>
  next === '/admin' ? path : `${path}?next=${encodeURIComponent(next)}`;

export const signInPath = '/admin/sign-in';
export const passwordPath = '/admin/password';

const goTo = (reply: FastifyReply, location: string) =>
  reply.code(303).header('location', location).send();

// Finds the signed-in manager before anything of the request is read, and lets them reach what
// their role and state allow. A signed-out browser is sent to the sign-in and back afterwards;
// a first password is changed before anything else.
export function signInCheck(db: Db): Hook {
  return async (request, reply) => {
    secureOverHttps(request);
    const { access } = request.routeOptions.config;
    const userName = request.session.userName;
    const manager = userName === undefined ? undefined : findManager(db, userName);
    request.manager = manager ?? null;
    if (access === 'anyone') return undefined;
    if (!manager) {
      if (reading.has(request.method)) return goTo(reply, withNext(signInPath, request.url));
      return sendNotice(
        reply,
        401,
        'Sign-in required',
        'You are signed out, so nothing was changed. Sign in and send the form again.',
      );
    }
    if (manager.mustChangePassword && access !== 'first password') {
      if (reading.has(request.method)) return goTo(reply, withNext(passwordPath, request.url));
      return sendNotice(reply, 403, 'Change your password first', 'Nothing was changed.');
    }
    if (access === 'owners' && manager.role !== 'owner') {
      return sendNotice(reply, 403, 'Owners only', 'Only an owner can manage the managers.');
    }
    return undefined;
  };
}

// A browser sends the session cookie with this site's requests only (SameSite=Strict), and
// marks where each request comes from; a change must come from this site's own pages.
export const sameSiteCheck: Hook = async (request, reply) => {
  if (reading.has(request.method) || fromThisSite(request)) return undefined;
  return sendNotice(
    reply,
    403,
    'Not from the admin page',
    'Changes are only taken from the admin page itself.',
  );
};

// Every form of a signed-in page carries its session's token; it is read with the body, before
// the route. The sign-in form has no session yet, and the same-site rule and the guess limits
// guard it.
export const formTokenCheck =
  (app: FastifyInstance) =>
  (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    if (reading.has(request.method) || request.routeOptions.config.access === 'anyone') {
      done();
      return;
    }
    app.csrfProtection(request, reply, done);
  };

export const isFormTokenFault = (error: { code?: string }) =>
  typeof error.code === 'string' && error.code.startsWith('FST_CSRF_');
