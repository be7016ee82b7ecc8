import Database from 'better-sqlite3';

import { prepareDatabaseFile } from '../file_modes';
import { migrate } from '../schema';

export type Db = Database.Database;

/** Opens (or creates) the database file and brings it to the current schema. */
export function openDatabase(dbPath: string): Db {
  prepareDatabaseFile(dbPath);
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Statements compiled once per connection: a 50-slot publish would otherwise compile 100 of them. */
export class Statements {
  private readonly cache = new Map<string, Database.Statement>();

  constructor(readonly db: Db) {}

  get(sql: string): Database.Statement {
    let statement = this.cache.get(sql);
    if (!statement) this.cache.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }
}
