import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase, type SqliteStatement } from 'kysely';
import pg from 'pg';
import { migrationSql, migrations, type DialectName, type Migration } from './migrations';
import type { Schema } from './schema';

export type Db = Kysely<Schema>;

export interface Store {
  db: Db;
  dialect: DialectName;
  /** Resolves when the database answers a query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** Holds talvo.sqlite when no URL is given. */
  dataDir: string;
  /** postgres://user:password@host:port/db; unset keeps SQLite in the data folder. */
  url?: string;
  /** Connections to PostgreSQL at most. */
  poolSize: number;
}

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

/**
 * better-sqlite3 as Kysely's driver sees it, with each statement prepared once
 * and kept by its text: preparing anew on every query halves the throughput.
 * SQLite binds no booleans, so they go in as 1 and 0.
 */
function cachedStatements(raw: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  const bind = (parameters: readonly unknown[]) =>
    parameters.map((value) => (typeof value === 'boolean' ? Number(value) : value));
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        statements.set(text, statement);
      }
      const prepared = statement;
      return {
        reader: prepared.reader,
        all: (parameters) => prepared.all(...bind(parameters)),
        run: (parameters) => prepared.run(...bind(parameters)),
        iterate: (parameters) => prepared.iterate(...bind(parameters)),
      };
    },
  };
}

export function migrateSqlite(raw: BetterSqlite3.Database, list: readonly Migration[]): void {
  const current = raw.pragma('user_version', { simple: true }) as number;
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (migration.version <= current) continue;
    raw.transaction(() => {
      raw.exec(migrationSql(migration, 'sqlite'));
      raw.pragma(`user_version = ${migration.version}`);
    })();
  }
}

const CHECKPOINT_EVERY_MS = 1000;
const AUTO_CHECKPOINT_PAGES = 1000;

/**
 * Folds the write-ahead log into the database file on a thread of its own,
 * instead of inside whichever commit crosses SQLite's threshold on the event
 * loop. Should the thread fail, SQLite's own checkpoints resume, so the log
 * never grows without end.
 */
function checkpointsApart(raw: BetterSqlite3.Database, file: string): { stop(): Promise<void> } {
  raw.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(new URL('./checkpointWorker.mjs', import.meta.url), { workerData: { file, everyMs: CHECKPOINT_EVERY_MS } });
  worker.unref();
  const exited = new Promise<void>((done) => worker.once('exit', () => done()));
  worker.once('error', () => {
    if (raw.open) raw.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  });
  return {
    stop: async () => {
      // Held until the thread has closed its connection, so the server's is the last.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}

function openSqlite(dataDir: string): Store {
  const file = path.join(dataDir, DATABASE_FILE);
  restrictAccess(dataDir, file);
  const raw = new BetterSqlite3(file);
  // WAL lets tools and tests read the file while the server writes to it.
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  migrateSqlite(raw, migrations);
  const checkpoints = checkpointsApart(raw, file);
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: cachedStatements(raw) }) });
  return {
    db,
    dialect: 'sqlite',
    ping: async () => {
      raw.prepare('SELECT 1').get();
    },
    // The last connection to close folds the log into the file: the server's, after the thread's.
    close: once(async () => {
      await checkpoints.stop();
      await db.destroy();
    }),
  };
}

// Closing twice (a failed start, then the app's close) closes once.
function once(close: () => Promise<void>): () => Promise<void> {
  let closing: Promise<void> | undefined;
  return () => (closing ??= close());
}

const INT8 = 20;
const NUMERIC = 1700;

// pg hands 64-bit integers and numerics (COUNT, SUM) over as strings; ids,
// counts and amounts stay numbers, and one too large to be exact is an error.
function exactNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value) && !(Number.isFinite(value) && text.includes('.'))) {
    throw new Error(`The database returned ${text}, beyond the numbers this server keeps exact.`);
  }
  return value;
}

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? exactNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Any number, the same on every instance: only one migrates at a time.
const MIGRATION_LOCK = 7_251_025;

/** Where a connection goes, for messages: the URL without its password. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'an address that is not a valid URL';
  }
}

export async function migratePostgres(pool: pg.Pool, list: readonly Migration[]): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const { rows } = await client.query<{ version: number | null }>('SELECT MAX(version) AS version FROM schema_version');
      const current = rows[0]?.version ?? 0;
      for (const migration of [...list].sort((a, b) => a.version - b.version)) {
        if (migration.version <= current) continue;
        await client.query('BEGIN');
        try {
          await client.query(migrationSql(migration, 'postgres'));
          await client.query('INSERT INTO schema_version (version) VALUES ($1)', [migration.version]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

async function openPostgres(url: string, poolSize: number): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, connectionTimeoutMillis: 10_000 });
  // An idle connection that breaks (a database restart) must not end the process.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool, migrations);
  } catch (error) {
    await pool.end();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The database named by TALVO_DATABASE_URL (${describeUrl(url)}) could not be used: ${reason}`);
  }
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: 'postgres',
    ping: async () => {
      await sql`SELECT 1`.execute(db);
    },
    close: once(() => db.destroy()),
  };
}

export async function openDatabase(options: DatabaseOptions): Promise<Store> {
  if (options.url) return openPostgres(options.url, options.poolSize);
  return openSqlite(options.dataDir);
}
