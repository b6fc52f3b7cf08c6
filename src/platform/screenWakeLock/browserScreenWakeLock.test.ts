/**
 * @jest-environment jsdom
 */
import { browserScreenWakeLock } from './browserScreenWakeLock';

/** A browser's wake lock: each request waits until the test grants or refuses it. */
class FakeWakeLock {
  /**
   * Kept in the order asked, so a test can settle the first request as `requests[0]` and a later
   * one as `requests[1]`, at the moment it chooses.
   */
  readonly requests: { grant: () => FakeSentinel; refuse: () => void }[] = [];
  readonly sentinels: FakeSentinel[] = [];

  request = (type: string) =>
    new Promise<FakeSentinel>((resolve, reject) => {
      expect(type).toBe('screen');
      this.requests.push({
        grant: () => {
          const sentinel = new FakeSentinel();
          this.sentinels.push(sentinel);
          resolve(sentinel);
          return sentinel;
        },
        refuse: () => reject(new DOMException('Battery low', 'NotAllowedError')),
      });
    });

  /**
   * Counts over every sentinel ever granted, so a lock the code has lost track of still shows up
   * as one too many.
   */
  get held(): number {
    return this.sentinels.filter((sentinel) => !sentinel.released).length;
  }
}

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

let visibility: DocumentVisibilityState;
let wakeLock: FakeWakeLock;

beforeEach(() => {
  visibility = 'visible';
  // A getter, so that each read sees the current `visibility`; `configurable` lets the next test
  // define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  wakeLock = new FakeWakeLock();
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
});

/**
 * A zero timer fires after the pending promise callbacks, so the code has handled a grant or
 * refusal by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Each test's holder lets go, so that its listener does not answer the next test's page.
const releases: (() => void)[] = [];
const keepScreenOn = () => {
  const release = browserScreenWakeLock.keepScreenOn();
  releases.push(release);
  return release;
};
afterEach(() => {
  // A test may have called its release already; the second call then finds no listener and no lock
  // left.
  for (const release of releases.splice(0)) release();
});

/** The page is hidden (the browser lets the lock go) or shown again. */
function pageTurns(state: DocumentVisibilityState) {
  visibility = state;
  // Released before the event goes out: on the page's return the code asks again only if its lock
  // reads as released.
  if (state === 'hidden') for (const sentinel of wakeLock.sentinels) sentinel.released = true;
  document.dispatchEvent(new Event('visibilitychange'));
}

test('the lock is asked for at once and again each time the page is shown', async () => {
  const release = keepScreenOn();
  wakeLock.requests[0]!.grant();
  await flush();
  expect(wakeLock.held).toBe(1);

  pageTurns('hidden');
  expect(wakeLock.requests).toHaveLength(1);
  pageTurns('visible');
  wakeLock.requests[1]!.grant();
  await flush();
  expect(wakeLock.held).toBe(1);

  release();
  // Needs no flush, since the fake sets `released` as soon as `release()` is called.
  expect(wakeLock.held).toBe(0);
  pageTurns('visible');
  expect(wakeLock.requests).toHaveLength(2);
});

test('one request at a time, and one lock held, however often the page is shown', async () => {
  keepScreenOn();
  pageTurns('visible');
  pageTurns('visible');
  // The first request is still unanswered, which turns both events away; after the grant below,
  // the held lock does.
  expect(wakeLock.requests).toHaveLength(1);
  wakeLock.requests[0]!.grant();
  await flush();
  pageTurns('visible');
  expect(wakeLock.requests).toHaveLength(1);
  expect(wakeLock.held).toBe(1);
});

test('a refusal is quiet, and the lock is asked for when the page is next shown', async () => {
  keepScreenOn();
  wakeLock.requests[0]!.refuse();
  await flush();
  pageTurns('hidden');
  pageTurns('visible');
  wakeLock.requests[1]!.grant();
  await flush();
  expect(wakeLock.held).toBe(1);
});

test('a lock granted after the app let go is given back', async () => {
  const release = keepScreenOn();
  release();
  // The release ran while no lock had arrived, so only the grant's own handler can give this one
  // back.
  wakeLock.requests[0]!.grant();
  await flush();
  expect(wakeLock.held).toBe(0);
});

test('a page opened hidden asks only once it is shown', () => {
  visibility = 'hidden';
  keepScreenOn();
  expect(wakeLock.requests).toHaveLength(0);
  pageTurns('visible');
  expect(wakeLock.requests).toHaveLength(1);
});

test('a browser without the API is left alone', () => {
  // @ts-expect-error -- a browser that has none
  delete navigator.wakeLock;
  // The property is deleted, not set to undefined, because the code looks for it with `in`.
  const release = keepScreenOn();
  pageTurns('visible');
  release();
});
