/**
 * @jest-environment jsdom
 */
import { browserLocationService } from './browserLocationService';
import type { LocationPermissionOutcome } from './LocationService';

/**
 * Plays the browser's part in one ask: it calls one of the two callbacks, or neither.
 */
type Answer = (success: PositionCallback, failure: PositionErrorCallback) => void;

/**
 * The argument tuple is spelled out so that the options, the third argument, can be read with
 * their type from `mock.calls`.
 */
const getCurrentPosition = jest.fn<
  void,
  [PositionCallback, PositionErrorCallback, PositionOptions]
>();

/**
 * Gives the same answer however often the browser is asked; `browserAnswersInTurn` below is for
 * tests where the asks differ.
 */
function browserAnswers(answer: Answer) {
  getCurrentPosition.mockImplementation((success, failure) => answer(success, failure));
}

/**
 * The browser offers no constructor for this error, so a plain object is cast. It carries the
 * three constants as well, as the real one does, so code may compare `code` with either the names
 * or the numbers.
 */
const positionError = (code: number, message: string) =>
  ({
    code,
    message,
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  }) as GeolocationPositionError;

beforeEach(() => {
  getCurrentPosition.mockReset();
  // `configurable` lets each run of this hook define the property anew, and lets the last test
  // delete it.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition },
  });
});

const HERE = { latitude: 6.5243793, longitude: -3.3792057 };
/**
 * The fix carries an accuracy and a timestamp besides the coordinates, so comparing the result
 * with HERE also proves that the service passes on latitude and longitude alone.
 */
const fix = (success: PositionCallback) =>
  success({ coords: { ...HERE, accuracy: 12 }, timestamp: 0 } as GeolocationPosition);
/**
 * The message is one the user should not see: the tests below expect the service's own sentences
 * in its place.
 */
const failWith = (code: number) => (_: PositionCallback, failure: PositionErrorCallback) =>
  failure(positionError(code, 'raw browser text'));
// A browser that never calls back at all.
const silent: Answer = () => {};

const FRESH = { enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 };
/**
 * With a timeout of 0 the browser has no time to find a new position, so only one it already
 * holds, at most 120 s old, can answer.
 */
const RECENT = { enableHighAccuracy: true, maximumAge: 120_000, timeout: 0 };
const NO_FIX =
  'Your position could not be found. Please check that location is turned on, move closer to a window and try again.';

describe('reading the position', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Each ask of the browser answers as the next of `answers` does. */
  function browserAnswersInTurn(answers: Answer[]) {
    // Copied because `shift` empties the list, and the original belongs to the test table. One ask
    // more than there are answers calls undefined and throws.
    const left = [...answers];
    getCurrentPosition.mockImplementation((success, failure) => left.shift()!(success, failure));
  }

  it.each<[string, Answer[], object[]]>([
    ['a fresh fix', [fix], [FRESH]],
    ['a recent fix after a fresh one timed out', [failWith(3), fix], [FRESH, RECENT]],
    ['a recent fix after no fresh one was found', [failWith(2), fix], [FRESH, RECENT]],
    ['a recent fix after a browser that never answered', [silent, fix], [FRESH, RECENT]],
  ])('%s gives the position', async (_case, answers, asks) => {
    browserAnswersInTurn(answers);
    const reading = browserLocationService.getCurrentPosition();
    // Only the silent browser needs the full 15 s, after which the service must turn to the recent
    // fix by itself; the other rows have their answers sooner. The async variant also lets promise
    // callbacks run between timers.
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(reading).resolves.toEqual(HERE);
    // Comparing the whole list checks the number and order of asks too: a fresh fix must not be
    // followed by a second ask.
    expect(getCurrentPosition.mock.calls.map(([, , options]) => options)).toStrictEqual(asks);
  });

  it.each<[string, Answer[]]>([
    ['neither fix comes from a browser that never answers', [silent, silent]],
    ['the browser times out and holds no recent fix', [failWith(3), failWith(3)]],
    ['no position is found at all', [failWith(2), failWith(2)]],
  ])('fails with a sentence within 16 s when %s', async (_case, answers) => {
    browserAnswersInTurn(answers);
    const reading = browserLocationService.getCurrentPosition();
    // The expectation is attached before the clock moves; otherwise the promise would reject while
    // nothing handles it, which Node reports as an unhandled rejection.
    const outcome = expect(reading).rejects.toThrow(NO_FIX);
    // The fresh ask may use up 15 s, which leaves 1 s for the recent one to be given up, even when
    // neither callback ever comes.
    await jest.advanceTimersByTimeAsync(16_000);
    await outcome;
  });

  it('asks once and says where to allow it when location is refused', async () => {
    browserAnswersInTurn([failWith(1)]);
    await expect(browserLocationService.getCurrentPosition()).rejects.toThrow(
      'Location access is needed to find your position. Please allow location for this site in the browser settings.',
    );
    // A refusal ends the reading: asking for a recent fix would meet the same refusal.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['prompt', 'undetermined'],
])("the browser's state %p reads as %p, without asking", async (state, status) => {
  const query = jest.fn(async () => ({ state }));
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query } });
  await expect(browserLocationService.permissionStatus()).resolves.toBe(status);
  expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  expect(getCurrentPosition).not.toHaveBeenCalled();
});

describe('asking for the permission', () => {
  // Only code 1 means a refusal. Codes 2 and 3 say that the position was not found or came too
  // late, which does not count against the permission, so both give "granted".
  it.each<[string, LocationPermissionOutcome, Answer]>([
    [
      'a position',
      'granted',
      (success) => success({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition),
    ],
    ['a refusal', 'blocked', (_, failure) => failure(positionError(1, 'User denied Geolocation'))],
    ['no position found', 'granted', (_, failure) => failure(positionError(2, 'unavailable'))],
    ['too slow a fix', 'granted', (_, failure) => failure(positionError(3, 'timeout'))],
  ])('requests one position; %s gives %p', async (_case, outcome, answer) => {
    browserAnswers(answer);
    await expect(browserLocationService.requestPermission(false)).resolves.toBe(outcome);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('is blocked on a page with no geolocation at all', async () => {
    Reflect.deleteProperty(navigator, 'geolocation');
    // `Reflect.deleteProperty` returns false instead of throwing when it cannot delete, so this
    // line makes sure that the property is really gone.
    expect('geolocation' in navigator).toBe(false);
    await expect(browserLocationService.requestPermission(false)).resolves.toBe('blocked');
  });
});
