import { openDatabaseAsync } from 'expo-sqlite';

import { expoSqlDatabase } from './expoSqlDatabase';

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));

const open = openDatabaseAsync as jest.Mock;

afterEach(() => jest.useRealTimers());

it('passes statements and their bound values to the opened database', async () => {
  const database = { runAsync: jest.fn(async () => ({ lastInsertRowId: 4, changes: 1 })) };
  open.mockResolvedValue(database);
  const connection = await expoSqlDatabase.open('Record.db');

  expect(open).toHaveBeenCalledWith('Record.db');
  await expect(connection.runAsync('DELETE FROM t WHERE id = ?', [4])).resolves.toEqual({
    lastInsertRowId: 4,
    changes: 1,
  });
  expect(database.runAsync).toHaveBeenCalledWith('DELETE FROM t WHERE id = ?', [4]);
});

it('fails an open that never ends (a browser that lost its network before the engine came)', async () => {
  jest.useFakeTimers();
  let late!: (database: object) => void;
  open.mockReturnValue(new Promise((resolve) => (late = resolve)));
  const opening = expoSqlDatabase.open('Record.db');
  jest.advanceTimersByTime(10_000);
  await expect(opening).rejects.toThrow('The database Record.db could not be opened');

  // Should it open after all, it is closed rather than left open unowned.
  const closeAsync = jest.fn(async () => {});
  late({ closeAsync });
  jest.useRealTimers();
  await new Promise((settled) => setImmediate(settled));
  expect(closeAsync).toHaveBeenCalled();
});
