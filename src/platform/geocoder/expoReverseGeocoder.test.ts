/*
 * Checks how the Expo geocoder turns platform addresses into placemarks, with the native lookup
 * replaced by a mock. Each test sets what the mock resolves or rejects with, calls
 * placemarkFromCoordinates, and compares the arguments passed on or the outcome that comes back.
 * The mock is shared, so it is reset before each test.
 */
import * as Location from 'expo-location';

import { expoReverseGeocoder } from './expoReverseGeocoder';

jest.mock('expo-location', () => ({ reverseGeocodeAsync: jest.fn() }));
const reverseGeocode = jest.mocked(Location.reverseGeocodeAsync);

/**
 * The city is filled in even when a test gives no fields, so the null case also shows that a city
 * never stands in for a street.
 */
const address = (fields: Partial<Location.LocationGeocodedAddress>) =>
  ({
    city: 'Lagos',
    street: null,
    formattedAddress: null,
    ...fields,
  }) as Location.LocationGeocodedAddress;

beforeEach(() => reverseGeocode.mockReset());

test('the coordinates are looked up as given', async () => {
  reverseGeocode.mockResolvedValue([]);
  await expoReverseGeocoder.placemarkFromCoordinates(6.5243793, -3.3792057);
  expect(reverseGeocode).toHaveBeenCalledWith({ latitude: 6.5243793, longitude: -3.3792057 });
});

test.each<[string, Partial<Location.LocationGeocodedAddress>, string | null]>([
  [
    'the formatted line wins over the street',
    { formattedAddress: '12 Marina Rd, Lagos, Nigeria', street: 'Marina Road' },
    '12 Marina Rd, Lagos, Nigeria',
  ],
  ['the street stands in for a missing formatted line', { street: 'Marina Road' }, 'Marina Road'],
  ['neither gives null', {}, null],
])('%s', async (_, fields, street) => {
  reverseGeocode.mockResolvedValue([address(fields)]);
  await expect(expoReverseGeocoder.placemarkFromCoordinates(0, 0)).resolves.toEqual([{ street }]);
});

test('at most the first five results are kept, in order', async () => {
  const lines = ['1 A St', '2 B St', '3 C St', '4 D St', '5 E St', '6 F St', '7 G St'];
  reverseGeocode.mockResolvedValue(lines.map((line) => address({ formattedAddress: line })));
  await expect(expoReverseGeocoder.placemarkFromCoordinates(0, 0)).resolves.toEqual(
    lines.slice(0, 5).map((street) => ({ street })),
  );
});

// toBe compares identity, so wrapping or rebuilding the error on the way would fail here.
test('a failed lookup reaches the caller unchanged', async () => {
  const failure = new Error('Geocoder is not running');
  reverseGeocode.mockRejectedValue(failure);
  await expect(expoReverseGeocoder.placemarkFromCoordinates(0, 0)).rejects.toBe(failure);
});
