/*
 * Checks what becomes of the saved company access record when Android's secure store cannot read
 * it. A mocked expo-secure-store keeps the entries in one map and the planned read failures in
 * another; the tests fill both, register the Android preferences and then read through
 * CompanyPreferences. A failure that marks the entry itself as broken must give no record and
 * delete the entry, while any other must reach the caller and leave it in place. The last test
 * follows a broken record through the whole app to its first screen.
 */
import { render, screen, act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { CompanyAccess } from '@/features/access/model/CompanyAccess';
import { MyApp } from '@/routing/MyApp';
import { CompanyPreferences } from '@/utils/CompanyPreferences';
import { registerFakeServices } from '../fakes';
import { implementations } from '../implementations';
import { registerPlatformServices } from '../services';

// Its native side is not in the test environment.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// The store's entries, and for each key the failure its next read rejects with, if any.
jest.mock('expo-secure-store', () => {
  // Jest lifts the mock above the rest of the file, so the maps are created inside it and handed
  // out as extra members of the module.
  const entries = new Map<string, string>();
  const readFailures = new Map<string, Error>();
  return {
    entries,
    readFailures,
    getItemAsync: jest.fn(async (key: string) => {
      // The failure is looked up first, so an entry can exist and still be unreadable.
      const failure = readFailures.get(key);
      if (failure) throw failure;
      return entries.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      // A planned failure belongs to the entry being replaced, so a newly written one reads
      // normally.
      readFailures.delete(key);
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      readFailures.delete(key);
      entries.delete(key);
    }),
  };
});
/**
 * This is the same mocked module the backend imports, so changes to these maps show in its reads.
 */
const { entries, readFailures } = jest.requireMock<{
  entries: Map<string, string>;
  readFailures: Map<string, Error>;
}>('expo-secure-store');
const deleteItem = jest.mocked(SecureStore.deleteItemAsync);

const RECORD = '{"ACCESS_CODE":"00","token":"t-1","msg":"ok"}';

/** A read failure as expo-modules-core hands SecureStoreModule.kt's DecryptException to JS. */
function decryptFailure(cause: string): Error {
  // Broken entries and passing keystore trouble can share the code ERR_DECRYPT, so only the cause
  // inside the message tells them apart. That is why the backend matches on the text.
  return Object.assign(
    new Error(
      "Call to function 'ExpoSecureStore.getValueWithKeyAsync' has been rejected.\n" +
        `→ Caused by: Could not decrypt the value for key 'currentToken' under keychain 'key_v1'. Caused by: ${cause}`,
    ),
    { code: 'ERR_DECRYPT' },
  );
}

// The entry's JSON or scheme is broken: no later read can succeed.
const UNREADABLE: [string, string][] = [
  [
    'broken JSON',
    'Could not parse the encrypted JSON item in SecureStore: Unterminated object at character 9',
  ],
  ['no scheme', 'Could not find the encryption scheme used for key: currentToken'],
  [
    'an unknown scheme',
    'The item for key currentToken in SecureStore has an unknown encoding scheme rot13)',
  ],
];

// Failures of the keystore at the time of the read: the entry may well be read later.
const PASSING: [string, Error][] = [
  [
    'a busy keystore',
    decryptFailure('android.security.KeyStoreException: System error (internal Keystore code: 4)'),
  ],
  ['a key that cannot be used yet', decryptFailure('User not authenticated')],
  [
    'a keystore entry of the wrong kind',
    Object.assign(
      new Error(
        'An error occurred when accessing the keystore: The entry for the keystore alias "AES/GCM/NoPadding:key_v1" is not a SecretKeyEntry',
      ),
      { code: 'ERR_KEY_STORE' },
    ),
  ],
];

/** The Android preferences, loaded afresh as on the next start of the app. */
const startAndroidPreferences = () =>
  registerPlatformServices({ preferences: implementations.preferences });

beforeEach(() => {
  entries.clear();
  readFailures.clear();
  // Clears the recorded calls but keeps the implementations, without which the mocked store would
  // stop using its maps.
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

test('a readable record is read as it is and kept', async () => {
  entries.set('currentToken', RECORD);
  startAndroidPreferences();
  await expect(CompanyPreferences.readCompanyAccess()).resolves.toEqual(
    new CompanyAccess('00', 't-1', 'ok'),
  );
  expect(deleteItem).not.toHaveBeenCalled();
});

test('a record whose key the keystore lost reads as none: the library answers null', async () => {
  // SecureStoreModule.kt deletes such an entry itself and answers null.
  startAndroidPreferences();
  await expect(CompanyPreferences.readCompanyAccess()).resolves.toBeNull();
  expect(deleteItem).not.toHaveBeenCalled();
});

// Each of the three broken forms runs with a delete that works and one that fails, six tests in
// all.
describe.each(UNREADABLE)('a record with %s', (_case, cause) => {
  it.each([
    ['the delete works', () => undefined],
    [
      'the delete fails as well',
      () => deleteItem.mockRejectedValueOnce(new Error('Could not delete the item')),
    ],
  ])('counts as none and is deleted; %s, a new one is kept', async (_when, arrange) => {
    entries.set('currentToken', 'the broken entry');
    readFailures.set('currentToken', decryptFailure(cause));
    // The rejection holds for one delete only. The backend ignores it and still answers null,
    // though the broken entry stays in the map.
    arrange();
    startAndroidPreferences();

    await expect(CompanyPreferences.readCompanyAccess()).resolves.toBeNull();
    expect(deleteItem.mock.calls).toEqual([['currentToken']]);

    await CompanyPreferences.saveCompanyAccess(new CompanyAccess('00', 't-2', 'again'));
    // Loading again makes the read below come from the store and not from the copy in memory.
    startAndroidPreferences();
    await expect(CompanyPreferences.readCompanyAccess()).resolves.toEqual(
      new CompanyAccess('00', 't-2', 'again'),
    );
  });
});

test.each(PASSING)(
  '%s fails the read, and the record is kept for a later one',
  async (_, failure) => {
    entries.set('currentToken', RECORD);
    readFailures.set('currentToken', failure);
    startAndroidPreferences();

    // The very same error must arrive, since turning it into null would pass for a missing record.
    await expect(CompanyPreferences.readCompanyAccess()).rejects.toBe(failure);
    expect(deleteItem).not.toHaveBeenCalled();

    readFailures.delete('currentToken');
    // This works without a new start because SharedPreferences forgets a failed load and tries
    // again on the next call.
    await expect(CompanyPreferences.readCompanyAccess()).resolves.toEqual(
      new CompanyAccess('00', 't-1', 'ok'),
    );
  },
);

test('with a record that can never be read the app shows the start screen', async () => {
  entries.set('currentToken', 'the broken entry');
  readFailures.set('currentToken', decryptFailure(UNREADABLE[0]![1]));
  // The fakes go in first and the Android preferences after them, so the app reads its record
  // through the mocked secure store.
  registerFakeServices();
  registerPlatformServices({ preferences: implementations.preferences });
  // Set before rendering to catch the app's own first read; the spy still calls the real method.
  const read = jest.spyOn(CompanyPreferences, 'readCompanyAccess');

  render(<MyApp />);
  expect(await screen.findByTestId('GetStarted')).toBeOnTheScreen();
  // Read as no record at all, not as a store that failed to load.
  await act(() => expect(read.mock.results[0]!.value).resolves.toBeNull());
  expect(screen.queryByTestId('HomePage')).toBeNull();
  // The broken entry has to be gone from the device too, not just hidden from the app.
  expect(entries.has('currentToken')).toBe(false);
});
