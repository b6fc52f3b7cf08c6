/*
 * Runs the database adapter against a mocked openDatabaseAsync, so no real engine is opened. The
 * first two tests open a fake database whose one statement records how it is executed and
 * finalized; the last decides itself when the open settles. The mock is shared, so each test sets
 * its answer before calling open.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { fakeTime } from '@/testing/fakeTime';
import { StorageFullError } from './databaseErrors';
import { expoSqlDatabase } from './expoSqlDatabase';

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));

const open = openDatabaseAsync as jest.Mock;

/** An opened database whose statements answer `execute`, each finalized once. */
function databaseRunning(execute: () => Promise<object>, finalize = async () => {}) {
  const statement = { executeAsync: jest.fn(execute), finalizeAsync: jest.fn(finalize) };
  const database = { prepareAsync: jest.fn(async () => statement) };
  open.mockResolvedValue(database);
  return { database, statement };
}

it('passes statements and their bound values to the opened database', async () => {
  const { database, statement } = databaseRunning(async () => ({ lastInsertRowId: 4, changes: 1 }));
  const connection = await expoSqlDatabase.open('Record.db');

  expect(open).toHaveBeenCalledWith('Record.db');
  await expect(connection.runAsync('DELETE FROM t WHERE id = ?', [4])).resolves.toEqual({
    lastInsertRowId: 4,
    changes: 1,
  });
  expect(database.prepareAsync).toHaveBeenCalledWith('DELETE FROM t WHERE id = ?');
  expect(statement.executeAsync).toHaveBeenCalledWith([4]);
  expect(statement.finalizeAsync).toHaveBeenCalledTimes(1);
});

it("tells a write refused for want of room by the write's own failure, not the finalizing's", async () => {
  const { statement } = databaseRunning(
    async () => {
      // Matches the "disk I/O error" pattern of classifyWriteFailure, while the finalizing message
      // below matches nothing there, so a StorageFullError shows which of the two failures came
      // through.
      throw new Error('Error: Error code 10: disk I/O error');
    },
    async () => {
      throw new Error('Error finalizing statement');
    },
  );
  const connection = await expoSqlDatabase.open('Record.db');

  await expect(connection.runAsync('INSERT INTO t VALUES (?)', ['x'])).rejects.toBeInstanceOf(
    StorageFullError,
  );
  expect(statement.finalizeAsync).toHaveBeenCalledTimes(1);
});

it('fails an open that never ends (a browser that lost its network before the engine came)', async () => {
  fakeTime();
  let late!: (database: object) => void;
  open.mockReturnValue(new Promise((resolve) => (late = resolve)));
  const opening = expoSqlDatabase.open('Record.db');
  // Exactly the adapter's open timeout, so its timer rejects while the engine's promise is still
  // pending.
  jest.advanceTimersByTime(10_000);
  await expect(opening).rejects.toThrow('The database Record.db could not be opened');

  // Should it open after all, it is closed rather than left open unowned.
  const closeAsync = jest.fn(async () => {});
  late({ closeAsync });
  jest.useRealTimers();
  // The late close runs in promise callbacks. A real setImmediate fires after those, which is why
  // the real timers come back first.
  await new Promise((settled) => setImmediate(settled));
  expect(closeAsync).toHaveBeenCalled();
});
