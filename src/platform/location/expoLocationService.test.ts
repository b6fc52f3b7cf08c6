import * as Location from 'expo-location';

import { expoLocationService } from './expoLocationService';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, BestForNavigation: 6 },
  getCurrentPositionAsync: jest.fn(),
}));
const getCurrentPosition = jest.mocked(Location.getCurrentPositionAsync);

beforeEach(() => getCurrentPosition.mockReset());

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
