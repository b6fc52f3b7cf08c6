/*
 * Checks what the service does with the faces in an enrolment photo: refuse it, store it, or store
 * it and list it for a manager. One test uses the real face library on sample photos; others
 * script the readings, so that a slow check or an exact distance between two faces can be produced
 * at will. Each test enrols through the API, then reads the enrolment rows and the list of faces
 * to check. A photo is judged while the device waits, and by the background check if that takes
 * too long.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FaceReading } from '../src/face/engine.ts';
import { listEnrolmentFacesToCheck } from '../src/store/faceReviews.ts';
import { defaultThresholds } from '../src/face/verdict.ts';
import { cutFace, editedCopy, greyPhoto, groupPhoto } from './faceSamples.ts';
import {
  activate,
  adminHtml,
  adminPoster,
  assertDenied,
  enrol,
  jpeg,
  startService,
  type Service,
} from './helpers.ts';

/**
 * One row per stored enrolment, oldest first. `queued` counts its entries still waiting for the
 * background check, so 0 means that its photo is not, or no longer, in the queue.
 */
const enrolments = (service: Service) =>
  service.app.services.db
    .prepare(
      `SELECT s.staffcode, e.face_count AS faces, e.face_change AS change,
              (SELECT COUNT(*) FROM face_checks c WHERE c.enrolment_id = e.id) AS queued
       FROM enrolments e JOIN staff s ON s.id = e.staff_id ORDER BY e.id`,
    )
    .all() as { staffcode: string; faces: number | null; change: number | null; queued: number }[];

/**
 * Keeps just what the tests compare; photo names and distances differ between runs, so they are
 * reduced to whether they are there.
 */
const toCheck = (service: Service) =>
  listEnrolmentFacesToCheck(service.app.services.db, defaultThresholds, 10).map((face) => ({
    staffcode: face.staffcode,
    faces: face.faceCount,
    changed: face.faceChange !== null,
    previous: face.previousPhoto !== null,
  }));

test('an enrolment photo is answered by its faces: none or several refused, one stored and compared with the previous', async (t) => {
  // The real library; the wait is long enough that it always answers.
  const service = await startService({
    faceCheck: true,
    faceWorkers: 1,
    enrolmentFaceWaitMs: 120_000,
  });
  t.after(service.close);
  const key = await activate(service);
  const [ada, tunde] = await Promise.all([cutFace(1), cutFace(8)]);
  // Order matters: each photo is compared with the one stored before it under the same code, so
  // the cases run one at a time. The last uses a face already enrolled under VM002, to show that a
  // first enrolment is not compared with other people's.
  const cases: [label: string, staffcode: string, photo: Buffer, status: number][] = [
    ['a grey photo', 'VM004', await greyPhoto(), 403],
    ['a group', 'VM004', await groupPhoto(3), 403],
    ['one face', 'VM002', ada, 200],
    ['the same face again, edited', 'VM002', await editedCopy(ada), 200],
    ['another face under the same code', 'VM002', tunde, 200],
    ['one face of the next person', 'VM003', tunde, 200],
  ];
  for (const [label, staffcode, photo, status] of cases) {
    const answer = await enrol(service, staffcode, key, photo);
    if (status === 200) assert.equal(answer.status, 200, label);
    else assertDenied(answer, status, /face/, label);
  }
  const stored = enrolments(service);
  assert.deepEqual(
    stored.map(({ staffcode, faces, queued }) => ({ staffcode, faces, queued })),
    [
      { staffcode: 'VM002', faces: 1, queued: 0 },
      { staffcode: 'VM002', faces: 1, queued: 0 },
      { staffcode: 'VM002', faces: 1, queued: 0 },
      { staffcode: 'VM003', faces: 1, queued: 0 },
    ],
    'refused photos are not stored, and a face read at once is not queued',
  );
  // Null marks an enrolment with no earlier one to measure against: the first of VM002 and the
  // first of VM003.
  assert.deepEqual(
    stored.map((e) => e.change === null),
    [true, false, false, true],
    'each re-enrolment is measured against the one before',
  );
  // Both later photos of VM002 have a measured change, but the list has a single entry: an edited
  // copy of the same face is not enough to be listed.
  assert.deepEqual(toCheck(service), [
    { staffcode: 'VM002', faces: 1, changed: true, previous: true },
  ]);
  // Four stored enrolments and four files: a refused photo must not stay behind on disk.
  assert.equal(readdirSync(join(service.dataDir, 'photos')).length, 4, 'no file of a refused one');
});

// Stands in for the face library: each read takes the next of `readings`, and a read marked
// 'held' waits until the test lets it go.
function scriptedReader(readings: (FaceReading | 'held')[]) {
  const held: (() => void)[] = [];
  const reader = async (): Promise<FaceReading> => {
    // Readings are handed out in the order of the calls, whatever the photo shows. Running out
    // throws, so an unexpected extra read does not pass as a valid result.
    const next = readings.shift();
    if (next === undefined) throw new Error('no reading left');
    if (next !== 'held') return next;
    // Stays pending until release is called, which is how a check slower than the service's wait
    // is played.
    await new Promise<void>((resolve) => held.push(resolve));
    return { faces: 0, descriptor: null };
  };
  return { reader, release: () => held.splice(0).forEach((go) => go()) };
}

/**
 * All 128 numbers are equal, so the straight-line distance between two such faces is the
 * difference of their values times about 11.3, the square root of 128.
 */
const oneFace = (at: number): FaceReading => ({ faces: 1, descriptor: Array(128).fill(at) });

test('an enrolment the check cannot answer in time is stored and judged by the background check', async (t) => {
  // The first reading is for the enrolment itself and never comes in time; the second is taken by
  // the background check, which finds no face.
  const script = scriptedReader(['held', { faces: 0, descriptor: null }]);
  const service = await startService({
    faceCheck: true,
    enrolmentFaceWaitMs: 50,
    faceReader: script.reader,
    adminPassword: 'pw',
  });
  // The held read is let go before the service closes, so that it does not stay pending after the
  // test.
  t.after(async () => {
    script.release();
    await service.close();
  });
  const key = await activate(service);
  const answer = await enrol(service, 'VM003', key, jpeg('held'));
  // Accepted although its photo has not been judged: a slow check must not keep a person from
  // enrolling.
  assert.equal(answer.status, 200);
  // Waits for the background check to finish its queue, since the rows below hold its result and
  // not the enrolment's.
  await service.app.services.faces?.checker.idle();
  // The background check read it with no face: the staff member is listed, so none of their
  // clocks hides behind "no enrolment face".
  assert.deepEqual(enrolments(service), [
    { staffcode: 'VM003', faces: 0, change: null, queued: 0 },
  ]);
  assert.deepEqual(toCheck(service), [
    { staffcode: 'VM003', faces: 0, changed: false, previous: false },
  ]);
  const html = await adminHtml(service, 'pw', '/admin/faces');
  assert.match(html, /VM003[^<]*<\/td><td>no enrolment face/);
  assert.ok(html.includes('Mark enrolment of VM003 as checked'));

  // Marked, it leaves the list and keeps who looked; an enrolment with nothing to check is 404.
  const mark = (id: number) => adminPoster('pw')(service, `/admin/enrolments/${id}/face-checked`);
  const marked = await mark(1);
  assert.equal(marked.status, 303);
  assert.equal(marked.headers.get('location'), '/admin/faces#faces-to-check');
  assert.deepEqual(toCheck(service), []);
  const by = service.app.services.db.prepare('SELECT face_checked_by FROM enrolments').pluck();
  assert.equal(by.get(), 'admin');
  assert.equal((await mark(1)).status, 303, 'marked again, the first mark stays');
  // There is no second enrolment in this service, so nothing can be marked under that id.
  assert.equal((await mark(2)).status, 404);
});

test('re-enrolments are listed by how far the face moved from the one before', async (t) => {
  // By straight-line distance the second photos lie about 0.06, 0.40 and 0.57 from the first. The
  // line between a match and a change falls between the last two, so a new default threshold may
  // call for new values here.
  const cases: [label: string, first: FaceReading, second: FaceReading, listed: boolean][] = [
    ['the same face', oneFace(0), oneFace(0.005), false],
    ['within the match line', oneFace(0), oneFace(0.035), false],
    ['beyond it', oneFace(0), oneFace(0.05), true],
  ];
  for (const [label, first, second, listed] of cases) {
    // A new service for each case, so that the first photo has no predecessor and the two scripted
    // readings go to the two enrolments in order.
    const service = await startService({
      faceCheck: true,
      faceReader: scriptedReader([first, second]).reader,
    });
    t.after(service.close);
    const key = await activate(service);
    for (const tag of ['first', 'second'])
      assert.equal((await enrol(service, 'VM002', key, jpeg(tag))).status, 200, label);
    assert.equal(toCheck(service).length, listed ? 1 : 0, label);
  }
});

test('with face checks off an enrolment photo is stored unread', async (t) => {
  const service = await startService({ faceCheck: false });
  t.after(service.close);
  const key = await activate(service);
  // The same kind of grey photo is refused with 403 when checks are on.
  assert.equal((await enrol(service, 'VM004', key, await greyPhoto())).status, 200);
  // A null count means the photo was never read, unlike 0, which means it was read and showed no
  // face. That difference keeps it off the list below.
  assert.deepEqual(enrolments(service), [
    { staffcode: 'VM004', faces: null, change: null, queued: 0 },
  ]);
  assert.deepEqual(toCheck(service), []);
});
