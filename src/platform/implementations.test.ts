/*
 * Checks the Android table in two ways: a company access record saved through CompanyPreferences
 * must reach expo-secure-store and be deleted under the same key, and each factory must give a
 * value. The import without a suffix has to resolve to implementations.native.ts, as the web table
 * uses another backend.
 */
import * as SecureStore from 'expo-secure-store';

import { CompanyAccess } from '../features/access/model/CompanyAccess';
import { CompanyPreferences } from '../utils/CompanyPreferences';
import { implementations } from './implementations';
import { registerPlatformServices } from './services';

// Its native side is not in the test environment.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

jest.mock('expo-secure-store', () => {
  // The map is made inside the factory because Jest hoists `jest.mock` above the file's other
  // statements.
  const entries = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void entries.delete(key)),
  };
});

test('on Android the company access record, token and all, goes to the secure store', async () => {
  registerPlatformServices(implementations);
  await CompanyPreferences.saveCompanyAccess(new CompanyAccess('GRANTED', 'secret-token', 'ok'));

  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
    'currentToken',
    '{"ACCESS_CODE":"GRANTED","token":"secret-token","msg":"ok"}',
  );
  await CompanyPreferences.removeCompanyAccessInfo();
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('currentToken');
});

test('every Android service can be made from its module', () => {
  for (const [name, create] of Object.entries(implementations)) {
    // The name stands on both sides so that a failure shows which factory broke;
    // `expect.anything()` refuses null and undefined.
    expect([name, create()]).toEqual([name, expect.anything()]);
  }
  expect(Object.keys(implementations)).toHaveLength(16);
});
