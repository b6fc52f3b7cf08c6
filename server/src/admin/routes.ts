/*
 * Assembles the admin pages, downloads and changes of the service into one Fastify plugin. A
 * request passes the hooks first; a page handler then has its body built through `readPage` or a
 * section function and hands it to `sendHtml`, which adds the headers and the form token. Changes
 * go the other way: a POST writes through `adminWrite`, and `doneTo` answers with a redirect whose
 * notice the next page shows. The hooks, the error handler and the decorated zone are set up
 * before the routes and the nested plugins, which inherit them.
 */
import { createReadStream } from 'node:fs';
import { access } from 'node:fs/promises';
import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.ts';
import { exportSections } from './sections/exports.ts';
import { facesToCheckAnchor } from './sections/faces.ts';
import { localDay, localDaySpan, namedZone, weekStart } from '../localTime.ts';
import { markEnrolmentFaceChecked, markFaceChecked } from '../store/faceReviews.ts';
import { timesheetsPath } from '../timesheets/overview.ts';
import { exportRequest } from '../validation.ts';
import { adminDeviceRoutes } from './deviceRoutes.ts';
import { csvFileName, sendCsv } from './downloads.ts';
import type { PageName } from './adminPage.ts';
import { readPage } from './longReads.ts';
import type { Thresholds } from '../face/verdict.ts';
import { isBusy, type Db } from '../store/db.ts';
import { wording } from '../wording.ts';
import { postButton, section } from './adminParts.ts';
import { adminWrite, sendBusy, stillBusy } from './busyWrite.ts';
import { adminPayPeriodRoutes } from './payPeriodRoutes.ts';
import { rowId } from './ids.ts';
import { managerRoutes } from './managerRoutes.ts';
import { rereadScript } from './reread.ts';
import { doneTo, noSniff, sendHtml, sendNotice } from './reply.ts';
import { adminSessions, authorOf } from './sessions.ts';
import { formTokenCheck, isFormTokenFault, sameSiteCheck, signInCheck } from './signIn.ts';
import { signInRoutes } from './signInRoutes.ts';
import { adminStaffRoutes } from './staffRoutes.ts';
import { adminTimesheetRoutes } from './timesheetRoutes.ts';

// Every admin route lives in this one plugin, whose hooks check the sign-in before anything
// else, take changes only from the admin page itself, and only with the form token of the
// session. Routes registered inside it, by any module, are covered without a line of their own.
export const adminRoutes: FastifyPluginAsync<Config> = async (app, config) => {
  const { services } = app;
  // `sendHtml` reads this from `reply.server` to name the zone on each page, so it is set on the
  // plugin's own instance, where the nested plugins see it as well.
  app.decorate('adminTimeZone', config.timeZone);
  // The sessions bring the cookies, which the notice after a change lives in too.
  await adminSessions(app, config);
  // Hooks of one kind run in the order they are added, so a request is checked for its sign-in
  // before its origin is looked at.
  app.addHook('onRequest', signInCheck(services.db));
  app.addHook('onRequest', sameSiteCheck);
  // This one waits for `preHandler` because a form's fields exist only once the body has been
  // parsed, which is after `onRequest`.
  app.addHook('preHandler', formTokenCheck(app));
  app.setErrorHandler((error: Error & { code?: string }, _request, reply) => {
    // A page, never the protocol's JSON, when the database stayed locked.
    if (isBusy(error))
      return sendNotice(reply.header('retry-after', '2'), 503, 'The service is busy', wording.busy);
    // Throwing again from an error handler passes the error to the handler of the enclosing scope,
    // so only busy and form token errors get a page from here.
    if (!isFormTokenFault(error)) throw error;
    return sendNotice(
      reply,
      403,
      'Form out of date',
      'This form does not belong to your session, so nothing was changed. Reload the page and send it again.',
    );
  });

  const listPage = (name: PageName) => readPage(services, config, name);

  app.get<{ Querystring: Record<string, string> }>('/admin', async (request, reply) => {
    // The week and the day were chosen here before they had a page of their own.
    const query = request.url.indexOf('?');
    // The name must stand at the start of the query or right after an `&`: `?week=2024-05-06` and
    // `?a=1&day=2024-05-06` are redirected, `?lastweek=1` is not. The redirect carries the whole
    // query over, question mark included.
    if (query !== -1 && /(?:^|&)(?:week|day)=/.test(request.url.slice(query + 1)))
      return reply.redirect(`${timesheetsPath}${request.url.slice(query)}`, 302);
    return sendHtml(reply, 200, 'Today', await listPage('today'), {
      place: 'today',
      script: rereadScript,
    });
  });

  app.get('/admin/faces', async (_request, reply) =>
    sendHtml(reply, 200, 'Faces', await listPage('faces'), { place: 'faces' }),
  );

  app.get('/admin/changes', async (_request, reply) =>
    sendHtml(reply, 200, 'Changes', await listPage('changes'), { place: 'changes' }),
  );

  // The default week follows the calendar day in the configured zone, not in UTC: 23:30 UTC is
  // already the next day in a zone two hours ahead, which can move the week on.
  app.get('/admin/exports', (_request, reply) =>
    sendHtml(
      reply,
      200,
      'Exports',
      exportSections(weekStart(localDay(new Date(), config.timeZone))),
      { place: 'exports' },
    ),
  );

  app.register(adminTimesheetRoutes, config);
  app.register(adminPayPeriodRoutes, config);

  app.get<{ Params: { name: string } }>('/admin/photos/:name', async (request, reply) => {
    // The file is looked for before streaming, because a read stream reports a missing file only
    // when it opens it, too late to choose the 404 page.
    const path = services.photos.pathOf(request.params.name);
    if (
      !path ||
      !(await access(path).then(
        () => true,
        () => false,
      ))
    ) {
      return sendNotice(reply, 404, 'Photo not found', 'There is no such photo.');
    }
    return noSniff(reply)
      .header('cache-control', 'private, max-age=3600')
      .type('image/jpeg')
      .send(createReadStream(path));
  });

  app.get<{ Querystring: Record<string, string> }>('/admin/clock-events.csv', (request, reply) => {
    // The admin page's form sends an empty date for an open end.
    const dates = Object.fromEntries(
      Object.entries(request.query ?? {}).filter(([, value]) => value !== ''),
    );
    const range = exportRequest.safeParse(dates);
    if (!range.success) {
      const message = range.error.issues[0]?.message ?? 'The dates are not valid';
      return sendNotice(reply, 400, 'Not a date', `${message}.`);
    }
    const { from, to } = range.data;
    // An absent date stays `undefined` and leaves its end open. A given one becomes the first
    // element of its day's span for `from` and the second for `to`, so with both set to the same
    // date the range covers that whole local day.
    const rows = services.readers.stream(
      'clockEventsCsv',
      {
        start: from && localDaySpan(from, config.timeZone)[0],
        end: to && localDaySpan(to, config.timeZone)[1],
      },
      {
        checksOn: config.faceCheck,
        thresholds: config.faceThresholds,
        zone: namedZone(config.timeZone),
      },
    );
    // The CSV reply begins only once the stream is there; a rejection before that reaches the
    // error handler above and can still become a page.
    return rows.then((stream) => sendCsv(reply, csvFileName('clock-events', range.data), stream));
  });

  // Registers the POST route for one kind of face. The two kinds differ only in path, wording and
  // the store function `mark`, whose `false` leads to the 404 page.
  const markRoute = (
    kind: 'clock event' | 'enrolment',
    path: string,
    mark: (db: Db, id: number, by: string, thresholds: Thresholds) => boolean,
  ) =>
    app.post<{ Params: { id: string } }>(path, async (request, reply) => {
      // An id that `rowId` turns down gives `undefined`, so `marked` is false without touching the
      // database.
      const id = rowId(request.params.id);
      const marked =
        id !== undefined &&
        (await adminWrite(() => mark(services.db, id, authorOf(request), config.faceThresholds)));
      // Still busy is a third outcome beside true and false, so it is told apart before the plain
      // truth test below. The page it gives has a button that posts to the same URL, which repeats
      // the mark.
      if (marked === stillBusy) {
        const text = `Mark ${kind} No. ${id} as checked`;
        return sendBusy(
          reply,
          'Mark a face as checked',
          section(text, postButton(request.url, text, text)),
        );
      }
      if (!marked)
        return sendNotice(reply, 404, 'No face to check', `That ${kind} has no face to check.`);
      return doneTo(
        reply,
        `/admin/faces#${facesToCheckAnchor}`,
        `Marked ${kind} No. ${id} as checked.`,
      );
    });
  markRoute('clock event', '/admin/clock-events/:id/face-checked', markFaceChecked);
  markRoute('enrolment', '/admin/enrolments/:id/face-checked', markEnrolmentFaceChecked);

  app.register(signInRoutes, config);
  app.register(managerRoutes);
  app.register(adminStaffRoutes, config);
  app.register(adminDeviceRoutes, config);
};
