/*
 * Runs the location operations against fake platform services registered anew for each test. The
 * address tests show that an empty, failed or late lookup ends as "", the position tests that a
 * result or a failure comes through as it is.
 */
import type { Placemark } from '../platform/geocoder/ReverseGeocoder';
import { registerFakeServices } from '../platform/fakes';
import { ADDRESS_LIMIT_MS, locationFunctions } from './locationFunctions';

let fakes: ReturnType<typeof registerFakeServices>;

beforeEach(() => {
  fakes = registerFakeServices();
});

// Where a row has two place marks, the second has a street, so "" proves that the search does not
// move on to it.
test.each<[string, Placemark[] | Error, string]>([
  [
    'the first place mark gives its street',
    [{ street: '12 Marina Road, Lagos' }, { street: 'Broad Street, Lagos' }],
    '12 Marina Road, Lagos',
  ],
  ['a first place mark without a street gives ""', [{ street: null }, { street: 'Broad St' }], ''],
  ['a first place mark with no street field gives ""', [{}, { street: 'Broad St' }], ''],
  ['an empty street gives ""', [{ street: '' }, { street: 'Broad St' }], ''],
  ['no place marks give ""', [], ''],
  ['a failed lookup gives ""', new Error('Geocoder service is not available'), ''],
])('%s', async (_, answer, address) => {
  fakes.reverseGeocoder.answer = answer;
  await expect(locationFunctions.getAddressFromLocation(6.5243793, -3.3792057)).resolves.toBe(
    address,
  );
  expect(fakes.reverseGeocoder.calls).toEqual([[6.5243793, -3.3792057]]);
});

test('an address that does not come within its limit gives ""', async () => {
  // Must come before the call below, which sets its time limit at once; a real timer would not
  // move with the advance.
  jest.useFakeTimers();
  try {
    // Never settles, so only the time limit can end the wait.
    fakes.reverseGeocoder.placemarkFromCoordinates = () => new Promise(() => {});
    const address = locationFunctions.getAddressFromLocation(6.5, 3.4);
    await jest.advanceTimersByTimeAsync(ADDRESS_LIMIT_MS);
    await expect(address).resolves.toBe('');
  } finally {
    jest.useRealTimers();
  }
});

test("the position is the location service's own", async () => {
  fakes.location.position = { latitude: -33.8688, longitude: 151.2093 };
  await expect(locationFunctions.getLocation()).resolves.toEqual({
    latitude: -33.8688,
    longitude: 151.2093,
  });
  expect(fakes.location.positionRequests).toBe(1);
});

test('a failed position reaches the caller unchanged', async () => {
  const failure = new Error('Current location is unavailable');
  fakes.location.position = failure;
  // toBe asks for the very same error object, so wrapping it in another would fail here.
  await expect(locationFunctions.getLocation()).rejects.toBe(failure);
});
