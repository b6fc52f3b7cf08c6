import type { FastifyReply } from 'fastify';
import { escapeHtml, styleHash } from './html.ts';
import { adminDocument, type Place } from './layout.ts';
import { rereadHash } from './reread.ts';
import { zoneName } from '../localTime.ts';

declare module 'fastify' {
  interface FastifyInstance {
    // The zone the admin pages show their times in, as the setting gives it.
    adminTimeZone: string;
  }
}

// The page has one inline style sheet and at most the one script that reads "Today" again; it
// is never framed or sniffed. Its only forms post back to the service itself.
const pagePolicy = `default-src 'none'; img-src 'self'; style-src 'sha256-${styleHash}'; script-src 'sha256-${rereadHash}'; connect-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`;

// The one admin account; what it changes is recorded under this name.
export const adminUser = 'admin';

// The line that tells what a change did lives in a cookie from the change's answer until the
// next page shows it, once.
const noticeCookie = 'notice';
const noticeOptions = { path: '/admin', httpOnly: true, sameSite: 'strict' } as const;

export const noSniff = (reply: FastifyReply) => reply.header('x-content-type-options', 'nosniff');

export interface PageOptions {
  place?: Place;
  script?: string;
}

export function sendHtml(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  { place, script }: PageOptions = {},
): FastifyReply {
  const notice = reply.request.method === 'GET' ? reply.request.cookies?.[noticeCookie] : undefined;
  if (notice !== undefined) reply.clearCookie(noticeCookie, noticeOptions);
  return noSniff(reply)
    .header('content-security-policy', pagePolicy)
    .header('x-frame-options', 'DENY')
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      adminDocument({
        title,
        body,
        place,
        notice,
        zone: zoneName(reply.server.adminTimeZone ?? 'system'),
        script,
      }),
    );
}

// A page of one short message, for refusals and for what could not be done.
export const sendNotice = (reply: FastifyReply, status: number, title: string, text: string) =>
  sendHtml(reply, status, title, `<p class="card">${escapeHtml(text)}</p>`);

/** After a change: to the page it belongs to, which then says in one line what was done. */
export const doneTo = (reply: FastifyReply, location: string, notice: string) =>
  reply
    .setCookie(noticeCookie, notice, { ...noticeOptions, maxAge: 60 })
    .code(303)
    .header('location', location)
    .send();
