/*
 * Serves the admin pages behind a single Basic sign-in: the attendance overview, the stored
 * photos, a CSV export of clock events and the action that marks a face as checked. Each handler
 * first calls `refuse`, or `guardChange` where it changes something, and stops when that has
 * already sent an answer. The limiter and the expected hash are made once at registration, so
 * wrong sign-ins on one route count against the others, the timesheet routes included. HTML
 * answers go through `sendHtml`; the photo and the CSV set their own headers.
 */
import { createReadStream } from 'node:fs';
import { access } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { facesToCheckAnchor, renderOverview } from '../adminPage.ts';
import { clockEventsCsv } from '../clockEventsCsv.ts';
import { escapeHtml, page, styleHash } from '../html.ts';
import { localDay, localDaySpan, weekStart } from '../localTime.ts';
import { sameSecret, sha256 } from '../secrets.ts';
import { GuessLimiter, retryAfterSeconds, waitText } from '../guessing.ts';
import { markFaceChecked } from '../store/faceReviews.ts';
import { exportRequest, overviewRequest } from '../validation.ts';
import { adminTimesheetRoutes } from './adminTimesheets.ts';
import { fromThisSite } from './sameSite.ts';

// The page has no scripts and one inline style sheet; it is never framed or sniffed. Its only
// forms post back to the service itself.
const pagePolicy = `default-src 'none'; img-src 'self'; style-src 'sha256-${styleHash}'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`;

// The one admin account; what it marks is recorded under this name.
const adminUser = 'admin';

/**
 * Returns the reply itself, so the HTML, photo and CSV answers can go on chaining from it.
 */
const noSniff = (reply: FastifyReply) => reply.header('x-content-type-options', 'nosniff');

/**
 * `body` is sent as markup, so a caller must escape text it did not write itself, as the date
 * handlers do with the validation message.
 */
function sendHtml(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return noSniff(reply)
    .header('content-security-policy', pagePolicy)
    .header('x-frame-options', 'DENY')
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page(title, 'Corvane attendance service', body));
}

export const adminRoutes: FastifyPluginAsync<Config> = async (app, config) => {
  const { services } = app;
  const { adminPassword } = config;
  const guesses = new GuessLimiter(config.guessLimit, config.guessWindowMs, config.clock);
  // Hashes user and password joined by a colon, the form a decoded Basic credential has. Without a
  // password this stays undefined and `refuse` answers 503.
  const expected =
    adminPassword === undefined ? undefined : sha256(`${adminUser}:${adminPassword}`);

  // Answers for the caller when it may not see the admin pages, or undefined when it may.
  function refuse(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
    if (!expected) {
      return sendHtml(
        reply,
        503,
        'Admin page disabled',
        '<p class="card">Set CORVANE_ADMIN_PASSWORD to enable the admin page.</p>',
      );
    }
    // Asked before the credentials are looked at, so during a wait even the right password gets
    // 429.
    const wait = guesses.waitFor(request.ip);
    if (wait > 0) {
      reply.header('retry-after', String(retryAfterSeconds(wait)));
      return sendHtml(
        reply,
        429,
        'Too many sign-in attempts',
        `<p class="card">Too many wrong sign-ins came from this network. Please wait ${waitText(wait)} and try again.</p>`,
      );
    }
    // A missing header or another scheme leaves `encoded` undefined, which leads to the 401 below
    // without counting a guess.
    const authorization = request.headers.authorization ?? '';
    // The scheme name is case-insensitive.
    const encoded = /^basic +(\S+) *$/i.exec(authorization)?.[1];
    const given = encoded ? Buffer.from(encoded, 'base64').toString('utf8') : '';
    if (sameSecret(given, expected)) return undefined;
    // Only a Basic credential is a guess; the browser's first request carries none.
    if (encoded) guesses.fail(request.ip);
    // This header makes the browser ask for the password; the charset has it encode as UTF-8,
    // matching the decoding above.
    reply.header('www-authenticate', 'Basic realm="Corvane admin", charset="UTF-8"');
    return sendHtml(
      reply,
      401,
      'Sign-in required',
      '<p class="card">Sign in as admin to see this page.</p>',
    );
  }

  // The browser sends the Basic credentials with any site's form too, so a change must also
  // come from this site.
  function guardChange(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
    // The sign-in comes first: a caller without one gets 401, and only a signed-in request from
    // elsewhere gets 403. Undefined from both means the change may go ahead.
    return (
      refuse(request, reply) ??
      (fromThisSite(request)
        ? undefined
        : sendHtml(
            reply,
            403,
            'Not from the admin page',
            '<p class="card">Changes are only taken from the admin page itself.</p>',
          ))
    );
  }

  app.get<{ Querystring: Record<string, string> }>('/admin', (request, reply) => {
    const refused = refuse(request, reply);
    if (refused) return refused;
    // `safeParse` does not throw, so a bad date becomes a readable 400 page here.
    const chosen = overviewRequest.safeParse(request.query ?? {});
    if (!chosen.success) {
      const message = chosen.error.issues[0]?.message ?? 'The dates are not valid';
      return sendHtml(reply, 400, 'Not a date', `<p class="card">${escapeHtml(message)}.</p>`);
    }
    // Today in the configured zone: at 23:30 UTC, a zone two hours ahead is already on the next
    // day.
    const today = localDay(new Date(), config.timeZone);
    return sendHtml(
      reply,
      200,
      'Attendance overview',
      renderOverview(services, config, {
        week: weekStart(chosen.data.week ?? today),
        day: chosen.data.day ?? today,
      }),
    );
  });

  // Handing over `refuse` and `guardChange` keeps one sign-in rule and one guess count for these
  // routes too.
  app.register(adminTimesheetRoutes, { config, refuse, guardChange, sendHtml, adminUser });

  app.get<{ Params: { name: string } }>('/admin/photos/:name', async (request, reply) => {
    const refused = refuse(request, reply);
    if (refused) return refused;
    // Undefined unless the name is 32 lowercase hex digits and `.jpg`; the check below then skips
    // the disk and answers the same 404 as for a missing file.
    const path = services.photos.pathOf(request.params.name);
    if (
      !path ||
      !(await access(path).then(
        () => true,
        () => false,
      ))
    ) {
      return sendHtml(reply, 404, 'Photo not found', '<p class="card">There is no such photo.</p>');
    }
    // `private` lets only the browser keep the photo, for an hour, so it may still show there for
    // that long after its file is removed.
    return noSniff(reply)
      .header('cache-control', 'private, max-age=3600')
      .type('image/jpeg')
      .send(createReadStream(path));
  });

  app.get<{ Querystring: Record<string, string> }>('/admin/clock-events.csv', (request, reply) => {
    const refused = refuse(request, reply);
    if (refused) return refused;
    // The admin page's form sends an empty date for an open end.
    const dates = Object.fromEntries(
      Object.entries(request.query ?? {}).filter(([, value]) => value !== ''),
    );
    const range = exportRequest.safeParse(dates);
    if (!range.success) {
      const message = range.error.issues[0]?.message ?? 'The dates are not valid';
      return sendHtml(reply, 400, 'Not a date', `<p class="card">${escapeHtml(message)}.</p>`);
    }
    const { from, to } = range.data;
    // `from` takes the first value of its day's span and `to` the second, so the same date in both
    // covers that whole day. A date left out stays undefined and leaves its end open.
    const rows = clockEventsCsv(
      services.db,
      {
        start: from && localDaySpan(from, config.timeZone)[0],
        end: to && localDaySpan(to, config.timeZone)[1],
      },
      { checksOn: config.faceCheck, thresholds: config.faceThresholds, zone: config.timeZone },
    );
    return noSniff(reply)
      .header('cache-control', 'no-store')
      .header('content-disposition', 'attachment; filename="clock-events.csv"')
      .type('text/csv; charset=utf-8; header=present')
      .send(Readable.from(rows));
  });

  app.post<{ Params: { id: string } }>('/admin/clock-events/:id/face-checked', (request, reply) => {
    const refused = guardChange(request, reply);
    if (refused) return refused;
    // Fifteen digits stay below 2^53, about 9.007 × 10^15, so `Number` is exact. `-1`, `abc` or
    // sixteen digits give undefined and the 404; `0` passes as a number, hence the comparison with
    // undefined below.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    if (id === undefined || !markFaceChecked(services.db, id, adminUser, config.faceThresholds)) {
      return sendHtml(
        reply,
        404,
        'No face to check',
        '<p class="card">That clock event has no face to check.</p>',
      );
    }
    // 303 has the browser follow with a GET, so reloading the page does not post the form again.
    return reply.code(303).header('location', `/admin#${facesToCheckAnchor}`).send();
  });
};
