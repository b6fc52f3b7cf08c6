import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import session from '@fastify/session';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { sessionSigningKey } from '../store/adminSessions.ts';
import type { Manager } from '../store/managers.ts';
import { SessionStore } from './sessionStore.ts';

declare module 'fastify' {
  interface Session {
    userName?: string;
  }
  interface FastifyRequest {
    // The signed-in manager, found by the sign-in hook; null while signed out.
    manager: Manager | null;
  }
  interface FastifyContextConfig {
    // Who may open a route: by default every manager whose password is their own.
    access?: 'anyone' | 'first password' | 'owners';
  }
}

export const sessionCookie = 'corvane_admin';

/**
 * Sessions held in the database, in a cookie the browser sends to the admin pages only and
 * never with another site's request, and the form tokens bound to them.
 */
export async function adminSessions(
  app: FastifyInstance,
  config: Pick<Config, 'adminSessionMs' | 'clock'>,
): Promise<void> {
  const { db } = app.services;
  await app.register(cookie);
  await app.register(session, {
    secret: sessionSigningKey(db),
    cookieName: sessionCookie,
    store: new SessionStore(db, config.adminSessionMs, config.clock ?? Date.now),
    // A session is stored once someone has signed in, and only changes are written.
    saveUninitialized: false,
    rolling: false,
    // No expiry of its own: the browser forgets it when it closes, the service when it idles.
    cookie: { path: '/admin', httpOnly: true, sameSite: 'strict', secure: false },
  });
  await app.register(csrf, { sessionPlugin: '@fastify/session' });
  app.decorateRequest('manager', null);
}

// Secure once the browser reached the service over HTTPS, itself or through a trusted proxy.
export function secureOverHttps(request: FastifyRequest): void {
  request.session.options({ secure: request.protocol === 'https' });
}

/** The user name a change is recorded under. */
export function authorOf(request: FastifyRequest): string {
  if (!request.manager) throw new Error('A change was made while signed out');
  return request.manager.userName;
}
