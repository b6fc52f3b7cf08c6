import type { FastifyReply } from 'fastify';
import type { Manager } from '../store/managers.ts';
import { formTokenSlot, postButton } from './adminParts.ts';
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

// The line that tells what a change did lives in a cookie from the change's answer until the
// next page shows it, once.
const noticeCookie = 'notice';
const noticeOptions = { path: '/admin', httpOnly: true, sameSite: 'strict' } as const;

export const noSniff = (reply: FastifyReply) => reply.header('x-content-type-options', 'nosniff');

export interface PageOptions {
  place?: Place;
  script?: string;
}

// Who is signed in, their own pages, and the way out, on every page.
const account = (manager: Manager) =>
  `<nav class="account" aria-label="Account"><span>Signed in as ${escapeHtml(manager.userName)}</span>` +
  (manager.role === 'owner' ? '<a href="/admin/managers">Managers</a>' : '') +
  '<a href="/admin/password">Change password</a>' +
  `${postButton('/admin/sign-out', 'Sign out', 'Sign out')}</nav>`;

export function sendHtml(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  { place, script }: PageOptions = {},
): FastifyReply {
  const { manager } = reply.request;
  const notice = reply.request.method === 'GET' ? reply.request.cookies?.[noticeCookie] : undefined;
  if (notice !== undefined) reply.clearCookie(noticeCookie, noticeOptions);
  const html = adminDocument({
    title,
    body,
    place,
    // The menus are for those signed in; the sign-in page has none.
    account: manager ? account(manager) : undefined,
    notice,
    zone: zoneName(reply.server.adminTimeZone ?? 'system'),
    script,
  });
  const token = manager
    ? `<input type="hidden" name="_csrf" value="${escapeHtml(reply.generateCsrf())}">`
    : '';
  return noSniff(reply)
    .header('content-security-policy', pagePolicy)
    .header('x-frame-options', 'DENY')
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html.replaceAll(formTokenSlot, token));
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
