import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import { fakeTime } from '@/testing/fakeTime';
import { deviceTexts } from '@/texts';
import { PermissionNeededError } from '../permissions/PermissionNeededError';
import { expoLocationService } from './expoLocationService';
import { FRESH_FIX_MS, LAST_FIX_MAX_AGE_MS } from './positionLimits';
import type { LocationPermissionOutcome } from './LocationService';

// Jest moves this call above the imports, so the service loads the same mocked module as the
// tests. The constants need values because the service reads them: the 6 for BestForNavigation is
// the accuracy the fresh fix test expects.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, BestForNavigation: 6 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));
const getCurrentPosition = jest.mocked(Location.getCurrentPositionAsync);
const getLastKnownPosition = jest.mocked(Location.getLastKnownPositionAsync);
const readPermission = jest.mocked(Location.getForegroundPermissionsAsync);
/**
 * Kept only to show that nothing calls it when the status is read; the service prompts through
 * PermissionsAndroid instead.
 */
const askPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
// Android's own request, which tells whether its prompt will still be shown.
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
type Result = 'granted' | 'denied' | 'never_ask_again';
/**
 * Answers are keyed by permission name, because the service looks up the one for precise location.
 */
const askAndroid = jest.fn<Promise<Record<string, Result>>, [string[]]>();
// Changing the object in place after the imports is early enough: the service reads these members
// when requestPermission runs, not when it loads.
Object.assign(PermissionsAndroid, {
  requestMultiple: askAndroid,
  PERMISSIONS: { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE },
  RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
});

type Status = 'granted' | 'denied' | 'undetermined';
type Accuracy = 'fine' | 'coarse' | 'none';

/** A response as expo-location's Android side builds it. */
function response(
  status: Status,
  accuracy: Accuracy | undefined,
  canAskAgain = true,
): Location.LocationPermissionResponse {
  // `granted` follows the status alone, so response('granted', 'coarse') has granted: true
  // although the location is only approximate. With no accuracy given, the spread adds nothing and
  // the `android` key is missing altogether.
  return {
    status: status as Location.PermissionStatus,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
    ...(accuracy && { android: { accuracy } }),
  };
}

// A reset drops the set answers as well as the recorded calls, so a permission given in one test
// cannot leak into the next.
beforeEach(() => {
  getCurrentPosition.mockReset();
  getLastKnownPosition.mockReset();
  readPermission.mockReset();
  askPermission.mockReset();
  askAndroid.mockReset();
});

describe('permissionStatus', () => {
  // Each row holds the case, the expected status and the answer read. Only 'granted' with 'fine'
  // counts as granted; a grant without it reads as 'denied', since 'undetermined' is kept for a
  // prompt never shown.
  it.each<[string, string, Location.LocationPermissionResponse]>([
    ['precise', 'granted', response('granted', 'fine')],
    ['approximate only', 'denied', response('granted', 'coarse')],
    ['granted with no accuracy detail', 'denied', response('granted', undefined)],
    ['denied', 'denied', response('denied', 'none')],
    ['denied for good', 'denied', response('denied', 'none', false)],
    ['never asked', 'undetermined', response('undetermined', 'none')],
  ])('%s reads as %p, without asking', async (_case, status, answer) => {
    readPermission.mockResolvedValue(answer);
    await expect(expoLocationService.permissionStatus()).resolves.toBe(status);
    expect(askPermission).not.toHaveBeenCalled();
  });

  it('a failed read reaches the caller unchanged', async () => {
    const failure = new Error('No permissions module');
    readPermission.mockRejectedValue(failure);
    // toBe compares identity, so a wrapped or copied error would fail here.
    await expect(expoLocationService.permissionStatus()).rejects.toBe(failure);
  });
});

describe('requestPermission', () => {
  // One list for both mocks, so that the order of reading and asking can be checked and not just
  // the number of calls.
  const calls: string[] = [];
  beforeEach(() => {
    calls.length = 0;
  });

  // `current` is what the read finds, and `fine` is the user's answer for precise location. The
  // service decides by that answer alone, so the coarse one is merely filled in: 'never_ask_again'
  // for precise comes with 'denied' for coarse.
  function permissions(current: Location.LocationPermissionResponse, fine: Result = 'denied') {
    readPermission.mockImplementation(async () => (calls.push('read'), current));
    askAndroid.mockImplementation(async (asked) => {
      calls.push(`ask ${asked.join(' ')}`);
      return { [FINE]: fine, [COARSE]: fine === 'granted' ? 'granted' : 'denied' };
    });
  }

  // The last row has canAskAgain false and still gives 'granted': the service must check for
  // precise location before it checks whether it may ask.
  it.each<[string, LocationPermissionOutcome, Location.LocationPermissionResponse]>([
    ['denied for good', 'blocked', response('denied', 'none', false)],
    ['approximate only, precise refused for good', 'blocked', response('granted', 'coarse', false)],
    ['already precise', 'granted', response('granted', 'fine', false)],
  ])('%s: reads only, never asks, and gives %p', async (_case, outcome, current) => {
    permissions(current);
    await expect(expoLocationService.requestPermission(true)).resolves.toBe(outcome);
    expect(calls).toEqual(['read']);
  });

  // Whether the app asked before comes last: React Native's answer alone cannot tell.
  it.each<
    [string, LocationPermissionOutcome, Location.LocationPermissionResponse, Result, boolean]
  >([
    ['never asked, precise given', 'granted', response('undetermined', 'none'), 'granted', false],
    ['approximate, raised to precise', 'granted', response('granted', 'coarse'), 'granted', true],
    ['never asked, refused', 'denied', response('undetermined', 'none'), 'denied', false],
    ['approximate kept', 'denied', response('granted', 'coarse'), 'denied', true],
    [
      'refused, and no longer asked',
      'blocked',
      response('denied', 'none'),
      'never_ask_again',
      true,
    ],
    // Android stops showing the prompt for precise location while approximate stays granted.
    [
      'approximate, precise no longer asked',
      'blocked',
      response('granted', 'coarse'),
      'never_ask_again',
      true,
    ],
    // No rationale after a first prompt dismissed with Back: React Native says never_ask_again.
    [
      'the first prompt dismissed with Back',
      'denied',
      response('undetermined', 'none'),
      'never_ask_again',
      false,
    ],
    [
      'the first prompt for precise location dismissed with Back',
      'denied',
      response('granted', 'coarse'),
      'never_ask_again',
      false,
    ],
  ])(
    '%s: reads, asks for precise location, and gives %p',
    async (_case, outcome, current, fine, askedBefore) => {
      // canAskAgain is true in these rows, so the service goes past the read to the prompt. With
      // 'never_ask_again', the outcome then turns on askedBefore: true gives 'blocked', false
      // gives 'denied'.
      permissions(current, fine);
      await expect(expoLocationService.requestPermission(askedBefore)).resolves.toBe(outcome);
      // Both permissions go into a single request, the precise one first.
      expect(calls).toEqual(['read', `ask ${FINE} ${COARSE}`]);
    },
  );

  it('a failed request reaches the caller unchanged', async () => {
    const failure = new Error('Permission request already in progress');
    permissions(response('undetermined', 'none'));
    askAndroid.mockRejectedValue(failure);
    await expect(expoLocationService.requestPermission(false)).rejects.toBe(failure);
  });
});

describe('getCurrentPosition', () => {
  // The longitude is the same for each fix, so the latitude tells which one was returned. Accuracy
  // and timestamp are there to show that the service leaves them out.
  const fix = (latitude: number) =>
    ({
      coords: { latitude, longitude: 3.3792057, accuracy: 4 },
      timestamp: 0,
    }) as Location.LocationObject;
  // As expo-location rejects: a CodedException's code and message.
  const codedFailure = (code: string, message: string) =>
    Object.assign(new Error(message), { code });
  // The service recognises this failure by its code, not by its message.
  const UNAVAILABLE = codedFailure(
    'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
    'Current location is unavailable. Make sure that location services are enabled',
  );

  // Runs after the file's own beforeEach, so these defaults survive the reset: precise permission,
  // which gets past the approximate check, and no last known fix.
  beforeEach(() => {
    readPermission.mockResolvedValue(response('granted', 'fine'));
    getLastKnownPosition.mockResolvedValue(null);
  });
  it('asks for one fresh fix at the best accuracy, with no distance filter', async () => {
    getCurrentPosition.mockResolvedValue(fix(6.5243793));
    await expect(expoLocationService.getCurrentPosition()).resolves.toEqual({
      latitude: 6.5243793,
      longitude: 3.3792057,
    });
    // Comparing the whole call list proves there was one call, with these options and no others.
    expect(getCurrentPosition.mock.calls).toEqual([
      [{ accuracy: 6, distanceInterval: 0, timeInterval: 0 }],
    ]);
    expect(getLastKnownPosition).not.toHaveBeenCalled();
  });

  // The last column is the expected latitude if it is a number, or the error message if it is a
  // string. The fresh fix is set up by a function, because an answer set while the table is built
  // would be wiped by the reset.
  it.each<[string, () => void, Location.LocationObject | null, number | string]>([
    [
      'the provider answers with no location, a recent fix is kept',
      () => getCurrentPosition.mockRejectedValue(UNAVAILABLE),
      fix(6.1),
      6.1,
    ],
    [
      'the provider answers with no location, and none is recent',
      () => getCurrentPosition.mockRejectedValue(UNAVAILABLE),
      null,
      deviceTexts.noFix,
    ],
    [
      'no fresh fix in time, a recent fix is kept',
      () => getCurrentPosition.mockReturnValue(new Promise(() => {})),
      fix(6.2),
      6.2,
    ],
    [
      'no fresh fix in time, and none is recent',
      () => getCurrentPosition.mockReturnValue(new Promise(() => {})),
      null,
      deviceTexts.noFix,
    ],
  ])('%s', async (_case, freshFix, lastKnown, result) => {
    // Has to come before the service is called, so that its time limit runs on the fake clock.
    fakeTime();
    freshFix();
    getLastKnownPosition.mockResolvedValue(lastKnown);
    const position = expoLocationService.getCurrentPosition();
    // The position may be rejected while the clock is advanced, before an expectation listens for
    // it. This empty handler keeps that from counting as an unhandled rejection; the expectations
    // below still see it.
    position.catch(() => {});
    // Fires the time limit for a fix that never comes; for one already rejected, it just lets the
    // promises settle.
    await jest.advanceTimersByTimeAsync(FRESH_FIX_MS);
    if (typeof result === 'number') {
      await expect(position).resolves.toEqual({ latitude: result, longitude: 3.3792057 });
    } else {
      await expect(position).rejects.toThrow(result);
    }
    // At most two minutes old, at the accuracy the precise permission gives.
    expect(getLastKnownPosition.mock.calls).toEqual([[{ maxAge: LAST_FIX_MAX_AGE_MS }]]);
  });

  it('waits for the fresh fix up to its limit, not beyond', async () => {
    fakeTime();
    // This promise never settles, so only the service's own timer can end the wait.
    getCurrentPosition.mockReturnValue(new Promise(() => {}));
    const position = expoLocationService.getCurrentPosition();
    position.catch(() => {});
    // At 14,999 ms the last known fix must not have been asked for; the one millisecond more below
    // reaches the limit of 15,000.
    await jest.advanceTimersByTimeAsync(FRESH_FIX_MS - 1);
    expect(getLastKnownPosition).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(getLastKnownPosition).toHaveBeenCalledTimes(1);
  });

  it('with approximate location only, asks for precise location, with the settings', async () => {
    readPermission.mockResolvedValue(response('granted', 'coarse'));
    const position = expoLocationService.getCurrentPosition();
    // Both expectations look at the same promise, so the service is called just once.
    await expect(position).rejects.toBeInstanceOf(PermissionNeededError);
    await expect(position).rejects.toMatchObject({
      message: deviceTexts.approximateOnly,
      permission: 'location',
    });
    // The permission check comes first, so no fix of too low an accuracy is even requested.
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('any other failure reaches the caller unchanged, with no older fix looked for', async () => {
    const failure = codedFailure(
      'ERR_LOCATION_UNAUTHORIZED',
      'Not authorized to use location services',
    );
    // A denied permission is not stopped by the approximate check, so the failure comes from the
    // position call itself.
    readPermission.mockResolvedValue(response('denied', 'none'));
    getCurrentPosition.mockRejectedValue(failure);
    await expect(expoLocationService.getCurrentPosition()).rejects.toBe(failure);
    // Only the "unavailable" code leads on to the last known fix.
    expect(getLastKnownPosition).not.toHaveBeenCalled();
  });
});
