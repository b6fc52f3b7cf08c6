/*
 * Checks when the keep-awake flag is set and dropped as the app moves between front and
 * background, with `expo-keep-awake` and the app-state subscription mocked. The mocks write each
 * call and its tag to `calls`, while the listener the code registers is caught in
 * `changeListener`. `appGoes` calls that listener, so `keepScreenOn` has to run first.
 */
import * as KeepAwake from 'expo-keep-awake';
import { AppState, type AppStateStatus } from 'react-native';

import { expoScreenWakeLock } from './expoScreenWakeLock';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const calls: string[] = [];
let changeListener: ((state: AppStateStatus) => void) | undefined;
const removeListener = jest.fn();

beforeEach(() => {
  calls.length = 0;
  // Async because the code chains `.catch` on the result, which must therefore be a promise.
  jest.mocked(KeepAwake.activateKeepAwakeAsync).mockImplementation(async (tag) => {
    calls.push(`on ${tag}`);
  });
  jest.mocked(KeepAwake.deactivateKeepAwake).mockImplementation(async (tag) => {
    calls.push(`off ${tag}`);
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
    changeListener = listener;
    return { remove: removeListener };
  });
});

const appGoes = (state: AppStateStatus) => changeListener!(state);

test('the flag is set at once, dropped in the background and set again on each return', () => {
  const release = expoScreenWakeLock.keepScreenOn();
  expect(calls).toEqual(['on corvane']);

  appGoes('background');
  appGoes('active');
  appGoes('background');
  appGoes('active');
  expect(calls).toEqual(['on corvane', 'off corvane', 'on corvane', 'off corvane', 'on corvane']);

  release();
  expect(calls.at(-1)).toBe('off corvane');
  expect(removeListener).toHaveBeenCalledTimes(1);
});

test('a refusal, with no window shown, is quiet', async () => {
  jest
    .mocked(KeepAwake.activateKeepAwakeAsync)
    .mockRejectedValue(new Error('Unable to activate keep awake'));
  const release = expoScreenWakeLock.keepScreenOn();
  // A second refused attempt: the first came from `keepScreenOn` itself.
  appGoes('active');
  // Rejections left unhandled would fail the test run.
  await new Promise((resolve) => setImmediate(resolve));
  release();
});
