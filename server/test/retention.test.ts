/*
 * Checks that clock photos and enrolment face data go when their time is up or a manager asks,
 * while the clock rows and their verdicts stay. clockedService builds the shared starting state:
 * one enrolment photo and two clock photos. The first test closes that service and starts another
 * on the same data directory with a later clock, so the removal happens at start. The second
 * drives the admin pages of a running service step by step. Both compare the files on disk with
 * the clock_events rows, since a photo has to leave both places.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { verdictOf, defaultThresholds } from '../src/face/verdict.ts';
import {
  activate,
  adminGet,
  adminPoster,
  clockFields,
  enrol,
  formData,
  jpeg,
  postMultipart,
  startService,
  type Service,
} from './helpers.ts';

const password = 'let faces go';
const adminPost = adminPoster(password);
const day = 24 * 3_600_000;

/**
 * Enrolment and clock photos share one directory, so a fresh clockedService gives three names.
 */
const photoFiles = (service: Service) =>
  readdirSync(join(service.dataDir, 'photos'))
    .filter((name) => name.endsWith('.jpg'))
    .sort();

/**
 * The order by id is relied on: index 0 is the event with a stored comparison, index 1 the one
 * never compared. The cast is unchecked, so its fields must follow the aliases in the query.
 */
const events = (service: Service) =>
  service.app.services.db
    .prepare(
      `SELECT e.id, s.staffcode, e.photo, e.photo_removed_at AS removedAt, e.face_outcome AS outcome,
              e.face_distance AS distance
       FROM clock_events e JOIN staff s ON s.id = e.staff_id ORDER BY e.id`,
    )
    .all() as {
    id: number;
    staffcode: string;
    photo: string | null;
    removedAt: string | null;
    outcome: 'compared' | null;
    distance: number | null;
  }[];

// VM001 enrolled with a photo; two clock photos of VM001, the first already checked.
async function clockedService(): Promise<Service> {
  const service = await startService({ adminPassword: password });
  const key = await activate(service);
  assert.equal((await enrol(service, 'VM001', key, jpeg('enrolment'))).status, 200);
  for (const tag of ['first', 'second']) {
    const sent = await postMultipart(`${service.api}/clock`, formData(clockFields(key), jpeg(tag)));
    assert.equal(sent.status, 200);
  }
  // Writes the outcome straight into the row, so no face comparison has to run. It relies on the
  // first clock-in having id 1.
  service.app.services.db.exec(
    `UPDATE clock_events SET face_outcome = 'compared', face_distance = 0.3 WHERE id = 1`,
  );
  return service;
}

test('the sweep at start removes clock photos past their time and keeps the verdicts', async (t) => {
  // Each case stands a full day off its limit (89 and 91 against 90, 8 against 7), so the moments
  // that pass between the clock-ins and Date.now() cannot tip it.
  const cases: [label: string, daysLater: number, retention: number, removed: boolean][] = [
    ['within the default 90 days', 89, 90, false],
    ['past them', 91, 90, true],
    ['past a shorter setting', 8, 7, true],
  ];
  for (const [label, daysLater, retention, removed] of cases) {
    const first = await clockedService();
    await first.close();
    // Worked out once, so the second service's clock stands still at this moment.
    const later = Date.now() + daysLater * day;
    const service = await startService(
      { adminPassword: password, photoRetentionDays: retention, clock: () => later },
      first.dataDir,
    );
    t.after(service.close);

    const after = events(service);
    assert.deepEqual(
      after.map((e) => e.photo === null),
      [removed, removed],
      `${label}: the rows`,
    );
    // Only the enrolment photo outlives the sweep: 3 files less 2 clock photos leaves 1.
    assert.equal(photoFiles(service).length, removed ? 1 : 3, `${label}: the files`);
    for (const event of after) {
      assert.equal(event.removedAt !== null, removed, label);
    }
    // The verdict comes from the stored outcome and distance, so 0.3 still reads as a match when
    // the photo is null.
    assert.equal(verdictOf(after[0]!, false, defaultThresholds), 'match', `${label}: verdict kept`);
    // One never checked reads "removed" whatever the setting; "no photo" is an offline clock-in's.
    for (const checksOn of [true, false])
      assert.equal(
        verdictOf(after[1]!, checksOn, defaultThresholds),
        removed ? 'removed' : checksOn ? 'pending' : 'off',
        `${label}: checks ${checksOn ? 'on' : 'off'}`,
      );
    const html = await adminGet(service, password, '/admin/timesheets').then((r) => r.text());
    // The third note is the verdict of the event never compared; the compared one goes on showing
    // its match.
    const notes = html.match(/<span class="muted">removed <time[^>]*>[^<]+<\/time>/g) ?? [];
    assert.equal(notes.length, removed ? 3 : 0, `${label}: two photos and one verdict`);
    assert.ok(!html.includes('no photo'), label);
    const csv = await adminGet(service, password, '/admin/clock-events.csv').then((r) => r.text());
    // The verdict is the third field from the end, so a column added after it shifts this index.
    assert.deepEqual(
      csv
        .trim()
        .split('\r\n')
        .slice(1)
        .map((row) => row.split(',').at(-3)),
      ['match', removed ? 'removed' : 'off'],
      `${label}: the export`,
    );
  }
});

test('removing a leaver’s face data takes their photos and descriptors and keeps their hours', async (t) => {
  const service = await clockedService();
  t.after(service.close);
  const db = service.app.services.db;
  db.exec(`UPDATE enrolments SET face_count = 1, face_descriptor = x'00000000'`);
  const id = db.prepare(`SELECT id FROM staff WHERE staffcode = 'VM001'`).pluck().get() as number;

  // The order of steps is the point: an active member is refused, deactivation opens the way, the
  // GET only asks, and the second POST removes.
  const early = await adminPost(service, `/admin/staff/${id}/face-data`);
  assert.equal(early.status, 409, 'not while the staff member is active');
  assert.equal(photoFiles(service).length, 3);

  assert.equal((await adminPost(service, `/admin/staff/${id}/deactivate`)).status, 303);
  const confirm = await adminGet(service, password, `/admin/staff/${id}/face-data`);
  assert.equal(confirm.status, 200);
  assert.match(
    await confirm.text(),
    /<button class="danger" type="submit">Yes, remove face data<\/button>/,
  );
  assert.equal(photoFiles(service).length, 3, 'nothing goes before the confirmation');

  const removed = await adminPost(service, `/admin/staff/${id}/face-data`);
  assert.equal(removed.status, 303);
  assert.deepEqual(photoFiles(service), []);
  // The whole enrolment row goes, not just its photo and descriptor.
  assert.equal(db.prepare('SELECT COUNT(*) FROM enrolments').pluck().get(), 0);
  const kept = events(service);
  assert.equal(kept.length, 2, 'the clock events, and so the hours, stay');
  assert.ok(kept.every((e) => e.photo === null && e.removedAt !== null));
  assert.equal(verdictOf(kept[0]!, true, defaultThresholds), 'match');
  const html = await adminGet(service, password, '/admin/changes').then((r) => r.text());
  assert.ok(html.includes('Removed the face data of staff member VM001'));
});
