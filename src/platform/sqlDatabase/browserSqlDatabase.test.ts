/**
 * @jest-environment jsdom
 */
import { browserSqlDatabase } from './browserSqlDatabase';
import { DatabaseInUseError } from './databaseErrors';
import { expoSqlDatabase } from './expoSqlDatabase';

jest.mock('./expoSqlDatabase', () => ({ expoSqlDatabase: { open: jest.fn() } }));
const open = expoSqlDatabase.open as jest.Mock;

/** The browser's lock manager for one lock name: held by another tab until it lets go. */
function lockManager({ heldElsewhere }: { heldElsewhere: boolean }) {
  const state = { heldElsewhere, heldHere: 0 };
  const request = jest.fn(
    (_name: string, _options: object, callback: (lock: object | null) => unknown): unknown => {
      const granted: boolean = !state.heldElsewhere && state.heldHere === 0;
      if (granted) state.heldHere++;
      return Promise.resolve(callback(granted ? {} : null));
    },
  );
  const manager = Object.assign(state, { request });
  Object.defineProperty(navigator, 'locks', { value: manager, configurable: true });
  return manager;
}

beforeEach(() => open.mockResolvedValue({ connection: true }));

it('opens the database only while no other tab holds it, and once that tab has gone', async () => {
  const locks = lockManager({ heldElsewhere: true });

  await expect(browserSqlDatabase.open('Record.db')).rejects.toBeInstanceOf(DatabaseInUseError);
  expect(open).not.toHaveBeenCalled();

  locks.heldElsewhere = false;
  await expect(browserSqlDatabase.open('Record.db')).resolves.toEqual({ connection: true });
  // The page keeps its hold: opening again does not ask the browser a second time.
  await browserSqlDatabase.open('Record.db');
  expect(locks.heldHere).toBe(1);
  expect(locks.request).toHaveBeenCalledTimes(2);
  expect(open).toHaveBeenCalledTimes(2);
});
