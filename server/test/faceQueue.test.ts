/*
 * Tests the order, repetition and recovery of queued face checks, with plain functions in place of
 * the face library. Each test stores photos through a desk, starts a FaceChecker on its database
 * and then looks at three things: which photos were read, what the log says, and what the rows and
 * the queue hold. Where timing matters, a held reader keeps every read open until the test answers
 * it. Where it does not, the reader answers at once, and idle tells when the checker has nothing
 * left to do.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { FaceChecker } from '../src/face/checker.ts';
import type { FaceReading } from '../src/face/engine.ts';
import { FaceEngineUnavailable } from '../src/face/pool.ts';
import { defaultThresholds, verdictOf } from '../src/face/verdict.ts';
import { forgetFaces, queueUnchecked } from '../src/store/faceChecks.ts';
import { jpeg, newDataDir, until } from './helpers.ts';
import { openFaceDesk, type FaceDesk } from './faceDesk.ts';

// A face at one end of the descriptor space, and one a whole unit away from it.
const face = (at: number): FaceReading => ({ faces: 1, descriptor: [at, ...Array(127).fill(0)] });

/**
 * One read in flight. Whichever of the two functions is called first settles it, and later calls
 * have no effect.
 */
interface Held {
  photo: string;
  release: (reading?: FaceReading) => void;
  fail: (error: Error) => void;
}

// Stands in for the worker threads: every photo read is recorded and held until the test lets
// it go, so the test decides what is in flight when.
function heldReader(readingOf: (photo: string) => FaceReading = () => face(0)) {
  const reads: string[] = [];
  const held: Held[] = [];
  // Holds the wake-up of a single waiter: a second call of holding that waits at the same time
  // would replace the first one's, so tests await one at a time.
  let arrived: (() => void) | undefined;
  const read = (photo: string) =>
    new Promise<FaceReading>((resolve, reject) => {
      reads.push(photo);
      held.push({
        photo,
        // An answer given by the test wins. Otherwise readingOf is asked at release, not when the
        // read began, so it may use values the test sets in between.
        release: (reading) => resolve(reading ?? readingOf(photo)),
        fail: reject,
      });
      arrived?.();
    });
  // Resolves once `count` reads are being held.
  const holding = async (count: number) => {
    // The count is checked again after each arrival, because one arrival may not be enough. If
    // enough reads are held already, it returns without waiting.
    while (held.length < count) await new Promise<void>((resolve) => (arrived = resolve));
  };
  return { read, reads, held, holding };
}

/**
 * With two readers by default, a test can have one check in flight while another is claimed.
 */
function checkerOf(desk: FaceDesk, read: (photo: string) => Promise<FaceReading>, parallel = 2) {
  const lines: string[] = [];
  const checker = new FaceChecker(desk.db, { read, parallel, logLine: (line) => lines.push(line) });
  return { checker, lines };
}

// A service start that checks everything due with every photo showing face(0); the photos read.
async function checkAllDue(desk: FaceDesk): Promise<string[]> {
  // Photos are noted as their reads begin, so the list gives the order in which checks were taken
  // up, not the order in which they finished.
  const reads: string[] = [];
  const { checker } = checkerOf(desk, async (photo) => {
    reads.push(photo);
    return face(0);
  });
  checker.start();
  await checker.idle();
  return reads;
}

/**
 * Photos get their stored names on saving, so tests look the name up by row id to recognise a
 * read.
 */
const photoOf = (desk: FaceDesk, table: 'enrolments' | 'clock_events', id: number) =>
  desk.db.prepare(`SELECT photo FROM ${table} WHERE id = ?`).pluck().get(id) as string;

/**
 * Counts the checks still in the queue, for enrolments and clock events together.
 */
const queued = (desk: FaceDesk) =>
  desk.db.prepare('SELECT COUNT(*) FROM face_checks').pluck().get() as number;

test(
  'a restart in the middle of the queue loses no check and repeats none that finished',
  { timeout: 20_000 },
  async () => {
    const first = await openFaceDesk();
    await first.enrol('VM001', jpeg('enrolment'));
    const events: number[] = [];
    for (let n = 0; n < 6; n++) events.push(await first.clock('VM001', jpeg(`clock ${n}`)));
    const before = heldReader();
    const { checker } = checkerOf(first, before.read);
    checker.start();
    // Only the enrolment is in flight at first, although there are two readers, because all six
    // clock photos belong to the same person and need its result. Its release lets two clock
    // photos out, which makes three reads, and releasing the first of those makes four.
    await before.holding(1);
    before.held[0]?.release();
    await before.holding(3);
    before.held[1]?.release();
    await before.holding(4);
    // Stopped with two clock photos in flight and three not yet claimed; their answers come too late.
    checker.stop();
    // These two answers arrive after the stop and must not be stored: the second desk is expected
    // to read both photos again.
    before.held.slice(2).forEach((read) => read.release());
    await checker.idle();
    first.close();

    const second = await openFaceDesk(first.dataDir);
    // Five reads are due, the two that were cut off and the three never claimed. The enrolment and
    // the first clock photo were stored before the stop and stay out. Both lists are sorted
    // because the order is not the point here.
    const reads = await checkAllDue(second);
    assert.deepEqual(
      reads.sort(),
      events
        .slice(1)
        .map((id) => photoOf(second, 'clock_events', id))
        .sort(),
    );
    for (const id of events) {
      assert.equal(verdictOf(second.event(id), true, defaultThresholds), 'match');
    }
    assert.equal(queued(second), 0);
    second.close();
  },
);

test(
  'with four readers at once, each photo is read once and stored once',
  { timeout: 20_000 },
  async () => {
    const desk = await openFaceDesk();
    const staff = ['VM001', 'VM002', 'VM003', 'VM004'];
    for (const staffcode of staff) await desk.enrol(staffcode, jpeg(`enrolment ${staffcode}`));
    const events: number[] = [];
    // Twenty-four clock photos, six for each of four people, plus their four enrolments make the
    // 28 reads expected below.
    for (let n = 0; n < 24; n++) {
      events.push(await desk.clock(staff[n % 4] as string, jpeg(`clock ${n}`)));
    }
    const reader = heldReader();
    const { checker, lines } = checkerOf(desk, reader.read, 4);
    checker.start();
    // Answers come back in another order than the photos went out, while more wake-ups and a
    // second sweep for unchecked photos arrive.
    let released = 0;
    while (released < 28) {
      // Each round waits for four more reads than have been released, so 28 photos take seven
      // rounds and all four readers are busy in each.
      await reader.holding(Math.min(28, released + 4));
      assert.ok(reader.held.length - released <= 4, 'never more than four in flight');
      const batch = reader.held.slice(released).reverse();
      released += batch.length;
      batch.forEach((read) => read.release());
      // Releasing only resolves promises, and the checker's code behind them runs later. This
      // sweep therefore meets four photos that have been answered but not yet stored, and queueing
      // them for another read would show in the counts below.
      queueUnchecked(desk.db);
      checker.wake();
    }
    await checker.idle();
    // The set shows that no photo was left out, and the plain length that none was read twice.
    assert.equal(new Set(reader.reads).size, 28);
    assert.equal(reader.reads.length, 28);
    assert.deepEqual(lines, []);
    assert.equal(queued(desk), 0);
    for (const id of events) assert.equal(desk.event(id).outcome, 'compared');
    desk.close();
  },
);

test(
  'a clock photo waits until the enrolment photo before it has been checked',
  { timeout: 20_000 },
  async () => {
    const desk = await openFaceDesk();
    const ada = await desk.clock('VM001', jpeg('Ada, before her enrolment'));
    await desk.enrol('VM001', jpeg('Ada enrols'));
    const adaAfter = await desk.clock('VM001', jpeg('Ada, after her enrolment'));
    const tunde = await desk.clock('VM002', jpeg('Tunde, never enrolled'));
    // Only the photo taken after the enrolment gets a face half a unit away; the enrolment and the
    // other photos all show face(0).
    const reader = heldReader((photo) =>
      photo === photoOf(desk, 'clock_events', adaAfter) ? face(0.5) : face(0),
    );
    const { checker } = checkerOf(desk, reader.read, 4);
    checker.start();
    // One of the four readers is still free, so it is the missing enrolment result, and not a lack
    // of readers, that keeps the fourth photo back.
    await reader.holding(3);
    // The enrolment is in flight; the photo that must be compared with it is not.
    assert.deepEqual(
      reader.held.map((read) => read.photo).sort(),
      [
        photoOf(desk, 'clock_events', ada),
        photoOf(desk, 'clock_events', tunde),
        desk.db.prepare('SELECT photo FROM enrolments').pluck().get(),
      ].sort(),
    );
    reader.held.forEach((read) => read.release());
    await reader.holding(4);
    reader.held[3]?.release();
    await checker.idle();
    // An enrolment counts only for clock photos stored after it, so this earlier photo has nothing
    // to be compared with even though Ada has enrolled since.
    assert.equal(desk.event(ada).outcome, 'no enrolment face');
    assert.equal(desk.event(tunde).outcome, 'no enrolment face');
    // The descriptors differ in their first number alone, 0.5 against 0, so the distance is
    // exactly 0.5.
    assert.deepEqual(desk.event(adaAfter), {
      photo: photoOf(desk, 'clock_events', adaAfter),
      outcome: 'compared',
      distance: 0.5,
    });
    desk.close();
  },
);

test(
  'a check that keeps failing waits for the next start; the rest go on',
  { timeout: 20_000 },
  async () => {
    const desk = await openFaceDesk();
    await desk.enrol('VM002', jpeg('enrolment'));
    const broken = await desk.clock('VM002', jpeg('unreadable'));
    const fine = await desk.clock('VM002', jpeg('fine'));
    const brokenPhoto = photoOf(desk, 'clock_events', broken);
    const tries: string[] = [];
    const read = async (photo: string) => {
      tries.push(photo);
      if (photo === brokenPhoto) throw new Error('disk error');
      return face(0);
    };
    const { checker, lines } = checkerOf(desk, read);
    checker.start();
    await checker.idle();
    // One checker tries a failing photo three times and logs each failure, then leaves it. The
    // photo stored after it is still checked.
    assert.equal(tries.filter((photo) => photo === brokenPhoto).length, 3);
    assert.equal(lines.length, 3);
    assert.match(lines[0] as string, /failed \(Error: disk error\)/);
    assert.equal(desk.event(fine).outcome, 'compared');
    // Giving up stores no outcome, so the event shows as pending and not as a photo without a
    // face.
    assert.equal(verdictOf(desk.event(broken), true, defaultThresholds), 'pending');

    // A new checker starts its tries afresh. It reads the broken photo alone, since the enrolment
    // and the other clock photo already have their results.
    assert.deepEqual(await checkAllDue(desk), [brokenPhoto]);
    assert.equal(desk.event(broken).outcome, 'compared');
    desk.close();
  },
);

test(
  'when the face library cannot start, checks stop and stay queued',
  { timeout: 20_000 },
  async () => {
    const desk = await openFaceDesk();
    await desk.enrol('VM002', jpeg('enrolment'));
    await desk.clock('VM002', jpeg('clock'));
    let tries = 0;
    const { checker, lines } = checkerOf(desk, async () => {
      tries += 1;
      throw new FaceEngineUnavailable('no WebAssembly');
    });
    checker.start();
    await checker.idle();
    // One try is enough to stop: the library would fail for every photo, so there are no repeats
    // as with a broken photo. The clock photo was not tried either, as it was waiting for the
    // enrolment.
    assert.equal(tries, 1);
    assert.deepEqual(lines, [
      'Face checks stopped, the face library did not start: no WebAssembly',
    ]);
    // Both the enrolment and the clock check are kept, so a later start can still do them.
    assert.equal(queued(desk), 2);
    desk.close();
  },
);

test(
  'photos stored before face checks existed are checked once, at start',
  { timeout: 20_000 },
  async () => {
    const dataDir = await newDataDir();
    const old = await openFaceDesk(dataDir, { faceChecks: false });
    await old.enrol('VM001', jpeg('old enrolment'));
    const event = await old.clock('VM001', jpeg('old clock'));
    old.close();

    // The first start reads the enrolment and the clock photo. The second finds both results
    // stored and reads nothing, and the verdict stays the same.
    for (const expectedReads of [2, 0]) {
      const desk = await openFaceDesk(dataDir);
      assert.equal((await checkAllDue(desk)).length, expectedReads);
      assert.equal(verdictOf(desk.event(event), true, defaultThresholds), 'match');
      desk.close();
    }
  },
);

test(
  'turned off, enrolment faces are forgotten; verdicts already found stay',
  { timeout: 20_000 },
  async () => {
    const desk = await openFaceDesk();
    await desk.enrol('VM001', jpeg('enrolment'));
    const checked = await desk.clock('VM001', jpeg('checked'));
    await checkAllDue(desk);
    // Stored after the checker went idle, so it is queued but has no outcome when the faces are
    // forgotten.
    const unchecked = await desk.clock('VM001', jpeg('arrived while off'));

    // This clears the face columns of the enrolments and empties the queue, but leaves the
    // outcomes and distances of clock events alone.
    forgetFaces(desk.db);
    const faces = desk.db.prepare('SELECT face_count, face_descriptor FROM enrolments').all();
    assert.deepEqual(faces, [{ face_count: null, face_descriptor: null }]);
    assert.equal(queued(desk), 0);
    // With checks off, a stored result still decides the verdict. Only an event that has a photo
    // but no result shows as off, and one without a photo says so instead.
    assert.equal(verdictOf(desk.event(checked), false, defaultThresholds), 'match');
    assert.equal(verdictOf(desk.event(unchecked), false, defaultThresholds), 'off');
    assert.equal(
      verdictOf({ photo: null, outcome: null, distance: null }, false, defaultThresholds),
      'no photo',
    );

    // On again: the enrolment is read afresh before the photo that waited.
    assert.deepEqual(await checkAllDue(desk), [
      desk.db.prepare('SELECT photo FROM enrolments').pluck().get(),
      photoOf(desk, 'clock_events', unchecked),
    ]);
    assert.equal(verdictOf(desk.event(unchecked), true, defaultThresholds), 'match');
    desk.close();
  },
);

test(
  'while another process holds the database, checks wait, and go on once it lets go',
  { timeout: 20_000 },
  async () => {
    const desk = await openFaceDesk();
    const event = await desk.clock('VM004', jpeg('clock'));
    // Not queued: only the sweep at start finds it.
    desk.db.exec('DELETE FROM face_checks');
    // A second connection to the same file plays the other process. BEGIN IMMEDIATE takes the
    // write lock at once, without anything having to be written.
    const lock = new Database(join(desk.dataDir, 'attendance.sqlite'));
    lock.exec('BEGIN IMMEDIATE');
    const { checker, lines } = checkerOf(desk, async () => face(0));
    // Waits out the busy timeout, then gives up for now.
    checker.start();
    // The line is there as soon as start returns, with no await in between, so the first attempt
    // and its wait happen inside start itself.
    assert.equal(lines.length, 1);
    assert.match(lines[0] as string, /^Face checks wait 1000 ms for the database: .*locked/);
    lock.exec('COMMIT');
    lock.close();
    // The checker does not count as idle while it waits to try again, so this resolves after the
    // retry has done its work.
    await checker.idle();
    assert.equal(desk.event(event).outcome, 'no enrolment face');
    desk.close();
  },
);

// Another process's write lock, or a disk that takes no more (a trigger stands in for it).
const writeFaults: [label: string, fault: (desk: FaceDesk) => () => void][] = [
  [
    'another process holds the write lock',
    (desk) => {
      // Each fault takes effect when called and returns the function that lifts it again.
      const lock = new Database(join(desk.dataDir, 'attendance.sqlite'));
      lock.exec('BEGIN IMMEDIATE');
      return () => {
        lock.exec('ROLLBACK');
        lock.close();
      };
    },
  ],
  [
    'the disk is full',
    (desk) => {
      // A temporary trigger exists only on the connection that made it, here the one the checker
      // shares with the desk. It stops just the update that stores an outcome, so reading the
      // queue still works.
      desk.db.exec(`CREATE TEMP TRIGGER full BEFORE UPDATE OF face_outcome ON clock_events
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
      return () => desk.db.exec('DROP TRIGGER full');
    },
  ],
];

test(
  'a check whose result could not be stored is read again once the database takes writes',
  { timeout: 20_000 },
  async () => {
    for (const [label, fault] of writeFaults) {
      const desk = await openFaceDesk();
      const event = await desk.clock('VM004', jpeg('clock'));
      const reader = heldReader();
      const { checker, lines } = checkerOf(desk, reader.read);
      checker.start();
      await reader.holding(1);
      // The fault is set once the photo is being read, so claiming the check has gone through and
      // it is storing the result that fails.
      const clear = fault(desk);
      (reader.held[0] as Held).release();
      // The result could not be stored: the checker says it waits, and nothing blocks meanwhile.
      await until(() => lines.length > 0);
      assert.match(lines[0] as string, /^Face checks wait 1000 ms for the database/, label);
      assert.equal(verdictOf(desk.event(event), true, defaultThresholds), 'pending', label);
      clear();
      // A second read can only come from the same photo, since the desk holds no other. The first
      // reading was lost with the failed write, so the checker has to ask for it again.
      await reader.holding(2);
      (reader.held[1] as Held).release();
      await checker.idle();
      assert.equal(desk.event(event).outcome, 'no enrolment face', label);
      assert.equal(queued(desk), 0, label);
      desk.close();
    }
  },
);

test('devices take turns: a backlog of one device holds the checks of another up by one at most', async () => {
  const desk = await openFaceDesk();
  // A second device of the same company. Its two photos are stored after all five of the first
  // device, so an order by age alone would put them last.
  const tablet = desk.addDevice();
  const flood: number[] = [];
  for (let n = 0; n < 5; n++) flood.push(await desk.clock('VM004', jpeg(`flood ${n}`)));
  const honest = [
    await desk.clock('VM004', jpeg('honest 1'), tablet),
    await desk.clock('VM004', jpeg('honest 2'), tablet),
  ];
  const order = await checkAllDue(desk);
  const photos = (ids: number[]) => ids.map((id) => photoOf(desk, 'clock_events', id));
  const [f1, f2, f3, f4, f5] = photos(flood);
  const [h1, h2] = photos(honest);
  // The devices alternate while both have photos waiting: f1, h1, f2, h2. After that the first
  // device's remaining three follow in the order they were stored.
  assert.deepEqual(order, [f1, h1, f2, h2, f3, f4, f5]);
  desk.close();
});
