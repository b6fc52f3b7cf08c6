import type { FastifyReply } from 'fastify';
import type { Manager } from '../store/managers.ts';
import { formTokenSlot, postButton } from './adminParts.ts';
import { escapeHtml, page, styleHash } from './html.ts';

// The page has no scripts and one inline style sheet; it is never framed or sniffed. Its only
// forms post back to the service itself.
const pagePolicy = `default-src 'none'; img-src 'self'; style-src 'sha256-${styleHash}'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`;

export const noSniff = (reply: FastifyReply) => reply.header('x-content-type-options', 'nosniff');

// Who is signed in, where they can go, and the way out, on every page.
const menu = (manager: Manager) =>
  `<nav class="account" aria-label="Account"><span>Signed in as ${escapeHtml(manager.userName)}</span>` +
  '<a href="/admin">Admin page</a>' +
  (manager.role === 'owner' ? '<a href="/admin/managers">Managers</a>' : '') +
  '<a href="/admin/password">Change password</a>' +
  `${postButton('/admin/sign-out', 'Sign out', 'Sign out')}</nav>`;

export function sendHtml(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
): FastifyReply {
  const { manager } = reply.request;
  const html = page(title, 'Corvane attendance service', body, manager ? menu(manager) : '');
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

// After a change the browser goes back to the page's section it was made from.
export const backTo = (reply: FastifyReply, anchor: string) =>
  reply.code(303).header('location', `/admin#${anchor}`).send();
