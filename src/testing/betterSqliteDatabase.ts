import Database from 'better-sqlite3';
import path from 'node:path';

import type { SqlConnection, SqlDatabase } from '../platform/sqlDatabase/SqlDatabase';

/** Real SQLite for tests: files in `directory`, behind the same interface as the app's. */
export class BetterSqliteDatabase implements SqlDatabase {
  /** Every connection opened, so a test can look at the file or close them all. */
  readonly opened: Database.Database[] = [];

  constructor(readonly directory: string) {}

  async open(name: string): Promise<SqlConnection> {
    const database = new Database(path.join(this.directory, name));
    this.opened.push(database);
    return {
      execAsync: async (sql) => void database.exec(sql),
      runAsync: async (sql, params) => {
        const { lastInsertRowid, changes } = database.prepare(sql).run(...params);
        return { lastInsertRowId: Number(lastInsertRowid), changes };
      },
      getAllAsync: async <Row>(sql: string, params: (string | number | null)[]) =>
        database.prepare(sql).all(...params) as Row[],
      getFirstAsync: async <Row>(sql: string, params: (string | number | null)[]) =>
        (database.prepare(sql).get(...params) as Row | undefined) ?? null,
      closeAsync: async () => void database.close(),
    };
  }
}
