/*
 * Runs statements on a real database file and wraps each opened connection, so that a test can
 * switch failures on and off.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BetterSqliteDatabase } from '@/testing/betterSqliteDatabase';
import type { SqlConnection } from '../sqlDatabase/SqlDatabase';

/** Real SQLite in a fresh temporary folder; `failing` makes every statement fail. */
export class FakeSqlDatabase extends BetterSqliteDatabase {
  failing = false;

  constructor() {
    // mkdtempSync adds a random suffix, so two instances never share a folder, even under the same
    // database name.
    super(mkdtempSync(path.join(os.tmpdir(), 'corvane-sql-')));
  }

  override async open(name: string): Promise<SqlConnection> {
    const connection = await super.open(name);
    const guard =
      <Args extends unknown[], Result>(run: (...args: Args) => Promise<Result>) =>
      async (...args: Args) => {
        // Read at each call rather than at open, so setting the flag also affects connections
        // opened earlier. Opening and closing are not guarded.
        if (this.failing) throw new Error('disk I/O error');
        return run(...args);
      };
    // The methods are handed over detached from their connection, so they must work without
    // `this`.
    return {
      execAsync: guard(connection.execAsync),
      runAsync: guard(connection.runAsync),
      getAllAsync: guard(connection.getAllAsync) as SqlConnection['getAllAsync'],
      getFirstAsync: guard(connection.getFirstAsync) as SqlConnection['getFirstAsync'],
      closeAsync: connection.closeAsync,
    };
  }
}
