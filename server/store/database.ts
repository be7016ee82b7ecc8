import Database from 'better-sqlite3';

import { BUSY_TIMEOUT_MS } from '../busy';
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
  // A second process bringing the same new file to its schema at start may hold it for a while.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  // From here a write waits for the lock only briefly: the service tries again without blocking (busy.ts).
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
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
