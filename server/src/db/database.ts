import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'talvo.sqlite';

/**
 * The data folder and the database are the server's alone: pay, tax numbers
 * and password hashes. The folder is tightened only when it is new, empty or
 * already holds the database, so a shared folder named by mistake keeps its mode.
 */
function restrictAccess(dataDir: string, file: string): void {
  const created = fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 }) !== undefined;
  if (created || fs.existsSync(file) || fs.readdirSync(dataDir).length === 0) fs.chmodSync(dataDir, 0o700);
  // SQLite gives the -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}

export function openDatabase(dataDir: string): Db {
  const file = path.join(dataDir, DATABASE_FILE);
  restrictAccess(dataDir, file);
  const db = new Database(file);
  // WAL lets tools and tests read the file while the server writes to it.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  return db;
}

export function migrate(db: Db, list: readonly Migration[]): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
