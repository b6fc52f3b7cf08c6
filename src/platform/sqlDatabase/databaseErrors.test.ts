/*
 * Feeds engine error texts to the two classifiers and checks the kind of error that comes out.
 * Both match on text alone, so plain `Error` objects are enough here.
 */
import {
  classifyOpenFailure,
  classifyWriteFailure,
  DatabaseInUseError,
  DatabaseOpenError,
  StorageFullError,
} from './databaseErrors';

// The texts as the engines hand them over: Android's SQLite, and the browser's engine worker.
it.each([
  ['database or disk is full (code 13 SQLITE_FULL)', StorageFullError],
  ['Error: Error code 10: disk I/O error', StorageFullError],
  ['QuotaExceededError: The operation failed because the quota was exceeded', StorageFullError],
  ['UNIQUE constraint failed: Drecords.id', Error],
])('a write failing with "%s" is a %p', (text, kind) => {
  const classified = classifyWriteFailure(new Error(text));
  expect(classified).toBeInstanceOf(kind);
  // StorageFullError is itself an Error, so the check above would pass for a failure wrongly taken
  // as full storage.
  if (kind === Error) expect(classified).not.toBeInstanceOf(StorageFullError);
});

it.each([
  [
    'NoModificationAllowedError: Access Handles cannot be created if there is another open Access Handle',
    DatabaseInUseError,
  ],
  ['QuotaExceededError: quota exceeded', StorageFullError],
  ['Failed to fetch dynamically imported module', DatabaseOpenError],
])('an open failing with "%s" is a %p', (text, kind) => {
  // The text tested starts with "Error: ", as the name is put before the message; the patterns
  // match anywhere in it.
  expect(classifyOpenFailure(new Error(text))).toBeInstanceOf(kind);
});
