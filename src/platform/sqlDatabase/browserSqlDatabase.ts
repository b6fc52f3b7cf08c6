import { DatabaseInUseError } from './databaseErrors';
import { expoSqlDatabase } from './expoSqlDatabase';
import type { SqlDatabase } from './SqlDatabase';

// Per database name, the page's hold on it once taken; kept until the page goes.
const held = new Map<string, Promise<boolean>>();

/**
 * Takes the page's lock on the database, for as long as the page lives. The browser's file
 * system lets only one page write the file; a second tab finds the lock taken and can say so
 * without disturbing the first, and opens the file once that tab has gone.
 */
function holdLock(name: string): Promise<boolean> {
  const taken = held.get(name);
  if (taken) return taken;
  const attempt = new Promise<boolean>((resolve) => {
    if (!navigator.locks) return resolve(true);
    void navigator.locks.request(`corvane-database:${name}`, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Never released: the page keeps its connection open for its whole life.
      return lock ? new Promise<never>(() => {}) : undefined;
    });
  });
  held.set(name, attempt);
  void attempt.then((got) => {
    if (!got) held.delete(name);
  });
  return attempt;
}

/** expo-sqlite in a browser, opened by one tab of the app at a time. */
export const browserSqlDatabase: SqlDatabase = {
  async open(name) {
    if (!(await holdLock(name))) {
      throw new DatabaseInUseError(`${name} is open in another tab`);
    }
    return expoSqlDatabase.open(name);
  },
};
