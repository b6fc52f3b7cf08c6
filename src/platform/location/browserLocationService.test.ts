/**
 * @jest-environment jsdom
 */
import { browserLocationService } from './browserLocationService';
import type { LocationPermissionOutcome } from './LocationService';

/**
 * Plays the browser's part: it gets the two callbacks the service handed over and calls one of
 * them. The options are left out, since no answer depends on them.
 */
type Answer = (success: PositionCallback, failure: PositionErrorCallback) => void;

const getCurrentPosition = jest.fn<
  void,
  [PositionCallback, PositionErrorCallback, PositionOptions]
>();

function browserAnswers(answer: Answer) {
  getCurrentPosition.mockImplementation((success, failure) => answer(success, failure));
}

/**
 * The constants sit on the object itself because requestPermission compares error.code with
 * error.PERMISSION_DENIED: code 1 matches and blocks, codes 2 and 3 do not.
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
  // Configurable, so that one test can delete the property and the next run of this hook can
  // define it again.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition },
  });
});

test('the browser is asked once for a fresh, high-accuracy position with no time limit', async () => {
  browserAnswers((success) =>
    success({
      coords: { latitude: 6.5243793, longitude: -3.3792057, accuracy: 12 },
      timestamp: 0,
    } as GeolocationPosition),
  );

  await expect(browserLocationService.getCurrentPosition()).resolves.toEqual({
    latitude: 6.5243793,
    longitude: -3.3792057,
  });
  // Comparing the whole list of calls checks their number as well as the options: a second request
  // would add a second entry.
  expect(getCurrentPosition.mock.calls.map(([, , options]) => options)).toStrictEqual([
    { enableHighAccuracy: true, maximumAge: 0, timeout: Infinity },
  ]);
});

test.each<[number, string]>([
  [
    1,
    'Location access is needed to find your position. Please allow location for this site in the browser settings.',
  ],
  [2, 'Your position could not be found. Please check that location is turned on and try again.'],
  [3, 'Finding your position took too long. Please try again.'],
])('error code %p fails with a sentence for the user', async (code, sentence) => {
  browserAnswers((_, failure) => failure(positionError(code, 'raw browser text')));
  // One promise serves both expectations below; calling the service again would put a second
  // request to the browser.
  const failing = browserLocationService.getCurrentPosition();
  await expect(failing).rejects.toBeInstanceOf(Error);
  await expect(failing).rejects.toThrow(sentence);
});

// Code 99 has no entry in POSITION_ERRORS, so the service rejects with the browser's own object,
// and toBe checks that it is that very one.
test('any other failure reaches the caller unchanged', async () => {
  const odd = positionError(99, 'something new');
  browserAnswers((_, failure) => failure(odd));
  await expect(browserLocationService.getCurrentPosition()).rejects.toBe(odd);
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
  // Only the refusal blocks. Codes 2 and 3 count as granted, because the browser gets as far as
  // looking for a position only once it is allowed to.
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
    // Deleted rather than set to undefined: the service tests with "in", which still finds a
    // property whose value is undefined.
    Reflect.deleteProperty(navigator, 'geolocation');
    expect('geolocation' in navigator).toBe(false);
    await expect(browserLocationService.requestPermission(false)).resolves.toBe('blocked');
  });
});
