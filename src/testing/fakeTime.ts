/** Everything Jest can fake; the type checker keeps the list whole. */
const TIME_SOURCES: Record<FakeableAPI, true> = {
  Date: true,
  hrtime: true,
  nextTick: true,
  performance: true,
  queueMicrotask: true,
  requestAnimationFrame: true,
  cancelAnimationFrame: true,
  requestIdleCallback: true,
  cancelIdleCallback: true,
  setImmediate: true,
  clearImmediate: true,
  setInterval: true,
  clearInterval: true,
  setTimeout: true,
  clearTimeout: true,
};
const ALL = Object.keys(TIME_SOURCES) as FakeableAPI[];

// The test renderer, the fake database and the tests' own settling wait on setImmediate.
const ALWAYS_REAL: FakeableAPI[] = ['setImmediate', 'clearImmediate'];

export interface FakeTimeOptions {
  /** Where the clock starts; now unless given. */
  now?: Date;
  /** Fakes the date alone: the code's timers, frames and promises run as usual. */
  clockOnly?: boolean;
}

/**
 * Fakes time until the end of the test. Timers then move only with
 * `jest.advanceTimersByTime(Async)` and the clock with `jest.setSystemTime`.
 */
export function fakeTime({ now, clockOnly = false }: FakeTimeOptions = {}): void {
  jest.useFakeTimers({
    now,
    doNotFake: clockOnly ? ALL.filter((source) => source !== 'Date') : ALWAYS_REAL,
  });
}

// Whatever a test faked, the next one starts with real time.
afterEach(() => jest.useRealTimers());
