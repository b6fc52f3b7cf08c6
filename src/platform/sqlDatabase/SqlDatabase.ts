export type SqlValue = string | number | null;

export interface SqlRunResult {
  lastInsertRowId: number;
  changes: number;
}

/** One open database; its statements run one at a time, in the order they are given. */
export interface SqlConnection {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params: SqlValue[]): Promise<SqlRunResult>;
  getAllAsync<Row>(sql: string, params: SqlValue[]): Promise<Row[]>;
  getFirstAsync<Row>(sql: string, params: SqlValue[]): Promise<Row | null>;
  closeAsync(): Promise<void>;
}

export interface SqlDatabase {
  /** Opens (creating when absent) the named database in the app's database directory. */
  open(name: string): Promise<SqlConnection>;
}
