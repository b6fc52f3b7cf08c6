export type SqlValue = string | number | null;

export interface SqlRunResult {
  lastInsertRowId: number;
  changes: number;
}

export interface SqlConnection {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params: SqlValue[]): Promise<SqlRunResult>;
  getAllAsync<Row>(sql: string, params: SqlValue[]): Promise<Row[]>;
  getFirstAsync<Row>(sql: string, params: SqlValue[]): Promise<Row | null>;
  /** Runs the task in a transaction no other statement can interleave with. */
  withExclusiveTransactionAsync(task: (connection: SqlConnection) => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

export interface SqlDatabase {
  /** Opens (creating when absent) the named database in the app's database directory. */
  open(name: string): Promise<SqlConnection>;
}
