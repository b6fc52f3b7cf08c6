/*
 * Keeps one record as JSON text under a single preferences key. Each operation first waits for the
 * preferences store and then reads, overwrites or removes that text.
 */
import { CompanyAccess } from '../features/access/model/CompanyAccess';
import { CURRENT_TOKEN_KEY } from '../platform/preferences/storedKeys';
import { platform } from '../platform/services';
import { expectJsonObject } from './json';

async function readCompanyAccess(): Promise<CompanyAccess | null> {
  const store = await platform('preferences').getInstance();
  const text = store.getString(CURRENT_TOKEN_KEY);
  // Only a missing key counts as no record. Text that does not parse, or is no JSON object, throws
  // instead, so a caller can tell a damaged record from an absent one.
  if (text === undefined) return null;
  return CompanyAccess.fromJson(expectJsonObject(JSON.parse(text), 'the stored company access'));
}

/** The stored company access record: present from activation until logout. */
export const CompanyPreferences = {
  readCompanyAccess,

  getCompanyAccess: readCompanyAccess,

  async saveCompanyAccess(record: CompanyAccess): Promise<void> {
    const store = await platform('preferences').getInstance();
    await store.setString(CURRENT_TOKEN_KEY, JSON.stringify(record.toJson()));
  },

  async removeCompanyAccessInfo(): Promise<void> {
    const store = await platform('preferences').getInstance();
    await store.remove(CURRENT_TOKEN_KEY);
  },
};
