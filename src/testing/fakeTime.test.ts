/*
 * Checks both modes of fakeTime, then that the hook registered by importing it gives real time
 * back. The last test depends on running after the rows, since it fakes nothing itself.
 */
import { fakeTime } from './fakeTime';

const NOW = new Date(2026, 11, 31, 23, 59, 59);
/**
 * Read while the module loads, before any test has faked something, so these are the real ones.
 */
const REAL = { Date, setTimeout, setImmediate };

it.each([
  { options: { now: NOW }, timersFaked: true },
  { options: { now: NOW, clockOnly: true }, timersFaked: false },
])('$options fakes the clock; timers faked: $timersFaked', ({ options, timersFaked }) => {
  fakeTime(options);
  expect(new Date()).toEqual(NOW);
  expect(setTimeout !== REAL.setTimeout).toBe(timersFaked);
  // What the test renderer and the tests' own settling wait on.
  expect(setImmediate).toBe(REAL.setImmediate);
});

it('leaves the next test real time', () => {
  expect({ Date, setTimeout, setImmediate }).toEqual(REAL);
});
