/*
 * Serves the pay periods: their list, one period's page, approving and reopening a period, and the
 * payroll file. A path names a period by its first day, and periodFrom turns that into a PayPeriod
 * or sends the refusal itself. Pages and the file are read on the readers' threads, while
 * approving and reopening write through this thread's own connection. A refused change redraws the
 * period's page with the reason and a fitting status; one that went through ends in doneTo.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { z } from 'zod';
import type { Config } from '../config.ts';
import { localDay, namedZone } from '../localTime.ts';
import { reopenPeriod } from '../store/payPeriods.ts';
import { approve } from '../timesheets/approval.ts';
import { rulesOf } from '../timesheets/overview.ts';
import { beginsPeriod, periodName, periodOf, type PayPeriod } from '../timesheets/payPeriods.ts';
import { payPeriodHref, type PayContext } from '../timesheets/payPeriodsPage.ts';
import { payPeriodListRequest, payPeriodRequest, voidRequest } from '../validation.ts';
import { adminWrite, busySentence, stillBusy } from './busyWrite.ts';
import { csvFileName, sendCsv } from './downloads.ts';
import { doneTo, sendHtml, sendNotice } from './reply.ts';
import { isBusy } from '../store/db.ts';
import { authorOf } from './sessions.ts';

/**
 * Callers add the full stop themselves, so the messages here come without one.
 */
const firstIssue = (error: z.ZodError) => error.issues[0]?.message ?? 'The request is not valid';

// Pay periods: approving one for everyone, reopening it with a reason, and its payroll file.
export const adminPayPeriodRoutes: FastifyPluginAsync<Config> = async (app, config) => {
  const { db, readers } = app.services;
  // Plain values, which the readers' threads are sent.
  const context: PayContext = {
    rules: { ...rulesOf(config), zone: namedZone(config.timeZone) },
    pay: config.payRules,
    periods: config.payPeriod,
  };
  // The configured clock wins over the system's, and it is asked anew at each call; a handler that
  // needs one moment throughout must keep the result.
  const now = () => new Date(config.clock?.() ?? Date.now());

  // The period beginning on the day given, or the refusal the reply was sent with.
  const periodFrom = (reply: FastifyReply, period: unknown): PayPeriod | FastifyReply => {
    // Two checks in turn: the text must be a valid date, then a day on which a period begins. With
    // weekly periods from Monday, asking for a Wednesday is refused with 400, and the notice names
    // that week's Monday.
    const parsed = payPeriodRequest.safeParse({ period });
    if (!parsed.success)
      return sendNotice(reply, 400, 'Not a date', `${firstIssue(parsed.error)}.`);
    if (!beginsPeriod(parsed.data.period, config.payPeriod))
      return sendNotice(
        reply,
        400,
        'Not a pay period',
        `No pay period begins on ${parsed.data.period}; the one holding it begins on ${periodOf(parsed.data.period, config.payPeriod).from}.`,
      );
    return periodOf(parsed.data.period, config.payPeriod);
  };
  // Tells the two results apart by the field from, which a period has and a reply does not. A
  // handler that gets the reply must return it at once, as the answer is already sent.
  const isPeriod = (found: PayPeriod | FastifyReply): found is PayPeriod => 'from' in found;

  // The page is read again for each answer, so a refusal shows the period as it is now, with the
  // error and any reason typed.
  const periodPage = async (
    reply: FastifyReply,
    status: number,
    period: PayPeriod,
    shown?: { error?: string; reason?: string },
  ) =>
    sendHtml(
      reply,
      status,
      `Pay period ${periodName(period)}`,
      await readers.text('payPeriodPage', period, context, now(), shown),
      { place: 'pay-periods' },
    );

  app.get<{ Querystring: Record<string, string> }>('/admin/pay-periods', async (request, reply) => {
    const chosen = payPeriodListRequest.safeParse(request.query ?? {});
    if (!chosen.success)
      return sendNotice(reply, 400, 'Not a date', `${firstIssue(chosen.error)}.`);
    // Without a day in the query the list goes by today in the configured zone, which near
    // midnight can differ from the server's own date.
    const from = chosen.data.from ?? localDay(now(), config.timeZone);
    return sendHtml(reply, 200, 'Pay periods', await readers.text('payPeriodList', context, from), {
      place: 'pay-periods',
    });
  });

  app.get<{ Params: { first: string } }>('/admin/pay-periods/:first', async (request, reply) => {
    const period = periodFrom(reply, request.params.first);
    return isPeriod(period) ? periodPage(reply, 200, period) : period;
  });

  app.post<{ Params: { first: string } }>(
    '/admin/pay-periods/:first/approve',
    async (request, reply) => {
      const period = periodFrom(reply, request.params.first);
      if (!isPeriod(period)) return period;
      const name = periodName(period);
      // Taken once, so that the check for the period's end and the recorded time of approval are
      // the same moment.
      const at = now();
      // The last day still counts as running: a period ending on the 14th is refused all through
      // the 14th, local time, and can be approved from the 15th.
      if (localDay(at, config.timeZone) <= period.to)
        return periodPage(reply, 409, period, {
          error: `The pay period ${name} has not ended yet. It can be approved once it has.`,
        });
      // approve is awaited directly rather than through adminWrite, so a busy database is turned
      // into stillBusy here; other errors are thrown on.
      const approving = await approve(db, period, context.rules, context.pay, {
        by: authorOf(request),
        at: at.toISOString(),
      }).catch((error: unknown): typeof stillBusy => {
        if (isBusy(error)) return stillBusy;
        throw error;
      });
      // Must come before the outcome is read, since stillBusy is not a result of approve and has
      // none.
      if (approving === stillBusy)
        return periodPage(reply.header('retry-after', '2'), 503, period, {
          error: `${busySentence}.`,
        });
      // A shift lacking one of its clocks blocks the approval of the whole period, for everyone.
      if (approving.outcome === 'gaps')
        return periodPage(reply, 409, period, {
          error: `The pay period ${name} has shifts with no clock-out or no clock-in. Add the missing clocks below, then approve it.`,
        });
      // Not the same as stillBusy: here the database answered, but the clocks kept changing under
      // the approval. The client is told to wait five seconds instead of two.
      if (approving.outcome === 'busy') {
        reply.header('retry-after', '5');
        return periodPage(reply, 503, period, {
          error: 'Clocks of the period kept changing while it was approved. Please try again.',
        });
      }
      return doneTo(reply, payPeriodHref(period), `Approved the pay period ${name}.`);
    },
  );

  app.post<{ Params: { first: string }; Body: Record<string, string> }>(
    '/admin/pay-periods/:first/reopen',
    async (request, reply) => {
      const period = periodFrom(reply, request.params.first);
      if (!isPeriod(period)) return period;
      const parsed = voidRequest.safeParse(request.body ?? {});
      if (!parsed.success)
        return periodPage(reply, 400, period, { error: `${firstIssue(parsed.error)}.` });
      const made = { by: authorOf(request), at: now().toISOString(), reason: parsed.data.reason };
      const reopened = await adminWrite(() => reopenPeriod(db, period.from, made));
      // The reason goes back to the page, so that the manager need not type it again.
      if (reopened === stillBusy)
        return periodPage(reply.header('retry-after', '2'), 503, period, {
          error: `${busySentence}.`,
          reason: parsed.data.reason,
        });
      // Reopening a period that is not approved, such as a form sent twice, changes nothing and
      // gets a 409.
      if (!reopened)
        return periodPage(reply, 409, period, {
          error: `The pay period ${periodName(period)} is not approved.`,
        });
      return doneTo(reply, payPeriodHref(period), `Reopened the pay period ${periodName(period)}.`);
    },
  );

  app.get<{ Querystring: Record<string, string> }>('/admin/payroll.csv', async (request, reply) => {
    const period = periodFrom(reply, request.query?.period);
    if (!isPeriod(period)) return period;
    // The stream arrives only once its first chunk is there, so a read that fails at the start is
    // thrown here, before sendCsv has begun the download.
    const rows = await readers.stream('payrollCsv', period, context);
    return sendCsv(reply, csvFileName('payroll', period), rows);
  });
};
