import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations.ts';

export type Db = Database.Database;

const FILE_NAME = 'melora.sqlite';

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, FILE_NAME);
}

/** Opens (creating when needed) a database with the schema brought up to date. `:memory:` works too. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Opens a copy of a serialised database, so tests start from seeded data in a millisecond. */
export function openSnapshot(snapshot: Buffer): Db {
  const db = new Database(snapshot);
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Removes only the files this server writes into the data folder (never the folder itself, which
 * may be anything the operator pointed DATA_DIR at). The signing key stays.
 */
export function removeDataFiles(dataDir: string): void {
  const db = databaseFile(dataDir);
  for (const file of [db, `${db}-wal`, `${db}-shm`]) rmSync(file, { force: true });
  const outbox = path.join(dataDir, 'outbox');
  if (existsSync(outbox)) {
    for (const name of readdirSync(outbox)) if (name.endsWith('.eml')) rmSync(path.join(outbox, name), { force: true });
  }
}
