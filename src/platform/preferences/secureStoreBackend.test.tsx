import { render, screen, act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { CompanyAccess } from '../../features/access/model/CompanyAccess';
import { MyApp } from '../../routing/MyApp';
import { CompanyPreferences } from '../../utils/CompanyPreferences';
import { registerFakeServices } from '../fakes';
import { FakeWebView } from '../fakes/FakeWebView';
import { implementations } from '../implementations';
import { registerPlatformServices } from '../services';

// Its native side is not in the test environment.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// A keystore-backed store: an entry sealed with a key the keystore no longer has cannot be
// decrypted until it is deleted or written again.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  const sealedWithLostKey = new Set<string>();
  return {
    entries,
    sealedWithLostKey,
    getItemAsync: jest.fn(async (key: string) => {
      if (sealedWithLostKey.has(key)) {
        throw new Error(`Could not decrypt the value for key ${key}`);
      }
      return entries.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      sealedWithLostKey.delete(key);
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      sealedWithLostKey.delete(key);
      entries.delete(key);
    }),
  };
});
const { entries, sealedWithLostKey } = jest.requireMock<{
  entries: Map<string, string>;
  sealedWithLostKey: Set<string>;
}>('expo-secure-store');
const deleteItem = jest.mocked(SecureStore.deleteItemAsync);

const RECORD = '{"ACCESS_CODE":"00","token":"t-1","msg":"ok"}';

/** A restored or reinstalled device: the record is there but its key is gone. */
function undecryptableRecord() {
  entries.set('currentToken', 'sealed with the old key');
  sealedWithLostKey.add('currentToken');
}

/** The Android preferences, loaded afresh as on the next start of the app. */
const startAndroidPreferences = () =>
  registerPlatformServices({ preferences: implementations.preferences });

beforeEach(() => {
  entries.clear();
  sealedWithLostKey.clear();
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

test.each([
  ['the delete works', () => undefined],
  [
    'the delete fails as well',
    () => deleteItem.mockRejectedValueOnce(new Error('Could not delete the item')),
  ],
])(
  'a record that cannot be decrypted counts as none and is deleted; %s, a new one is kept',
  async (_case, arrange) => {
    undecryptableRecord();
    arrange();
    startAndroidPreferences();

    await expect(CompanyPreferences.readCompanyAccess()).resolves.toBeNull();
    expect(deleteItem.mock.calls).toEqual([['currentToken']]);

    await CompanyPreferences.saveCompanyAccess(new CompanyAccess('00', 't-2', 'again'));
    startAndroidPreferences();
    await expect(CompanyPreferences.readCompanyAccess()).resolves.toEqual(
      new CompanyAccess('00', 't-2', 'again'),
    );
  },
);

test('with a record that cannot be decrypted the app shows the start screen', async () => {
  undecryptableRecord();
  registerFakeServices();
  const webView = new FakeWebView();
  registerPlatformServices({
    preferences: implementations.preferences,
    webView: () => webView.component,
  });
  const read = jest.spyOn(CompanyPreferences, 'readCompanyAccess');

  render(<MyApp />);
  expect(await screen.findByTestId('GetStarted')).toBeOnTheScreen();
  // Read as no record at all, not as a store that failed to load.
  await act(() => expect(read.mock.results[0]!.value).resolves.toBeNull());
  expect(screen.queryByTestId('HomePage')).toBeNull();
  expect(sealedWithLostKey.size).toBe(0);
});
