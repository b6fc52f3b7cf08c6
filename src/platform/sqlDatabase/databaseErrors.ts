/** Another tab of the app holds the database: a browser lets one page at a time open it. */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
}

/** The database could not be opened (or its engine could not be loaded). */
export class DatabaseOpenError extends Error {
  override name = 'DatabaseOpenError';
}

/**
 * The write was refused: no room is left on the device or in the browser's share of it, or the
 * storage cannot be written at all.
 */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
}

// SQLite's own words for SQLITE_FULL, and for SQLITE_IOERR, which is what the browser's engine
// reports when its file system refuses a write over the site's quota; a browser's errors are
// DOMExceptions of these names, which the engine's worker hands over as text.
const FULL = /QuotaExceededError|database or disk is full|SQLITE_FULL|disk I\/O error/i;
const HELD_ELSEWHERE = /NoModificationAllowedError/;

const describe = (failure: unknown) =>
  failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);

/** A failed statement as StorageFullError where it is one; otherwise the failure itself. */
export function classifyWriteFailure(failure: unknown): unknown {
  return FULL.test(describe(failure)) ? new StorageFullError(describe(failure)) : failure;
}

/** A failed open as one of these kinds: held by another page, no room, or not opened at all. */
export function classifyOpenFailure(failure: unknown): Error {
  if (failure instanceof DatabaseInUseError || failure instanceof DatabaseOpenError) {
    return failure;
  }
  const text = describe(failure);
  if (HELD_ELSEWHERE.test(text)) return new DatabaseInUseError(text);
  if (FULL.test(text)) return new StorageFullError(text);
  return new DatabaseOpenError(text);
}
