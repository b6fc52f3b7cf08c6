import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { escapeHtml } from './html.ts';
import { localDay, localInstant, namedZone, weekStart } from '../localTime.ts';
import { findStaff } from '../store/directory.ts';
import { lockingPeriod } from '../store/payPeriods.ts';
import { addClock, countingClock, voidClock, type CorrectionTarget } from '../store/timesheets.ts';
import { correctionForm, voidForm, type CorrectionDraft } from '../timesheets/correctionForm.ts';
import { rulesOf, staffDaysHref } from '../timesheets/overview.ts';
import { approvedRefusal } from '../timesheets/payPeriods.ts';
import { numberOf, staffDaysPage, voidAction } from '../timesheets/staffDaysPage.ts';
import type { z } from 'zod';
import { correctionRequest, hoursRequest, overviewRequest, voidRequest } from '../validation.ts';
import { adminWrite, busySentence, sendBusy, stillBusy } from './busyWrite.ts';
import { rowId } from './ids.ts';
import { noSniff, sendHtml } from './reply.ts';
import { authorOf } from './sessions.ts';

const firstIssue = (error: z.ZodError) => error.issues[0]?.message ?? 'The request is not valid';
const card = (text: string) => `<p class="card">${escapeHtml(text)}.</p>`;

// The hours worked and the corrections that set them right.
export const adminTimesheetRoutes: FastifyPluginAsync<Config> = async (app, config) => {
  const { db } = app.services;
  const rules = rulesOf(config);
  const zone = config.timeZone;

  const formPage = (reply: FastifyReply, status: number, draft: CorrectionDraft, error?: string) =>
    sendHtml(
      reply,
      status,
      'Add a missing clock event',
      `<section class="card">${error ? `<p class="error" role="alert">${escapeHtml(error)}.</p>` : ''}` +
        `${correctionForm(draft)}<p><a href="/admin#hours">Back to the admin page</a></p></section>`,
    );

  app.get<{ Querystring: Record<string, string> }>('/admin/hours.csv', async (request, reply) => {
    const range = hoursRequest.safeParse(request.query ?? {});
    if (!range.success) return sendHtml(reply, 400, 'Not a date', card(firstIssue(range.error)));
    const rows = await app.services.readers.stream('hoursCsv', range.data, {
      ...rules,
      zone: namedZone(zone),
    });
    return noSniff(reply)
      .header('cache-control', 'no-store')
      .header('content-disposition', 'attachment; filename="hours.csv"')
      .type('text/csv; charset=utf-8; header=present')
      .send(rows);
  });

  app.get<{ Params: { staffcode: string }; Querystring: Record<string, string> }>(
    '/admin/timesheets/:staffcode',
    (request, reply) => {
      const member = findStaff(db, request.params.staffcode);
      if (!member)
        return sendHtml(
          reply,
          404,
          'No such staff member',
          card('There is no staff member with that code'),
        );
      const week = overviewRequest.pick({ week: true }).safeParse(request.query ?? {});
      if (!week.success) return sendHtml(reply, 400, 'Not a date', card(firstIssue(week.error)));
      const monday = weekStart(week.data.week ?? localDay(new Date(), zone));
      return sendHtml(
        reply,
        200,
        `Hours of ${member.fullname}`,
        staffDaysPage(db, member, monday, rules),
      );
    },
  );

  app.get<{ Querystring: Record<string, string> }>('/admin/corrections/new', (request, reply) => {
    const { staffcode, status, date, time } = request.query ?? {};
    return formPage(reply, 200, {
      staffcode,
      status: status === 'Clockin' || status === 'Clockout' ? status : undefined,
      date,
      time,
    });
  });

  app.post<{ Body: Record<string, string> }>('/admin/corrections', async (request, reply) => {
    const draft = (request.body ?? {}) as CorrectionDraft;
    const parsed = correctionRequest.safeParse(request.body ?? {});
    if (!parsed.success) return formPage(reply, 400, draft, firstIssue(parsed.error));
    const { staffcode, status, date, time, reason } = parsed.data;
    const member = findStaff(db, staffcode);
    if (!member)
      return formPage(reply, 400, draft, 'There is no staff member with that staff code');
    const at = localInstant(date, time, zone);
    if (at > new Date().toISOString())
      return formPage(reply, 400, draft, 'A clock event cannot be added in the future');
    const locked = lockingPeriod(db, at);
    if (locked) return formPage(reply, 409, draft, approvedRefusal(locked));
    const author = authorOf(request);
    const added = await adminWrite(() =>
      addClock(db, { staffId: member.id, status, at }, { by: author, reason, zone }),
    );
    if (added === stillBusy)
      return formPage(reply.header('retry-after', '2'), 503, draft, busySentence);
    return reply
      .code(303)
      .header('location', `${staffDaysHref(staffcode, weekStart(date))}#day-${date}`)
      .send();
  });

  const voidRoute = (kind: CorrectionTarget['kind'], path: string) =>
    app.post<{ Params: { id: string }; Body: Record<string, string> }>(
      path,
      async (request, reply) => {
        const parsed = voidRequest.safeParse(request.body ?? {});
        if (!parsed.success)
          return sendHtml(reply, 400, 'A reason is needed', card(firstIssue(parsed.error)));
        const id = rowId(request.params.id);
        const target = id === undefined ? undefined : { kind, id };
        const counting = target && countingClock(db, target);
        const locked = counting && lockingPeriod(db, counting.at);
        if (target && counting && locked) {
          const day = localDay(new Date(counting.at), zone);
          return sendHtml(
            reply,
            409,
            'The pay period is approved',
            `<section class="card"><p class="error" role="alert">${escapeHtml(approvedRefusal(locked))}.</p>` +
              voidForm(voidAction(target), numberOf(target), parsed.data.reason) +
              `<p><a href="${escapeHtml(`${staffDaysHref(counting.staffcode, weekStart(day))}#day-${day}`)}">Back to the week</a></p></section>`,
          );
        }
        const author = authorOf(request);
        const voided =
          target &&
          (await adminWrite(() =>
            voidClock(db, target, { by: author, reason: parsed.data.reason, zone }),
          ));
        if (voided === stillBusy) {
          const form = voidForm(voidAction(target!), numberOf(target!), parsed.data.reason);
          return sendBusy(reply, 'Void a clock', `<section class="card">${form}</section>`);
        }
        if (!voided)
          return sendHtml(
            reply,
            404,
            'Nothing to void',
            card('That clock event does not count, or there is no such event'),
          );
        const day = localDay(new Date(voided.at), zone);
        return reply
          .code(303)
          .header('location', `${staffDaysHref(voided.staffcode, weekStart(day))}#day-${day}`)
          .send();
      },
    );
  voidRoute('event', '/admin/clock-events/:id/void');
  voidRoute('correction', '/admin/corrections/:id/void');
};
