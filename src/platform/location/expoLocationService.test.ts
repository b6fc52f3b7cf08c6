import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import { expoLocationService } from './expoLocationService';
import type { LocationPermissionOutcome } from './LocationService';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, BestForNavigation: 6 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getCurrentPositionAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));
const getCurrentPosition = jest.mocked(Location.getCurrentPositionAsync);
const readPermission = jest.mocked(Location.getForegroundPermissionsAsync);
const askPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
// Android's own request, which tells whether its prompt will still be shown.
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
type Result = 'granted' | 'denied' | 'never_ask_again';
const askAndroid = jest.fn<Promise<Record<string, Result>>, [string[]]>();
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
  return {
    status: status as Location.PermissionStatus,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
    ...(accuracy && { android: { accuracy } }),
  };
}

beforeEach(() => {
  getCurrentPosition.mockReset();
  readPermission.mockReset();
  askPermission.mockReset();
  askAndroid.mockReset();
});

describe('permissionStatus', () => {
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
    await expect(expoLocationService.permissionStatus()).rejects.toBe(failure);
  });
});

describe('requestPermission', () => {
  const calls: string[] = [];
  beforeEach(() => {
    calls.length = 0;
  });

  function permissions(current: Location.LocationPermissionResponse, fine: Result = 'denied') {
    readPermission.mockImplementation(async () => (calls.push('read'), current));
    askAndroid.mockImplementation(async (asked) => {
      calls.push(`ask ${asked.join(' ')}`);
      return { [FINE]: fine, [COARSE]: fine === 'granted' ? 'granted' : 'denied' };
    });
  }

  it.each<[string, LocationPermissionOutcome, Location.LocationPermissionResponse]>([
    ['denied for good', 'blocked', response('denied', 'none', false)],
    ['approximate only, precise refused for good', 'blocked', response('granted', 'coarse', false)],
    ['already precise', 'granted', response('granted', 'fine', false)],
  ])('%s: reads only, never asks, and gives %p', async (_case, outcome, current) => {
    permissions(current);
    await expect(expoLocationService.requestPermission()).resolves.toBe(outcome);
    expect(calls).toEqual(['read']);
  });

  it.each<[string, LocationPermissionOutcome, Location.LocationPermissionResponse, Result]>([
    ['never asked, precise given', 'granted', response('undetermined', 'none'), 'granted'],
    ['approximate, raised to precise', 'granted', response('granted', 'coarse'), 'granted'],
    ['never asked, refused', 'denied', response('undetermined', 'none'), 'denied'],
    ['approximate kept', 'denied', response('granted', 'coarse'), 'denied'],
    ['refused, and no longer asked', 'blocked', response('denied', 'none'), 'never_ask_again'],
    // Android stops showing the prompt for precise location while approximate stays granted.
    [
      'approximate, precise no longer asked',
      'blocked',
      response('granted', 'coarse'),
      'never_ask_again',
    ],
  ])(
    '%s: reads, asks for precise location, and gives %p',
    async (_case, outcome, current, fine) => {
      permissions(current, fine);
      await expect(expoLocationService.requestPermission()).resolves.toBe(outcome);
      expect(calls).toEqual(['read', `ask ${FINE} ${COARSE}`]);
    },
  );

  it('a failed request reaches the caller unchanged', async () => {
    const failure = new Error('Permission request already in progress');
    permissions(response('undetermined', 'none'));
    askAndroid.mockRejectedValue(failure);
    await expect(expoLocationService.requestPermission()).rejects.toBe(failure);
  });
});

test('one fresh fix is asked for at the best accuracy, with no distance filter', async () => {
  getCurrentPosition.mockResolvedValue({
    coords: { latitude: 6.5243793, longitude: 3.3792057, accuracy: 4 },
    timestamp: 0,
  } as Location.LocationObject);

  await expect(expoLocationService.getCurrentPosition()).resolves.toEqual({
    latitude: 6.5243793,
    longitude: 3.3792057,
  });
  expect(getCurrentPosition.mock.calls).toEqual([
    [{ accuracy: 6, distanceInterval: 0, timeInterval: 0 }],
  ]);
});

test('a failed fix reaches the caller unchanged', async () => {
  const failure = new Error('Current location is unavailable');
  getCurrentPosition.mockRejectedValue(failure);
  await expect(expoLocationService.getCurrentPosition()).rejects.toBe(failure);
});
