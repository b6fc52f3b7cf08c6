import type { FastifyReply } from 'fastify';
import { escapeHtml, page, styleHash } from './html.ts';

// The page has no scripts and one inline style sheet; it is never framed or sniffed. Its only
// forms post back to the service itself.
const pagePolicy = `default-src 'none'; img-src 'self'; style-src 'sha256-${styleHash}'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`;

// The one admin account; what it changes is recorded under this name.
export const adminUser = 'admin';

export const noSniff = (reply: FastifyReply) => reply.header('x-content-type-options', 'nosniff');

export function sendHtml(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
): FastifyReply {
  return noSniff(reply)
    .header('content-security-policy', pagePolicy)
    .header('x-frame-options', 'DENY')
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page(title, 'Corvane attendance service', body));
}

// A page of one short message, for refusals and for what could not be done.
export const sendNotice = (reply: FastifyReply, status: number, title: string, text: string) =>
  sendHtml(reply, status, title, `<p class="card">${escapeHtml(text)}</p>`);

// After a change the browser goes back to the page's section it was made from.
export const backTo = (reply: FastifyReply, anchor: string) =>
  reply.code(303).header('location', `/admin#${anchor}`).send();
