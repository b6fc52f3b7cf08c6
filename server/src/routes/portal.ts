/*
 * Answers the staff portal's pages with HTML put together from fixed strings; only an error
 * message or an uploaded file's name and size vary. Every answer goes out through
 * `sendPortalPage`, errors by way of `sendPortalError`. The requests section is one document whose
 * script picks the view from the address, and the same table of views feeds both that script and
 * the routes.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml, page } from '../admin/html.ts';
import { readUpload } from '../intake/multipart.ts';

/**
 * `home` below repeats this prefix rather than deriving from it, so the two must be changed
 * together.
 */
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

/**
 * Takes plain text and escapes it, unlike `sendPortalPage`, whose `body` is markup. Any status but
 * 404 gets the general title.
 */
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

/**
 * The multipart encoding is what makes the browser send the file's bytes and not just its name.
 */
const uploadForm = `
  <form class="card" method="post" action="${home}/documents" enctype="multipart/form-data">
    <p><label for="document">Choose a document (a sick note, a certificate)</label></p>
    <p><input id="document" name="document" type="file"></p>
    <button type="submit">Upload</button>
  </form>`;

// A single-page section, as most company portals are: its views change with history.pushState
// and its help with a # link, without loading a new document. Every view's address answers the
// same page, so a reload shows the view it was on.
const requests = `${home}/requests`;
/**
 * Each key is the last part of a view's address; the empty one stands for the section's own
 * address and is the fallback. A new entry gets its route by itself but needs its link added to
 * the navigation. The texts land inside a script element, so they must not contain a closing
 * script tag.
 */
const requestViews: Record<string, { title: string; text: string }> = {
  '': { title: 'All requests', text: 'You have no open requests.' },
  leave: { title: 'Leave requests', text: 'No leave has been requested yet.' },
  overtime: { title: 'Overtime requests', text: 'No overtime has been requested yet.' },
};

/**
 * Built once, when the module loads. The requests address has 30 characters, so the script slices
 * at 31: an address ending in `/requests/leave` gives `leave`, and the bare address gives the
 * empty key. `pushState` fires no `popstate`, so the click handler calls `render` itself; the two
 * listeners cover back, forward and the help link. The last `render` call fills the headings,
 * which arrive empty.
 */
const requestsPage = `
  <div class="card"><nav>
    <a href="${requests}/leave" data-view>Leave requests</a>
    <a href="${requests}/overtime" data-view>Overtime requests</a>
    <a href="#how-to-ask">How to ask</a>
  </nav></div>
  <section class="card"><h2 id="view-title"></h2><p id="view-text"></p></section>
  <section class="card" id="how-to-ask" hidden><h2>How to ask</h2>
    <p>Ask your shift manager before you send a request.</p></section>
  <p><a href="${home}">Back to the portal</a></p>
  <script>
    const views = ${JSON.stringify(requestViews)};
    function render() {
      const view = views[location.pathname.slice(${requests.length + 1})] ?? views[''];
      document.getElementById('view-title').textContent = view.title;
      document.getElementById('view-text').textContent = view.text;
      document.getElementById('how-to-ask').hidden = location.hash !== '#how-to-ask';
    }
    document.addEventListener('click', (event) => {
      const link = event.target.closest('a[data-view]');
      if (!link) return;
      event.preventDefault();
      history.pushState(null, '', link.href);
      render();
    });
    addEventListener('popstate', render);
    addEventListener('hashchange', render);
    render();
  </script>`;

/**
 * Has to run before the app starts listening, since Fastify takes no routes after that.
 */
export function registerPortal(app: FastifyInstance): void {
  app.get(home, (_request, reply) =>
    sendPortalPage(
      reply,
      200,
      'Staff Portal',
      `<div class="card"><p>Welcome. Choose what you would like to do.</p>
       <nav><a href="${home}/payslips">My payslips</a><a href="${home}/documents">Upload a document</a><a href="${requests}">My requests</a></nav></div>`,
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

  const sendRequests = (_request: unknown, reply: FastifyReply) =>
    sendPortalPage(reply, 200, 'My requests', requestsPage);
  app.get(requests, sendRequests);
  // `filter(Boolean)` drops the empty key, whose address is registered just above. Without these
  // routes a view would open by click but fail on reload.
  for (const view of Object.keys(requestViews).filter(Boolean))
    app.get(`${requests}/${view}`, sendRequests);

  app.post(`${home}/documents`, async (request, reply) => {
    const { file } = await readUpload(request);
    // A browser form sent with nothing chosen still carries the field, with an empty file name, so
    // a missing file is not the only case.
    if (!file || file.filename === '') return sendPortalError(reply, 400, 'No file was chosen.');
    // The file name comes from the sender and is escaped before it enters the markup. The form is
    // shown again for another document.
    return sendPortalPage(
      reply,
      200,
      'Document received',
      `<div class="card"><p>Received <strong>${escapeHtml(file.filename)}</strong> (${file.bytes.length} bytes).</p></div>
       ${uploadForm}<p><a href="${home}">Back to the portal</a></p>`,
    );
  });
}
