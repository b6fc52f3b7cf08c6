import type { SQLiteDatabase } from 'expo-sqlite';

import { classifyOpenFailure, classifyWriteFailure, DatabaseOpenError } from './databaseErrors';
import type { SqlConnection, SqlDatabase, SqlRunResult, SqlValue } from './SqlDatabase';

// In a browser the engine is a wasm file fetched on first open; if the network goes before it
// has arrived, the open never ends. Past this it fails, so the caller can say so.
const OPEN_TIMEOUT_MS = 10_000;

function openWithin(name: string, timeoutMs: number): Promise<SQLiteDatabase> {
  return new Promise((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reject(new DatabaseOpenError(`The database ${name} could not be opened`));
    }, timeoutMs);
    // The engine's code comes with the first open too, not with the app's first screen.
    import('expo-sqlite')
      .then(({ openDatabaseAsync }) => openDatabaseAsync(name))
      .then(
        (database) => {
          clearTimeout(timer);
          if (timedOut) void database.closeAsync().catch(() => {});
          else resolve(database);
        },
        (failure: unknown) => {
          clearTimeout(timer);
          reject(classifyOpenFailure(failure));
        },
      );
  });
}

/**
 * runAsync, keeping the failure that tells: expo-sqlite's own finalizes the statement in a
 * `finally`, and finalizing a statement whose write failed fails too, hiding the write's reason.
 */
async function run(
  database: SQLiteDatabase,
  sql: string,
  params: SqlValue[],
): Promise<SqlRunResult> {
  const statement = await database.prepareAsync(sql);
  let result: SqlRunResult;
  try {
    result = await statement.executeAsync(params);
  } catch (failure) {
    await statement.finalizeAsync().catch(() => {});
    throw failure;
  }
  await statement.finalizeAsync();
  return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
}

/** Runs the statement, telling a full storage apart from other failures. */
function classified<Args extends unknown[], Result>(
  run: (...args: Args) => Promise<Result>,
): (...args: Args) => Promise<Result> {
  return (...args) =>
    run(...args).catch((failure: unknown) => {
      throw classifyWriteFailure(failure);
    });
}

/**
 * expo-sqlite on both targets: on Android a file in filesDir/SQLite (its default directory,
 * SQLiteModule.kt), not in the app's databases directory; in a browser a file in the origin's
 * private file system (its wasm build), which outlives reloads and browser restarts.
 */
export const expoSqlDatabase: SqlDatabase = {
  async open(name) {
    const database = await openWithin(name, OPEN_TIMEOUT_MS);
    const connection: SqlConnection = {
      execAsync: classified((sql: string) => database.execAsync(sql)),
      runAsync: classified((sql: string, params: SqlValue[]) => run(database, sql, params)),
      getAllAsync: (sql, params) => database.getAllAsync(sql, params),
      getFirstAsync: (sql, params) => database.getFirstAsync(sql, params),
      closeAsync: () => database.closeAsync(),
    };
    return connection;
  },
};
