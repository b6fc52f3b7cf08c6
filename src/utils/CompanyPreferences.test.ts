/*
 * Runs save, read and remove of the access record against a fake device storage. The tests look at
 * two places: what a read returns, and what the backend's entries hold. A restart puts a new store
 * over the same backend, so a read after it shows what really reached the device. The later tests
 * hold back or fail device operations to pin down when a change becomes visible and when it is
 * undone.
 */
import { CompanyAccess } from '../features/access/model/CompanyAccess';
import { registerFakeServices, type FakePreferencesBackend } from '../platform/fakes';
import { SharedPreferences } from '../platform/preferences/SharedPreferences';
import { STORED_KEYS } from '../platform/preferences/storedKeys';
import { registerPlatformServices } from '../platform/services';
import { CompanyPreferences } from './CompanyPreferences';

/**
 * Taken off their object here, so these functions have to work without relying on this.
 */
const { readCompanyAccess, getCompanyAccess, saveCompanyAccess, removeCompanyAccessInfo } =
  CompanyPreferences;

/** A new process over the same device storage: the store loads from the device again. */
function restart(backend: FakePreferencesBackend) {
  registerPlatformServices({ preferences: () => new SharedPreferences(backend, STORED_KEYS) });
}

/**
 * Puts the text on the device directly, not through saveCompanyAccess, so that malformed records
 * can be stored too.
 */
const stored = (text: string) => registerFakeServices({ currentToken: text }).preferencesBackend;

test('with nothing stored both reads give nothing', async () => {
  registerFakeServices();
  await expect(readCompanyAccess()).resolves.toBeNull();
  await expect(getCompanyAccess()).resolves.toBeNull();
});

// toStrictEqual compares the class as well, so a plain object with equal fields would not pass.
// The cases cover text beyond ASCII and keep an empty string distinct from null.
test.each([
  new CompanyAccess('00', 'tök€n-日本', 'Activated ✓'),
  new CompanyAccess('', '', ''),
  new CompanyAccess('00', null, 'no token'),
])('%j reads back the same, also after a restart', async (record) => {
  const backend = registerFakeServices().preferencesBackend;
  await saveCompanyAccess(record);
  await expect(readCompanyAccess()).resolves.toStrictEqual(record);
  restart(backend);
  await expect(getCompanyAccess()).resolves.toStrictEqual(record);
});

test('a record with every field absent is stored as nulls and still counts as stored', async () => {
  const backend = registerFakeServices().preferencesBackend;
  await saveCompanyAccess(new CompanyAccess(null, null, null));
  // Null fields are written out rather than omitted. The key therefore exists, and a read gives a
  // record of nulls instead of the null that means nothing is stored.
  expect(backend.entries.get('currentToken')).toBe('{"ACCESS_CODE":null,"token":null,"msg":null}');
  restart(backend);
  await expect(readCompanyAccess()).resolves.toStrictEqual(new CompanyAccess(null, null, null));
});

test('a stored object with extra keys reads back with the three fields only', async () => {
  stored('{"ACCESS_CODE":"00","token":"t","msg":"m","expires":"never"}');
  await expect(readCompanyAccess()).resolves.toStrictEqual(new CompanyAccess('00', 't', 'm'));
});

// Three stages can refuse the text: JSON.parse for what is not JSON, expectJsonObject for a list
// or a bare string, and CompanyAccess.fromJson for a token that is a number. None of them may pass
// as nothing stored.
test.each(['{"token":5}', 'not json', '[]', '"text"'])(
  'a stored %s makes the read fail',
  async (text) => {
    stored(text);
    await expect(readCompanyAccess()).rejects.toThrow();
    await expect(getCompanyAccess()).rejects.toThrow();
  },
);

test('removing when nothing is stored completes, and a read then gives nothing', async () => {
  registerFakeServices();
  await expect(removeCompanyAccessInfo()).resolves.toBeUndefined();
  await expect(readCompanyAccess()).resolves.toBeNull();
});

test('remove deletes the record on the device', async () => {
  const backend = stored('{"ACCESS_CODE":"00","token":"t","msg":"m"}');
  await removeCompanyAccessInfo();
  expect(backend.entries.has('currentToken')).toBe(false);
  restart(backend);
  await expect(readCompanyAccess()).resolves.toBeNull();
});

describe('a read started after a write was started sees it', () => {
  test.each([
    ['before the store has loaded', false],
    ['while the device write is held back', true],
  ])('save, %s', async (_, hold) => {
    const backend = registerFakeServices().preferencesBackend;
    if (hold) {
      // Loads the store first, so that only the device write is outstanding when the next read
      // runs.
      await readCompanyAccess();
      backend.holdWrites();
    }
    const record = new CompanyAccess('00', 't-2', 'ok');
    const saving = saveCompanyAccess(record);
    // In the held case this resolves before the release below, so the read must come from the
    // store's memory and not wait for the device.
    await expect(readCompanyAccess()).resolves.toStrictEqual(record);
    backend.release();
    await saving;
    expect(backend.entries.get('currentToken')).toBe(
      '{"ACCESS_CODE":"00","token":"t-2","msg":"ok"}',
    );
  });

  test('remove, while the device removal is held back', async () => {
    const backend = stored('{"ACCESS_CODE":"00","token":"t","msg":"m"}');
    await readCompanyAccess();
    backend.holdWrites();
    const removing = removeCompanyAccessInfo();
    await expect(readCompanyAccess()).resolves.toBeNull();
    backend.release();
    await removing;
    expect(backend.entries.has('currentToken')).toBe(false);
  });
});

test('a failed load is not kept: the next call loads again', async () => {
  const backend = stored('{"ACCESS_CODE":"00","token":"t","msg":"m"}');
  // Nothing has been read yet, so the failure strikes the load itself. The second read can succeed
  // only if the rejected load was not kept.
  backend.failure = new Error('keystore locked');
  await expect(readCompanyAccess()).rejects.toThrow('keystore locked');
  backend.failure = null;
  await expect(readCompanyAccess()).resolves.toStrictEqual(new CompanyAccess('00', 't', 'm'));
});

test('a failed device write goes to the caller unchanged', async () => {
  const backend = registerFakeServices().preferencesBackend;
  // Loads the store while the device still works, so that the failure set next hits the write and
  // not the load.
  await readCompanyAccess();
  const failure = new Error('disk full');
  backend.failure = failure;
  await expect(saveCompanyAccess(new CompanyAccess('00', 't', 'm'))).rejects.toBe(failure);
});

test.each([
  ['save', () => saveCompanyAccess(new CompanyAccess('01', 'new', 'm'))],
  ['remove', () => removeCompanyAccessInfo()],
])(
  'a %s the device refuses is taken back, so reads keep the stored record',
  async (_case, change) => {
    const backend = stored('{"ACCESS_CODE":"00","token":"old","msg":"m"}');
    await readCompanyAccess();
    backend.failure = new Error('keystore locked');
    await expect(change()).rejects.toThrow('keystore locked');
    backend.failure = null;
    // There is no restart before this read, so it shows the store's memory: "new" or undefined
    // here would mean that the refused change had stayed behind.
    expect((await readCompanyAccess())?.token).toBe('old');
  },
);
