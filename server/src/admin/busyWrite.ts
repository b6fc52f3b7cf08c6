import type { FastifyReply } from 'fastify';
import { isBusy, whenWritable } from '../store/db.ts';
import { escapeHtml } from './html.ts';
import { sendHtml } from './reply.ts';

export const stillBusy = Symbol('still busy');

export const busySentence =
  'The service is busy: another program is writing to its database. Nothing was changed; please send the form again in a moment';

/**
 * An admin change waits for another program's write lock as clocks do; `stillBusy` when the
 * database stayed locked, so that the form can come back as it was sent.
 */
export async function adminWrite<T>(write: () => T): Promise<T | typeof stillBusy> {
  try {
    return await whenWritable(write);
  } catch (error) {
    if (isBusy(error)) return stillBusy;
    throw error;
  }
}

/** The page of the form, filled in as it was sent, under the sentence saying the service is busy. */
export const sendBusy = (reply: FastifyReply, title: string, page: string) =>
  sendHtml(
    reply.header('retry-after', '2'),
    503,
    title,
    `<p class="card error" role="alert">${escapeHtml(busySentence)}.</p>${page}`,
  );
