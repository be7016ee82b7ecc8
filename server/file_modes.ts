import fs from 'node:fs';
import path from 'node:path';

export const PRIVATE_FILE = 0o600;
export const PRIVATE_DIR = 0o700;

/**
 * Creates the database file readable by its owner only before SQLite opens it: SQLite gives the -wal and -shm
 * files the mode of the database file. A folder made here for it is the owner's only too; an existing one is left.
 */
export function prepareDatabaseFile(dbPath: string): void {
  if (dbPath === ':memory:' || dbPath === '') return;
  fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true, mode: PRIVATE_DIR });
  fs.closeSync(fs.openSync(dbPath, 'a', PRIVATE_FILE));
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    if (fs.existsSync(file)) fs.chmodSync(file, PRIVATE_FILE);
  }
}

/** The uploads folder, the owner's only (it holds nothing else than what the service wrote there). */
export function prepareUploadsDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  fs.chmodSync(dir, PRIVATE_DIR);
}
