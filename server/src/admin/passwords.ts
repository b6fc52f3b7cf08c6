import { hash, verify } from '@node-rs/argon2';

// OWASP's first choice for Argon2id: 19 MiB, two passes, one lane. (2 is Algorithm.Argon2id,
// a const enum the type checker does not let a module read.)
const argon2id = { algorithm: 2, memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export const shortestPassword = 12;
export const longestPassword = 256;

// A hash runs on libuv's thread pool, which the photo writes share: one at a time, and a few
// waiting at most, so a flood of sign-ins never takes the pool from the clocks.
const mostWaiting = 16;
let running: Promise<unknown> = Promise.resolve();
let waiting = 0;

export class HashingBusy extends Error {}

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  if (waiting >= mostWaiting) return Promise.reject(new HashingBusy('Too many sign-ins at once'));
  waiting += 1;
  const next = running.then(work).finally(() => {
    waiting -= 1;
  });
  running = next.catch(() => undefined);
  return next;
}

export const hashPassword = (password: string) => oneAtATime(() => hash(password, argon2id));

// Compared with a hash of its own when there is none, so that an unknown user name takes as
// long as a known one.
let standIn: Promise<string> | undefined;

export async function passwordMatches(password: string, stored: string | undefined) {
  const against = stored ?? (await (standIn ??= hash('no such manager', argon2id)));
  const matches = await oneAtATime(() => verify(against, password));
  return matches && stored !== undefined;
}
