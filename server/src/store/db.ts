import type Database from 'better-sqlite3';

/** The service's one connection to its SQLite file. */
export type Db = Database.Database;
