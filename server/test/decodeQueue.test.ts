import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DecodeQueue } from '../src/intake/decodeQueue.ts';

// Work that runs until the test ends it, noting when it started.
function controlled(turns: DecodeQueue, started: string[]) {
  const ends = new Map<string, () => void>();
  const submit = (sender: string, name: string) =>
    turns.run(sender, () => {
      started.push(name);
      return new Promise<void>((resolve) => ends.set(name, resolve));
    });
  const end = async (name: string) => {
    ends.get(name)?.();
    // The next turn starts once the ended work has settled.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { submit, end };
}

test('one sender never holds every place, and waiting senders take turns', async () => {
  const started: string[] = [];
  const { submit, end } = controlled(new DecodeQueue(2, 1), started);
  const all = [
    submit('flood', 'flood 1'),
    submit('flood', 'flood 2'),
    submit('flood', 'flood 3'),
    submit('tablet', 'tablet 1'),
    submit('other', 'other 1'),
  ];
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(started, ['flood 1', 'tablet 1'], 'the second place goes to another sender');
  await end('flood 1');
  assert.deepEqual(started.slice(2), ['flood 2']);
  await end('tablet 1');
  assert.deepEqual(started.slice(3), ['other 1'], 'the flood waits behind the others');
  await end('flood 2');
  await end('other 1');
  await end('flood 3');
  assert.deepEqual(started.slice(4), ['flood 3']);
  await Promise.all(all);
});

test('a failed decode frees its place', async () => {
  const turns = new DecodeQueue(1, 1);
  await assert.rejects(
    turns.run('a', () => Promise.reject(new Error('corrupt'))),
    /corrupt/,
  );
  assert.equal(await turns.run('a', () => Promise.resolve('next')), 'next');
});
