import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml, page } from '../html.ts';
import { readUpload } from '../multipart.ts';

export const portalPrefix = '/vantrelmarket/';
const home = '/vantrelmarket/mobile';
const subtitle = 'Vantrel Markets staff self-service';

export function sendPortalPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
): FastifyReply {
  // Framed inside the app, so no frame or content policy here; only sniffing is switched off.
  return reply
    .code(status)
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(page(title, subtitle, body));
}

export function sendPortalError(
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply {
  return sendPortalPage(
    reply,
    status,
    status === 404 ? 'Page not found' : 'Something went wrong',
    `<div class="card"><p>${escapeHtml(message)}</p><p><a href="${home}">Back to the portal</a></p></div>`,
  );
}

const uploadForm = `
  <form class="card" method="post" action="${home}/documents" enctype="multipart/form-data">
    <p><label for="document">Choose a document (a sick note, a certificate)</label></p>
    <p><input id="document" name="document" type="file"></p>
    <button type="submit">Upload</button>
  </form>`;

export function registerPortal(app: FastifyInstance): void {
  app.get(home, (_request, reply) =>
    sendPortalPage(
      reply,
      200,
      'Staff Portal',
      `<div class="card"><p>Welcome. Choose what you would like to do.</p>
       <nav><a href="${home}/payslips">My payslips</a><a href="${home}/documents">Upload a document</a></nav></div>`,
    ),
  );

  app.get(`${home}/payslips`, (_request, reply) =>
    sendPortalPage(
      reply,
      200,
      'My payslips',
      `<div class="card"><p>Your payslips appear here once payroll has published them.</p>
       <p class="muted">No payslips have been published yet.</p>
       <p><a href="${home}">Back to the portal</a></p></div>`,
    ),
  );

  app.get(`${home}/documents`, (_request, reply) =>
    sendPortalPage(
      reply,
      200,
      'Upload a document',
      `${uploadForm}<p><a href="${home}">Back to the portal</a></p>`,
    ),
  );

  app.post(`${home}/documents`, async (request, reply) => {
    const { file } = await readUpload(request);
    if (!file || file.filename === '') return sendPortalError(reply, 400, 'No file was chosen.');
    return sendPortalPage(
      reply,
      200,
      'Document received',
      `<div class="card"><p>Received <strong>${escapeHtml(file.filename)}</strong> (${file.bytes.length} bytes).</p></div>
       ${uploadForm}<p><a href="${home}">Back to the portal</a></p>`,
    );
  });
}
