import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { UploadConcurrency } from '../src/intake/uploadConcurrency.ts';

// Just what the places use of a response: its close, and whether it has closed.
class Response extends EventEmitter {
  closed = false;
  close() {
    this.closed = true;
    this.emit('close');
  }
}

const places = (limits: Partial<ConstructorParameters<typeof UploadConcurrency>[0]> = {}) =>
  new UploadConcurrency({
    maxConcurrent: 2,
    maxWaiting: 2,
    maxPerAddress: 2,
    maxWaitMs: 60_000,
    ...limits,
  });

function take(pool: UploadConcurrency, address: string) {
  const response = new Response();
  const got = pool.take(address, response as unknown as ServerResponse);
  return { response, got };
}

test('places pass in order to the first waiter whose address may read', async () => {
  const pool = places({ maxPerAddress: 1 });
  const a1 = take(pool, 'A');
  const a2 = take(pool, 'A');
  const b1 = take(pool, 'B');
  assert.equal(await a1.got, true);
  assert.equal(await b1.got, true);
  assert.deepEqual(pool.counts(), { reading: 2, waiting: 1 });

  // B's place frees, but A may not read in two: the place goes to no one and stays free.
  b1.response.close();
  assert.deepEqual(pool.counts(), { reading: 1, waiting: 1 });
  const c1 = take(pool, 'C');
  assert.equal(await c1.got, true);
  // A's own place frees: its waiter takes it.
  a1.response.close();
  assert.equal(await a2.got, true);
  assert.deepEqual(pool.counts(), { reading: 2, waiting: 0 });
});

test('an upload that finds the waiting room full, waits in vain or leaves gets no place', async () => {
  const pool = places({ maxConcurrent: 1, maxWaiting: 2, maxWaitMs: 30 });
  const holder = take(pool, 'A');
  assert.equal(await holder.got, true);
  const inVain = take(pool, 'B');
  const leaving = take(pool, 'C');
  assert.equal(await take(pool, 'D').got, false, 'room full');
  leaving.response.close();
  assert.equal(await leaving.got, false, 'client left');
  assert.equal(await inVain.got, false, 'wait over');
  assert.deepEqual(pool.counts(), { reading: 1, waiting: 0 });
  holder.response.close();
  assert.deepEqual(pool.counts(), { reading: 0, waiting: 0 });
  assert.equal(await take(pool, 'B').got, true, 'all places given back');
});
