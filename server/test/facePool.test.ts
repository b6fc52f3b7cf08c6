/*
 * Tests how FacePool starts, reuses, replaces and stops its workers, with a small script in place
 * of the face library. The pool takes a spawn function as its third argument, so each test passes
 * one that starts the script and counts the starts. The first byte of a photo steers what the
 * worker does, and the thread id that comes back as the face count shows which worker did it.
 * Comparing ids and the number of starts then tells reuse from replacement.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Worker } from 'node:worker_threads';
import { FaceEngineUnavailable, FacePool } from '../src/face/pool.ts';
import type { Pixels } from '../src/photos/photoDecoder.ts';

// A stand-in worker speaking the real one's messages. Its reading's face count is its thread
// id, so a test can tell which worker answered. The photo's first byte says what to do:
// 0 read, 1 die, any other number read and report that many megabytes held.
const fakeWorker = `
  const { parentPort, threadId } = require('node:worker_threads');
  parentPort.on('message', ({ rgb }) => {
    if (rgb[0] === 1) process.exit(3);
    const heldBytes = rgb[0] * 1024 * 1024;
    parentPort.postMessage({ kind: 'read', reading: { faces: threadId, descriptor: null }, heldBytes });
  });
  parentPort.postMessage({ kind: 'ready' });
`;

/**
 * The returned object is shared with the spawn function, so its count and worker list keep growing
 * while the pool runs. Tests read them after the checks they wait for.
 */
function countedSpawn(code = fakeWorker) {
  const spawned = { count: 0, workers: [] as Worker[] };
  const spawn = () => {
    spawned.count += 1;
    const worker = new Worker(code, { eval: true });
    spawned.workers.push(worker);
    return worker;
  };
  return { spawned, spawn };
}

const photo = (first: number): Pixels => ({
  rgb: new Uint8Array([first, 0, 0]),
  width: 1,
  height: 1,
});
/**
 * Thread ids are not reused within a process, so two equal answers mean the same worker and
 * different answers mean another one.
 */
const answeredBy = async (pool: FacePool, first: number) => (await pool.read(photo(first))).faces;

test('no more workers start than the pool holds, and they are used again', async (t) => {
  const { spawned, spawn } = countedSpawn();
  const pool = new FacePool(2, 64 * 1024 * 1024, spawn);
  t.after(() => pool.close());
  // Eight reads are asked for at once, so six of them must wait for one of the two workers to come
  // free.
  const threads = await Promise.all(Array.from({ length: 8 }, () => answeredBy(pool, 0)));
  assert.equal(spawned.count, 2);
  assert.equal(new Set(threads).size, 2);
});

test('a worker holding more than the bound is replaced after its check', async (t) => {
  const { spawned, spawn } = countedSpawn();
  const pool = new FacePool(1, 64 * 1024 * 1024, spawn);
  t.after(() => pool.close());
  // With a bound of 64 MB, a report of 60 keeps the worker, so the same thread also takes the next
  // photo. That one reports 65, which passes the bound, and the third read comes from a new
  // thread.
  const first = await answeredBy(pool, 60);
  assert.equal(await answeredBy(pool, 65), first, 'the check that passed the bound is answered');
  const next = await answeredBy(pool, 0);
  assert.notEqual(next, first);
  assert.deepEqual([spawned.count, pool.replaced], [2, 1]);
});

test('a worker that dies fails its own check only, and a new one takes the next', async (t) => {
  const { spawned, spawn } = countedSpawn();
  const pool = new FacePool(1, 64 * 1024 * 1024, spawn);
  t.after(() => pool.close());
  const before = await answeredBy(pool, 0);
  // The exit code is the one the script passes to process.exit, so the error describes this
  // worker's own end.
  await assert.rejects(pool.read(photo(1)), /stopped \(exit code 3\)/);
  assert.notEqual(await answeredBy(pool, 0), before);
  assert.equal(spawned.count, 2);
});

test('a worker that died while it waited is not handed a check', async (t) => {
  const { spawned, spawn } = countedSpawn();
  const pool = new FacePool(1, 64 * 1024 * 1024, spawn);
  t.after(() => pool.close());
  const before = await answeredBy(pool, 0);
  // The listener is attached before terminate is called, since an exit event that came earlier
  // would leave this promise waiting forever.
  const exited = new Promise((resolve) => spawned.workers[0]?.once('exit', resolve));
  await spawned.workers[0]?.terminate();
  await exited;
  assert.notEqual(await answeredBy(pool, 0), before);
  assert.equal(spawned.count, 2);
});

test('a worker that cannot load the library makes checks fail as unavailable', async (t) => {
  // The script throws before it posts its ready message, so this worker never gets as far as
  // taking a photo.
  const { spawn } = countedSpawn(`throw new Error('no model files');`);
  const pool = new FacePool(1, 64 * 1024 * 1024, spawn);
  t.after(() => pool.close());
  await assert.rejects(pool.read(photo(0)), (error: Error) => {
    assert.ok(error instanceof FaceEngineUnavailable);
    assert.match(error.message, /no model files/);
    return true;
  });
});

test('closing fails the checks still waiting and stops every worker', async () => {
  const { spawn } = countedSpawn();
  const pool = new FacePool(1, 64 * 1024 * 1024, spawn);
  // With one worker, the first read is running and the second waits in line, which is why their
  // errors differ. The expectations are attached before the pool closes, so that neither rejection
  // goes unhandled.
  const failures = Promise.all([
    assert.rejects(pool.read(photo(0)), /stopped/, 'running'),
    assert.rejects(pool.read(photo(0)), /closed/, 'waiting'),
  ]);
  await pool.close();
  await failures;
  // A pool that has closed refuses new reads too, and starts no worker for them.
  await assert.rejects(pool.read(photo(0)), /closed/);
});
