/**
 * @jest-environment jsdom
 */
import { browserStoragePersistence } from './browserStoragePersistence';

/**
 * `persisted` is what the browser has granted already; `persist` is its answer when asked.
 */
const storage = (persisted: boolean, persist: () => Promise<boolean>) => ({
  persisted: jest.fn(async () => persisted),
  persist: jest.fn(persist),
});

/**
 * Undefined when navigator has no such property of its own; the cleanup then deletes the one the
 * test defined.
 */
const original = Object.getOwnPropertyDescriptor(navigator, 'storage');
afterEach(() => {
  if (original) Object.defineProperty(navigator, 'storage', original);
  else delete (navigator as { storage?: unknown }).storage;
});

function withStorage(value: unknown) {
  Object.defineProperty(navigator, 'storage', { value, configurable: true });
}

// The last two columns are the expected answer and how often `persist` may be called. Each row
// builds its own mocks, so the counts do not mix.
it.each<[string, unknown, boolean, number]>([
  ['already granted, without asking again', storage(true, async () => true), true, 0],
  ['granted when asked', storage(false, async () => true), true, 1],
  ['refused', storage(false, async () => false), false, 1],
  [
    'failing',
    storage(false, async () => {
      throw new Error('not allowed');
    }),
    false,
    1,
  ],
  ['missing from the browser', undefined, false, 0],
])('persistent storage %s', async (_case, value, kept, asked) => {
  withStorage(value);
  expect(await browserStoragePersistence.persist()).toBe(kept);
  const persist = (value as { persist?: jest.Mock } | undefined)?.persist;
  // With no storage there is no mock to count, which reads as 0 calls.
  expect(persist?.mock.calls.length ?? 0).toBe(asked);
});
