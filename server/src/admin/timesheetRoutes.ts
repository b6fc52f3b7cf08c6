/*
 * Shows the hours worked, by week and by staff member, offers them as CSV, and takes the two kinds
 * of correction: adding a missing clock event and voiding one that counts. Days and weeks are
 * reckoned in the configured time zone, while clock events are held as instants, so the handlers
 * convert between the two. Both corrections are refused when the instant lies in a locked pay
 * period, and are then written through `adminWrite` with an author and a reason. Afterwards the
 * browser is led to the corrected day in that member's week. One function builds the void routes
 * for both recorded events and added corrections.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { lockingPeriod } from '../store/payPeriods.ts';
import { approvedRefusal } from '../timesheets/payPeriods.ts';
import { readPage } from './longReads.ts';
import type { z } from 'zod';
import type { Config } from '../config.ts';
import { confirmation } from './adminParts.ts';
import { escapeHtml } from './html.ts';
import { localDay, localInstant, namedZone, shownStamp, weekStart } from '../localTime.ts';
import { deviceNames } from '../store/devices.ts';
import { findStaff } from '../store/directory.ts';
import { addClock, countingClock, voidClock, type CorrectionTarget } from '../store/timesheets.ts';
import {
  correctionForm,
  voidReasonField,
  type CorrectionDraft,
} from '../timesheets/correctionForm.ts';
import { rulesOf, staffDaysHref, timesheetsPath } from '../timesheets/overview.ts';
import { staffDaysPage } from '../timesheets/staffDaysPage.ts';
import { correctionRequest, hoursRequest, overviewRequest, voidRequest } from '../validation.ts';
import { csvFileName, sendCsv } from './downloads.ts';
import type { Fault } from './faults.ts';
import { adminWrite, sendBusy, stillBusy } from './busyWrite.ts';
import { rowId } from './ids.ts';
import { doneTo, sendHtml } from './reply.ts';
import { authorOf } from './sessions.ts';

const firstIssue = (error: z.ZodError) => error.issues[0]?.message ?? 'The request is not valid';
/**
 * Turns the first issue into a fault beside its field, with the typed value. An issue on `time`
 * with `25:00` in the draft gives field `time` and value `25:00`; an issue without a path falls to
 * `reason`, and a missing value becomes an empty string.
 */
const faultOf = (error: z.ZodError, draft: Record<string, unknown>): Fault => {
  const field = String(error.issues[0]?.path[0] ?? 'reason');
  return { field, value: String(draft[field] ?? ''), message: firstIssue(error) };
};
/**
 * The full stop is added here, so the texts passed in come without one.
 */
const card = (text: string) => `<p class="card">${escapeHtml(text)}.</p>`;
const place = { place: 'timesheets' } as const;

// The hours worked and the corrections that set them right.
export const adminTimesheetRoutes: FastifyPluginAsync<Config> = async (app, config) => {
  const { db } = app.services;
  const rules = rulesOf(config);
  const zone = config.timeZone;

  // `fault` is left out when the form is first opened; a refusal passes it together with the
  // draft.
  const formPage = (reply: FastifyReply, status: number, draft: CorrectionDraft, fault?: Fault) =>
    sendHtml(
      reply,
      status,
      'Add a missing clock event',
      `<section class="card">${correctionForm(draft, fault)}<p><a href="${timesheetsPath}#hours">Back to the week's hours</a></p></section>`,
      place,
    );

  app.get<{ Querystring: Record<string, string> }>(timesheetsPath, async (request, reply) => {
    const chosen = overviewRequest.safeParse(request.query ?? {});
    if (!chosen.success)
      return sendHtml(reply, 400, 'Not a date', card(firstIssue(chosen.error)), place);
    const today = localDay(new Date(), zone);
    // Week and day fall back to today independently: with only a week in the query, the day stays
    // today. `weekStart` lets the query name any day of the week it wants.
    const week = { week: weekStart(chosen.data.week ?? today), day: chosen.data.day ?? today };
    return sendHtml(
      reply,
      200,
      'Timesheets',
      await readPage(app.services, config, 'timesheets', { chosen: week }),
      place,
    );
  });

  app.get<{ Querystring: Record<string, string> }>('/admin/hours.csv', async (request, reply) => {
    const range = hoursRequest.safeParse(request.query ?? {});
    if (!range.success) return sendHtml(reply, 400, 'Not a date', card(firstIssue(range.error)));
    // `zone` stands after the spread so that it wins over a `zone` the rules might carry.
    const rows = await app.services.readers.stream('hoursCsv', range.data, {
      ...rules,
      zone: namedZone(zone),
    });
    return sendCsv(reply, csvFileName('hours', range.data), rows);
  });

  app.get<{ Params: { staffcode: string }; Querystring: Record<string, string> }>(
    '/admin/timesheets/:staffcode',
    (request, reply) => {
      // This page is addressed by staff code, unlike the staff pages, which use the row number.
      const member = findStaff(db, request.params.staffcode);
      if (!member)
        return sendHtml(
          reply,
          404,
          'No such staff member',
          card('There is no staff member with that code'),
          place,
        );
      // Only `week` is taken from the overview's schema, since this page has no chosen day.
      const week = overviewRequest.pick({ week: true }).safeParse(request.query ?? {});
      if (!week.success)
        return sendHtml(reply, 400, 'Not a date', card(firstIssue(week.error)), place);
      const monday = weekStart(week.data.week ?? localDay(new Date(), zone));
      return sendHtml(
        reply,
        200,
        `Hours of ${member.fullname}`,
        staffDaysPage(db, member, monday, rules, deviceNames(db)),
        place,
      );
    },
  );

  app.get<{ Querystring: Record<string, string> }>('/admin/corrections/new', (request, reply) => {
    const { staffcode, status, date, time } = request.query ?? {};
    // The query only fills in the form and nothing is written. A status other than the two exact
    // spellings, such as `clockin`, is dropped, so the form gets no status.
    return formPage(reply, 200, {
      staffcode,
      status: status === 'Clockin' || status === 'Clockout' ? status : undefined,
      date,
      time,
    });
  });

  app.post<{ Body: Record<string, string> }>('/admin/corrections', async (request, reply) => {
    // This is the body as typed, cast without a check. It serves only to draw the form again; what
    // is written comes from `parsed.data`.
    const draft = (request.body ?? {}) as CorrectionDraft;
    const parsed = correctionRequest.safeParse(request.body ?? {});
    if (!parsed.success)
      return formPage(reply, 400, draft, faultOf(parsed.error, request.body ?? {}));
    const { staffcode, status, date, time, reason } = parsed.data;
    const member = findStaff(db, staffcode);
    if (!member)
      return formPage(reply, 400, draft, {
        field: 'staffcode',
        value: staffcode,
        message: 'There is no staff member with that staff code',
      });
    // The typed date and time are local: 08:00 on 10 January in Berlin is the instant 07:00 UTC.
    const at = localInstant(date, time, zone);
    // This compares text, not dates. It gives the order in time only while `localInstant` returns
    // the same fixed-width UTC form as `toISOString`.
    if (at > new Date().toISOString())
      return formPage(reply, 400, draft, {
        field: 'time',
        value: time,
        message: 'A clock event cannot be added in the future',
      });
    // The lock is looked up for the instant, before anything is written, and the refusal is shown
    // beside the date.
    const locked = lockingPeriod(db, at);
    if (locked)
      return formPage(reply, 409, draft, {
        field: 'date',
        value: date,
        message: approvedRefusal(locked),
      });
    const author = authorOf(request);
    const added = await adminWrite(() =>
      addClock(db, { staffId: member.id, status, at }, { by: author, reason, zone }),
    );
    if (added === stillBusy)
      return sendBusy(
        reply,
        'Add a missing clock event',
        `<section class="card">${correctionForm(draft)}</section>`,
      );
    const what = status === 'Clockin' ? 'clock-in' : 'clock-out';
    // Week and anchor come from the typed local date, not from `at`: 00:30 on 3 May in Berlin is
    // still 2 May in UTC, and the link must lead to 3 May.
    return doneTo(
      reply,
      `${staffDaysHref(staffcode, weekStart(date))}#day-${date}`,
      `Added a ${what} of ${member.staffcode} ${member.fullname} at ${shownStamp(at, zone)}.`,
    );
  });

  // One answer for a malformed id, an unknown event and an event that no longer counts.
  const nothingToVoid = (reply: FastifyReply) =>
    sendHtml(
      reply,
      404,
      'Nothing to void',
      card('That clock event does not count, or there is no such event'),
      place,
    );

  // Nothing is voided until "Yes, void" is pressed on the page that says what it does.
  const voidRoutes = (kind: CorrectionTarget['kind'], path: string) => {
    // Keeps the two kinds apart for the reader: event 5 is "No. 5", correction 5 is "added No. 5".
    const number = (id: number) => (kind === 'event' ? `No. ${id}` : `added No. ${id}`);
    // Gives undefined when the event does not count, and the callers turn that into the 404. The
    // event is looked up at each call, so a page drawn after a failed write shows the present
    // state.
    const confirmPage = (id: number, reason: string, fault?: Fault) => {
      const clock = countingClock(db, { kind, id });
      if (!clock) return undefined;
      const what = clock.status === 'Clockin' ? 'clock-in' : 'clock-out';
      // The instant is turned into a local day first, so the way back leads to the week in which
      // the member's hours list the event.
      const week = weekStart(localDay(new Date(clock.at), zone));
      return confirmation(
        `Void the ${what} of ${clock.staffcode} ${clock.fullname}?`,
        `<p>The ${what} of ${escapeHtml(clock.fullname)} at ${escapeHtml(shownStamp(clock.at, zone))} (${number(id)}) stops counting toward their hours. It stays listed, struck through, with your reason.</p>`,
        {
          action: path.replace(':id', String(id)),
          yes: 'Yes, void',
          back: staffDaysHref(clock.staffcode, week),
          fields: voidReasonField(reason, fault),
        },
      );
    };
    const confirm = (
      reply: FastifyReply,
      status: number,
      id: number,
      reason: string,
      fault?: Fault,
    ) => {
      const page = confirmPage(id, reason, fault);
      return page
        ? sendHtml(reply, status, `Void ${number(id)}?`, page, place)
        : nothingToVoid(reply);
    };
    app.get<{ Params: { id: string } }>(path, (request, reply) => {
      const id = rowId(request.params.id);
      // Opening the page changes nothing; it starts with an empty reason.
      return id === undefined ? nothingToVoid(reply) : confirm(reply, 200, id, '');
    });
    app.post<{ Params: { id: string }; Body: Record<string, string> }>(
      path,
      async (request, reply) => {
        const id = rowId(request.params.id);
        if (id === undefined) return nothingToVoid(reply);
        const parsed = voidRequest.safeParse(request.body ?? {});
        // The reason is passed empty because the fault already carries what was typed.
        if (!parsed.success)
          return confirm(reply, 400, id, '', faultOf(parsed.error, request.body ?? {}));
        const counting = countingClock(db, { kind, id });
        // An event that does not count has no instant to check, so the lock is skipped and the
        // empty result of `voidClock` leads to the 404 below.
        const locked = counting && lockingPeriod(db, counting.at);
        if (locked)
          return confirm(reply, 409, id, parsed.data.reason, {
            field: 'reason',
            value: parsed.data.reason,
            message: approvedRefusal(locked),
          });
        const author = authorOf(request);
        const voided = await adminWrite(() =>
          voidClock(db, { kind, id }, { by: author, reason: parsed.data.reason, zone }),
        );
        if (voided === stillBusy) {
          // The event may have stopped counting while the write waited; then there is no page to
          // send again and the 404 is the answer.
          const page = confirmPage(id, parsed.data.reason);
          return page ? sendBusy(reply, `Void ${number(id)}?`, page) : nothingToVoid(reply);
        }
        if (!voided) return nothingToVoid(reply);
        // The day is worked out from the voided event itself, in the configured zone, so the link
        // lands on the day it was listed under.
        const day = localDay(new Date(voided.at), zone);
        return doneTo(
          reply,
          `${staffDaysHref(voided.staffcode, weekStart(day))}#day-${day}`,
          `Voided ${number(id)} of ${voided.staffcode}.`,
        );
      },
    );
  };
  // Both paths must contain `:id`: the routes read it as a parameter, and `confirmPage` replaces
  // it in the form's action, so event 12 posts to `/admin/clock-events/12/void`.
  voidRoutes('event', '/admin/clock-events/:id/void');
  voidRoutes('correction', '/admin/corrections/:id/void');
};
