import { createReadStream } from 'node:fs';
import { access } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services.ts';
import { escapeHtml, page, styleHash } from '../html.ts';
import { sameSecret, sha256 } from '../secrets.ts';
import { activeDevicesPerCompany, listDevices } from '../store/devices.ts';
import { retryAfter, waitText, type GuessLimiter } from '../guessing.ts';
import { listStaff } from '../store/directory.ts';
import { listClockEvents, listEnrolments, listQuarantined } from '../store/attendance.ts';

const shownRows = 200;

// The page has no scripts and one inline style sheet; it is never framed or sniffed.
const pagePolicy = `default-src 'none'; img-src 'self'; style-src 'sha256-${styleHash}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

const noSniff = (reply: FastifyReply) => reply.header('x-content-type-options', 'nosniff');

function sendHtml(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return noSniff(reply)
    .header('content-security-policy', pagePolicy)
    .header('x-frame-options', 'DENY')
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page(title, 'Corvane attendance service', body));
}

function table(headings: string[], rows: string[][]): string {
  if (rows.length === 0) return '<p class="muted">None yet.</p>';
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  const body = rows
    .map((cells) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`)
    .join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

const thumb = (photo: string | null) =>
  photo
    ? `<img class="thumb" loading="lazy" alt="photo" src="/admin/photos/${escapeHtml(photo)}">`
    : '';

const section = (title: string, content: string) =>
  `<section class="card"><h2>${escapeHtml(title)}</h2>${content}</section>`;

function renderOverview({ db }: Services, maxDevices: number): string {
  const perCompany = table(
    ['Company', 'Active devices', 'Activation'],
    activeDevicesPerCompany(db).map((c) => [
      escapeHtml(c.company),
      `${c.active} of ${maxDevices}`,
      c.active >= maxDevices ? '<strong>limit reached</strong>' : 'open',
    ]),
  );
  const devices = table(
    ['Device', 'Company', 'Activated', 'State'],
    listDevices(db).map((d) => [
      escapeHtml(d.id),
      escapeHtml(d.company),
      escapeHtml(d.activatedAt),
      d.revokedAt ? `revoked ${escapeHtml(d.revokedAt)}` : 'active',
    ]),
  );
  const staff = table(
    ['Staff code', 'Name', 'Position', 'E-mail', 'Enrolled'],
    listStaff(db).map((s) => [
      escapeHtml(s.staffcode),
      escapeHtml(s.fullname),
      escapeHtml(s.position),
      escapeHtml(s.email),
      s.enrolledAt ? `yes, ${escapeHtml(s.enrolledAt)}` : 'no',
    ]),
  );
  const enrolments = table(
    ['Received', 'Staff', 'Device', 'Photo'],
    listEnrolments(db, shownRows).map((e) => [
      escapeHtml(e.receivedAt),
      `${escapeHtml(e.staffcode)} ${escapeHtml(e.fullname)}`,
      escapeHtml(e.deviceId),
      thumb(e.photo),
    ]),
  );
  const events = table(
    [
      'Received',
      'Staff',
      'Status',
      'Kind',
      'Device time',
      'Flags',
      'Position',
      'Address',
      'Device',
      'Photo',
    ],
    listClockEvents(db, shownRows).map((e) => [
      escapeHtml(e.receivedAt),
      `${escapeHtml(e.staffcode)} ${escapeHtml(e.fullname)}`,
      escapeHtml(e.status),
      // An offline event's position is where the device was when it sent the event, not when it was made.
      e.source === 'offline' ? 'offline (position at upload)' : 'online',
      e.deviceDate ? `${escapeHtml(e.deviceDate)} ${escapeHtml(e.deviceTime)}` : '',
      // Unverified: sent without a key. Doubtful: the device clock was far from the service's.
      [e.unverified && 'unverified', e.doubtful && 'doubtful'].filter(Boolean).join(', '),
      `${escapeHtml(e.latitude)}, ${escapeHtml(e.longitude)}`,
      escapeHtml(e.address),
      e.deviceId === null ? 'unidentified' : escapeHtml(e.deviceId),
      thumb(e.photo),
    ]),
  );
  const quarantined = table(
    ['Received', 'Staff code as sent', 'Device', 'Device time', 'Position', 'Address', 'Reason'],
    listQuarantined(db, shownRows).map((q) => [
      escapeHtml(q.receivedAt),
      escapeHtml(q.staffcode),
      q.deviceId !== null ? escapeHtml(q.deviceId) : q.hasKey ? 'unknown key' : 'no key',
      `${escapeHtml(q.deviceDate)} ${escapeHtml(q.deviceTime)}`,
      `${escapeHtml(q.latitude)}, ${escapeHtml(q.longitude)}`,
      escapeHtml(q.address),
      escapeHtml(q.reason),
    ]),
  );
  return [
    section('Devices per company', perCompany),
    section('Devices', devices),
    section('Staff', staff),
    section(`Enrolments (latest ${shownRows})`, enrolments),
    section(`Clock events (latest ${shownRows})`, events),
    section(`Offline events kept for review (latest ${shownRows})`, quarantined),
  ].join('');
}

export function registerAdmin(
  app: FastifyInstance,
  services: Services,
  adminPassword: string | undefined,
  { guesses, maxDevicesPerCompany }: { guesses: GuessLimiter; maxDevicesPerCompany: number },
): void {
  const expected = adminPassword === undefined ? undefined : sha256(`admin:${adminPassword}`);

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
    const wait = guesses.waitFor(request.ip);
    if (wait > 0) {
      reply.header('retry-after', retryAfter(wait));
      return sendHtml(
        reply,
        429,
        'Too many sign-in attempts',
        `<p class="card">Too many wrong sign-ins came from this network. Please wait ${waitText(wait)} and try again.</p>`,
      );
    }
    const authorization = request.headers.authorization ?? '';
    // The scheme name is case-insensitive.
    const encoded = /^basic +(\S+) *$/i.exec(authorization)?.[1];
    const given = encoded ? Buffer.from(encoded, 'base64').toString('utf8') : '';
    if (sameSecret(given, expected)) return undefined;
    // Only a Basic credential is a guess; the browser's first request carries none.
    if (encoded) guesses.fail(request.ip);
    reply.header('www-authenticate', 'Basic realm="Corvane admin", charset="UTF-8"');
    return sendHtml(
      reply,
      401,
      'Sign-in required',
      '<p class="card">Sign in as admin to see this page.</p>',
    );
  }

  app.get(
    '/admin',
    (request, reply) =>
      refuse(request, reply) ??
      sendHtml(reply, 200, 'Attendance overview', renderOverview(services, maxDevicesPerCompany)),
  );

  app.get<{ Params: { name: string } }>('/admin/photos/:name', async (request, reply) => {
    const refused = refuse(request, reply);
    if (refused) return refused;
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
    return noSniff(reply)
      .header('cache-control', 'private, max-age=3600')
      .type('image/jpeg')
      .send(createReadStream(path));
  });
}
