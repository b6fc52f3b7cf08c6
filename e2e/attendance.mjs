// The reference service as the tests see it: its protocol, and its data folder read directly.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import Database from 'better-sqlite3';

import { loadSeedFile } from '../server/src/commands/seed.ts';
import { openForCommand } from '../server/src/store/database.ts';

const api = (name) => `${process.env.E2E_SERVICE_URL}/clock-qen-api/${name}`;
const dataDir = () => process.env.E2E_SERVICE_DATA_DIR;

export const photosDir = () => path.join(dataDir(), 'photos');

/** A record as the demo code's activation stores it, so each test has a real device token. */
export async function activatedRecord() {
  const answer = await fetch(api('subscription'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: 'companyAccess=VANTREL2026',
  });
  assert.equal(answer.status, 200);
  return answer.json();
}

export async function lookUp(staffcode, token) {
  const query = new URLSearchParams({ staffcode, status: 'enrollment', key: token });
  return (await (await fetch(`${api('staffcode')}?${query}`)).json()).staff;
}

/**
 * The app's next question whether the service answers: its HEAD to the activation address, as
 * the browser sends it. To be called before whatever makes the app ask; its `response()` is
 * null when no answer came.
 */
export function nextServiceCheck(page) {
  return page.waitForRequest(
    (request) =>
      request.method() === 'HEAD' &&
      new URL(request.url()).pathname === '/clock-qen-api/subscription',
  );
}

function query(sql, ...params) {
  const db = new Database(path.join(dataDir(), 'attendance.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}

/** The online clock events the service stored for a staff code, oldest first. */
export function clockEvents(staffcode) {
  return query(
    `SELECT e.id, e.face_outcome AS faceOutcome, e.status, e.latitude, e.longitude, e.address, e.photo, e.device_id AS deviceId
     FROM clock_events e JOIN staff s ON s.id = e.staff_id
     WHERE s.staffcode = ? AND e.source = 'online' ORDER BY e.id`,
    staffcode,
  );
}

const VERDICT_LIMIT_MS = 60_000;

/**
 * The staff code's last online clock event once its face check is done: the check runs after the
 * answer, in the background, and only the database tells when it is done.
 */
export async function checkedClockEvent(staffcode) {
  const deadline = Date.now() + VERDICT_LIMIT_MS;
  for (;;) {
    const event = clockEvents(staffcode).at(-1);
    if (event?.faceOutcome) return event;
    assert.ok(Date.now() < deadline, `no face verdict within ${VERDICT_LIMIT_MS / 1000} s`);
    await delay(200);
  }
}

/** The file names of the photos a staff code was enrolled with, oldest first. */
export function enrolmentPhotos(staffcode) {
  return query(
    `SELECT e.photo FROM enrolments e JOIN staff s ON s.id = e.staff_id
     WHERE s.staffcode = ? ORDER BY e.id`,
    staffcode,
  ).map(({ photo }) => photo);
}

/** The offline clock events the service stored for a staff code, oldest first. */
export function offlineEvents(staffcode) {
  return query(
    `SELECT e.status, e.latitude, e.longitude, e.address, e.device_date AS ddate,
            e.device_time AS time, e.device_id AS deviceId
     FROM clock_events e JOIN staff s ON s.id = e.staff_id
     WHERE s.staffcode = ? AND e.source = 'offline' ORDER BY e.id`,
    staffcode,
  );
}

/** A session of the first owner, signed in through the sign-in form as a browser is. */
async function adminCookie() {
  const signedIn = await fetch(`${process.env.E2E_SERVICE_URL}/admin/sign-in`, {
    method: 'POST',
    headers: { 'sec-fetch-site': 'same-origin' },
    body: new URLSearchParams({ userName: 'admin', password: process.env.E2E_ADMIN_PASSWORD }),
    redirect: 'manual',
  });
  assert.equal(signedIn.status, 303);
  return signedIn.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
}

/** The clock events' rows of offline clock-ins sent by one device, as the timesheets show them. */
export async function adminOfflineRows(deviceId) {
  const answer = await fetch(`${process.env.E2E_SERVICE_URL}/admin/timesheets`, {
    headers: { cookie: await adminCookie() },
  });
  assert.equal(answer.status, 200);
  const rows = (await answer.text()).split('<tr>').slice(1);
  // By column: the device's number alone would also match an event's own number.
  const cells = (row) => [...row.matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((match) => match[1]);
  return rows.filter((row) => {
    const [, , , , kind, , , , , device] = cells(row);
    return kind === 'offline (position at upload)' && device === `device ${deviceId}`;
  });
}

/** Adds a staff member of the demo company, not enrolled, as a seed file given to the service. */
export async function addStaffMember(member) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'corvane-e2e-seed-'));
  try {
    const file = path.join(dir, 'seed.json');
    const company = { name: 'Vantrel Markets', accessCode: 'VANTREL2026' };
    await writeFile(file, JSON.stringify({ company, staff: [member] }));
    const db = openForCommand(dataDir(), 'system');
    try {
      loadSeedFile(db, file);
    } finally {
      db.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Moves a clock event `ms` earlier, as if the tablet had sent it then. */
export function moveClockEarlier(eventId, ms) {
  const db = new Database(path.join(dataDir(), 'attendance.sqlite'));
  try {
    const { receivedAt } = db
      .prepare('SELECT received_at AS receivedAt FROM clock_events WHERE id = ?')
      .get(eventId);
    const earlier = new Date(Date.parse(receivedAt) - ms).toISOString();
    db.prepare('UPDATE clock_events SET received_at = ?, clocked_at = ? WHERE id = ?').run(
      earlier,
      earlier,
      eventId,
    );
    return earlier;
  } finally {
    db.close();
  }
}

/** Books an online clock event of a staff code at the instant `at`, as a past day's records. */
export function bookClockAt(staffcode, status, at) {
  const db = new Database(path.join(dataDir(), 'attendance.sqlite'));
  try {
    db.prepare(
      `INSERT INTO clock_events (staff_id, source, status, latitude, longitude, address, received_at, clocked_at)
       SELECT id, 'online', ?, 0, 0, '', ?, ? FROM staff WHERE staffcode = ?`,
    ).run(status, at, at, staffcode);
  } finally {
    db.close();
  }
}

/** Books a clock-in of a staff code now, with its open shift, as the service books a tablet's. */
export function bookClockIn(staffcode) {
  const db = new Database(path.join(dataDir(), 'attendance.sqlite'));
  try {
    const now = new Date().toISOString();
    db.transaction(() => {
      const { lastInsertRowid: id } = db
        .prepare(
          `INSERT INTO clock_events (staff_id, source, status, latitude, longitude, address, received_at, clocked_at)
           SELECT id, 'online', 'Clockin', 0, 0, '', ?, ? FROM staff WHERE staffcode = ?`,
        )
        .run(now, now, staffcode);
      db.prepare(
        `INSERT INTO open_shifts (clock_kind, clock_id, staff_id, clocked_at, followed)
         SELECT 'event', id, staff_id, clocked_at, 0 FROM clock_events WHERE id = ?`,
      ).run(id);
    })();
  } finally {
    db.close();
  }
}
