import { createReadStream } from 'node:fs';
import { access } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services.ts';
import { escapeHtml, page } from '../html.ts';
import { sameSecret, sha256 } from '../secrets.ts';
import { listDevices } from '../store/devices.ts';
import { listStaff } from '../store/directory.ts';
import { listClockEvents, listEnrolments } from '../store/attendance.ts';

const shownRows = 200;

function sendHtml(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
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

function renderOverview({ db }: Services): string {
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
      `${escapeHtml(e.latitude)}, ${escapeHtml(e.longitude)}`,
      escapeHtml(e.address),
      e.deviceId === null ? 'unidentified' : escapeHtml(e.deviceId),
      thumb(e.photo),
    ]),
  );
  return [
    section('Devices', devices),
    section('Staff', staff),
    section(`Enrolments (latest ${shownRows})`, enrolments),
    section(`Clock events (latest ${shownRows})`, events),
  ].join('');
}

export function registerAdmin(
  app: FastifyInstance,
  services: Services,
  adminPassword: string | undefined,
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
    const [scheme, encoded] = (request.headers.authorization ?? '').split(' ');
    const given =
      scheme === 'Basic' && encoded ? Buffer.from(encoded, 'base64').toString('utf8') : '';
    if (sameSecret(given, expected)) return undefined;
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
      sendHtml(reply, 200, 'Attendance overview', renderOverview(services)),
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
    return reply
      .header('cache-control', 'private, max-age=3600')
      .type('image/jpeg')
      .send(createReadStream(path));
  });
}
