/*
 * Runs the service with face checks on, over real HTTP and a real database, and reads the verdicts
 * out of the admin pages' HTML. The first test enrols and clocks through the API. The second lays
 * down an older database and photo files by hand, then starts the service twice over that one
 * folder, with checks on and then off. Verdicts are awaited through the checker's idle promise, so
 * each test waits for it between sending photos and reading a page.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { faceChecksMigration } from '../src/store/faceChecks.ts';
import {
  activate,
  adminHeaders,
  clockFields,
  enrol,
  formData,
  jpeg,
  databaseBefore,
  newDataDir,
  postMultipart,
  startService,
  type Service,
} from './helpers.ts';
import { cutFace, editedCopy } from './faceSamples.ts';

const password = 'faces and places';

/**
 * The default staff code of the clock fields is VM001, so it is overridden with the one person who
 * has an enrolment photo to compare with.
 */
const clock = (service: Service, key: string, photo: Buffer) =>
  postMultipart(`${service.api}/clock`, formData(clockFields(key, { staffcode: 'VM002' }), photo));

/**
 * With checks turned off there may be no face service; the chain then gives undefined and awaiting
 * it returns at once.
 */
const checked = (service: Service) => service.app.services.faces?.checker.idle();

// The clock events are on the timesheets, the faces to check on their own page.
const adminPage = async (service: Service, path = '/admin/timesheets') =>
  (
    await (
      await fetch(`${service.origin}${path}`, { headers: await adminHeaders(service, password) })
    ).text()
  ).replace(/ data-label="[^"]*"/g, '');

// The "Faces to check" section and the face cells of the clock events, as the page shows them.
const facesToCheck = (html: string) =>
  /<section class="card" id="faces-to-check"[^>]*>(.*?)<\/section>/s.exec(html)?.[1] ?? '';
/**
 * Gives one string per clock event, in page order, and an empty list when the section is not on
 * the page.
 */
const faceCells = (html: string) => {
  const events = /<h2 id="clock-events-title">Clock events .*?<\/section>/s.exec(html)?.[0] ?? '';
  // The first row is the heading, so it is dropped. From each other row the pattern, tied to the
  // row's end, keeps the text ahead of a line break, or undefined when nothing fits.
  return [...events.matchAll(/<tr>.*?<\/tr>/gs)]
    .slice(1)
    .map((row) => /<td>([^<]*)(?:<br>[^]*?)?<\/td><\/tr>$/.exec(row[0])?.[1]);
};

test(
  'enrolment and clock photos are checked, and the admin page shows the verdicts',
  { timeout: 60_000 },
  async (t) => {
    // The helper leaves face checks off unless asked, so they are turned on here.
    const service = await startService({ faceCheck: true, adminPassword: password });
    t.after(service.close);
    const key = await activate(service);
    // Indexes count from 0: face 1 is the second box of sample 1, face 8 the third box of sample
    // 3, so the two are different people.
    const [tunde, other] = await Promise.all([cutFace(1), cutFace(8)]);
    assert.equal((await enrol(service, 'VM002', key, tunde)).status, 200);
    assert.equal((await clock(service, key, other)).status, 200);
    await checked(service);
    assert.equal((await clock(service, key, await editedCopy(tunde))).status, 200);
    await checked(service);

    const html = await adminPage(service);
    // Newest first: the edited copy of the enrolled face, then another person's.
    assert.deepEqual(
      faceCells(html).map((cell) => cell?.replace(/ \(.*\)$/, '')),
      ['match', 'mismatch'],
    );
    // Only the mismatch needs a person to look at it. It was the first event clocked, hence No. 1,
    // while the matching copy gets no row.
    const list = facesToCheck(await adminPage(service, '/admin/faces'));
    assert.equal((list.match(/<tr>/g) ?? []).length, 2, 'the heading and one entry');
    assert.match(list, /mismatch \(0\.\d\d\)/);
    assert.match(list, /alt="enrolment photo of VM002" src="\/admin\/photos\/[0-9a-f]{32}\.jpg"/);
    assert.match(list, /alt="clock photo No\. 1" src="\/admin\/photos\/[0-9a-f]{32}\.jpg"/);
    assert.match(list, /<button type="submit">Mark No\. 1 as checked<\/button>/);
    const stored = service.app.services.db
      .prepare('SELECT LENGTH(face_descriptor) FROM enrolments')
      .pluck()
      .get();
    // SQLite's LENGTH counts bytes for a blob: 128 numbers of 4 bytes each make 512.
    assert.equal(stored, 128 * 4, '128 numbers kept for the enrolment photo');
  },
);

test(
  'a data folder from before face checks is upgraded and its photos checked once at start; turned off, the faces are forgotten',
  { timeout: 60_000 },
  async (t) => {
    const dataDir = await newDataDir();
    // The schema stops just short of the face migration and its version number says so, which
    // leaves that step for the service to run at start.
    const old = databaseBefore(dataDir, faceChecksMigration, 'system');
    mkdirSync(join(dataDir, 'photos'));
    // The names have the same form as stored photos, 32 hexadecimal digits, as in the links
    // checked above.
    const photos = { enrolment: 'a'.repeat(32), clock: 'b'.repeat(32) };
    writeFileSync(join(dataDir, 'photos', `${photos.enrolment}.jpg`), await cutFace(8));
    writeFileSync(join(dataDir, 'photos', `${photos.clock}.jpg`), await cutFace(1));
    old.exec(`
      INSERT INTO companies (id, name, access_code) VALUES (1, 'Vantrel Markets', 'VANTREL2026');
      INSERT INTO staff (id, company_id, staffcode, fullname, email, position, enrolled_at)
        VALUES (1, 1, 'VM002', 'Tunde Bakare', 't@example.com', 'Cashier', '2025-01-01T08:00:00.000Z');
      INSERT INTO devices (id, company_id, secret_hash, activated_at) VALUES (1, 1, x'00', '2025-01-01T00:00:00.000Z');
      INSERT INTO enrolments (staff_id, device_id, photo, received_at)
        VALUES (1, 1, '${photos.enrolment}.jpg', '2025-01-01T08:00:00.000Z');
      INSERT INTO clock_events (staff_id, device_id, source, status, latitude, longitude, address, photo, received_at)
        VALUES (1, 1, 'online', 'Clockin', 6.5, 3.3, 'Shop', '${photos.clock}.jpg', '2025-01-02T08:00:00.000Z');
    `);
    // Closed before the service opens the same database file.
    old.close();

    // Its photos are from 2025: kept past the usual retention for the checks to read them.
    const keep = { adminPassword: password, photoRetentionDays: 36_500 };
    const upgraded = await startService({ faceCheck: true, ...keep }, dataDir);
    // No photo has been sent to this service, so whatever it checks comes from the upgrade.
    await checked(upgraded);
    const [found, ...others] = faceCells(await adminPage(upgraded));
    assert.match(found ?? '', /^mismatch \(0\.\d\d\)$/);
    assert.deepEqual(others, []);
    await upgraded.close();

    const off = await startService({ faceCheck: false, ...keep }, dataDir);
    t.after(off.close);
    const kept = off.app.services.db
      .prepare('SELECT face_count, face_descriptor FROM enrolments')
      .all();
    // The start alone cleared both columns; no request has been made yet.
    assert.deepEqual(kept, [{ face_count: null, face_descriptor: null }]);
    const key = await activate(off);
    assert.equal((await clock(off, key, jpeg('while off'))).status, 200);
    // Newest first again: cell 0 is the clock just sent, cell 1 the event of 2025. Its verdict
    // outlives the enrolment's face data.
    const cells = faceCells(await adminPage(off));
    assert.equal(cells[0], 'off', 'a clock while checks are off');
    assert.match(cells[1] ?? '', /^mismatch \(0\.\d\d\)$/, 'the verdict found before stays');
  },
);
