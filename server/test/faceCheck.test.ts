/*
 * Runs face checks on sample photos with the real face library. The first test stores enrolments
 * and clock photos through a desk, lets a FaceChecker work through the queue by way of the worker
 * pool, and derives a verdict from each stored row. The second skips the database and queue and
 * holds the distances between sample faces against the default match threshold. Both tests read
 * through the same pool, so it is closed after the last one and not by either test.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { facePixels } from '../src/photos/photoDecoder.ts';
import { FaceChecker } from '../src/face/checker.ts';
import { FacePool } from '../src/face/pool.ts';
import { photoFaceReader } from '../src/face/photoFaces.ts';
import { defaultThresholds, verdictOf } from '../src/face/verdict.ts';
import { cutFace, editedCopy, greyPhoto, groupPhoto, sampleDistances } from './faceSamples.ts';
import { openFaceDesk } from './faceDesk.ts';

// The real library in real worker threads: the slow part of the suite, so one pool serves all.
const pool = new FacePool(4);
after(() => pool.close());

test('each clock photo gets the verdict its faces and the enrolment photo call for', async (t) => {
  const desk = await openFaceDesk();
  const lines: string[] = [];
  const checker = new FaceChecker(desk.db, {
    read: photoFaceReader(desk.photos, (pixels) => pool.read(pixels)),
    parallel: pool.size,
    logLine: (line) => lines.push(line),
  });
  // The checker works on the desk's database, so it has to stop before that database is closed.
  t.after(() => {
    checker.stop();
    desk.close();
  });
  const [ada, tunde] = await Promise.all([cutFace(1), cutFace(8)]);
  await desk.enrol('VM001', ada);
  await desk.enrol('VM002', tunde);
  await desk.enrol('VM003', await greyPhoto());
  const cases: [staffcode: string, photo: Buffer, verdict: string, label: string][] = [
    ['VM001', await editedCopy(ada), 'match', 'the enrolled face, edited'],
    ['VM001', tunde, 'mismatch', 'another person'],
    ['VM002', ada, 'mismatch', 'another person, the other way round'],
    ['VM001', await greyPhoto(), 'no face', 'a grey photo'],
    ['VM001', await groupPhoto(3), 'several faces', 'a group'],
    ['VM003', ada, 'no enrolment face', 'an enrolment photo without a face'],
    ['VM004', ada, 'no enrolment face', 'no enrolment photo at all'],
  ];
  const events: number[] = [];
  // Stored one at a time: the desk returns the highest id in the table, so overlapping calls could
  // get each other's id and events[index] would no longer belong to cases[index].
  for (const [staffcode, photo] of cases) events.push(await desk.clock(staffcode, photo));

  checker.start();
  await checker.idle();

  cases.forEach(([, , verdict, label], index) => {
    const event = desk.event(events[index] as number);
    assert.equal(verdictOf(event, true, defaultThresholds), verdict, label);
    // Both sides must flip together, so a compared event without a distance fails here, and so
    // does a 'no face' event that has one.
    assert.equal(event.distance === null, event.outcome !== 'compared', `${label}: distance`);
  });
  assert.deepEqual(lines, []);
  assert.equal(desk.db.prepare('SELECT COUNT(*) FROM face_checks').pluck().get(), 0);
});

test('with the default thresholds no two people of the samples pass as one', async () => {
  const { found, photos, sameFace, differentPeople } = await sampleDistances(async (photo) =>
    pool.read(await facePixels(photo)),
  );
  // The detector must keep finding most faces, or the rule below proves little.
  assert.ok(found >= 36, `one face found in ${found} of ${photos} photos`);
  // The two filters below would also come out empty for empty lists, so a minimum number of pairs
  // has to be there first.
  assert.ok(sameFace.length >= 17, `${sameFace.length} faces compared with their copies`);
  // A gap equal to the threshold counts as a match here, and the filter for missed copies uses the
  // strict opposite, so no gap falls between the two.
  const passing = differentPeople.filter((gap) => gap <= defaultThresholds.match);
  assert.deepEqual(passing, [], 'different people within the match threshold');
  const missed = sameFace.filter((gap) => gap > defaultThresholds.match);
  assert.deepEqual(missed, [], 'faces not matching their own copies');
});
