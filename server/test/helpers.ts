import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app';
import { DEMO_EMAIL, seedDemo } from '../src/seed';

export const DEMO_PASSWORD = 'demo-password-for-tests';
export const ADMIN_PASSWORD = 'admin-password-for-tests';
export const OTHER_EMAIL = 'sipho.dlamini@talvo.test';
export { DEMO_EMAIL };
// The lowest cost the server takes keeps the many sign-ins of the tests quick;
// the default cost has its own test.
export const TEST_PASSWORD_COST = 1024;

/**
 * The PostgreSQL database the suite runs on when set (scripts/testServer.sh
 * makes a throw-away one); unset, every test runs on SQLite.
 */
export const TEST_DATABASE_URL = process.env.TALVO_TEST_DATABASE_URL || undefined;
export const onPostgres = TEST_DATABASE_URL !== undefined;

export interface TestDatabase {
  /** For buildApp's databaseUrl: undefined on SQLite. */
  url: string | undefined;
  drop(): Promise<void>;
}

async function onTestServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * An empty database of its own: on PostgreSQL a fresh schema of the test
 * database, which the URL's search_path makes the app's; on SQLite nothing,
 * the app's data folder holding its database.
 */
export async function freshDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) return { url: undefined, drop: async () => {} };
  const schema = `test_${randomBytes(8).toString('hex')}`;
  await onTestServer(`CREATE SCHEMA ${schema}`);
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => onTestServer(`DROP SCHEMA ${schema} CASCADE`) };
}

type Params = readonly unknown[];
// Tests write `?` placeholders; PostgreSQL numbers them.
function compiled(app: FastifyInstance, text: string, params: Params) {
  let index = 0;
  const statement = app.store.dialect === 'postgres' ? text.replace(/\?/g, () => `$${(index += 1)}`) : text;
  return CompiledQuery.raw(statement, [...params]);
}

/** Rows of a query written for both databases, straight from the app's database. */
export async function sqlRows<T = Record<string, unknown>>(app: FastifyInstance, text: string, ...params: Params): Promise<T[]> {
  return (await app.store.db.executeQuery<T>(compiled(app, text, params))).rows;
}

export async function sqlRow<T = Record<string, unknown>>(app: FastifyInstance, text: string, ...params: Params): Promise<T | undefined> {
  return (await sqlRows<T>(app, text, ...params))[0];
}

export async function sqlRun(app: FastifyInstance, text: string, ...params: Params): Promise<void> {
  await app.store.db.executeQuery(compiled(app, text, params));
}

/** The number a `SELECT COUNT(*) AS n ...` answers. */
export async function sqlCount(app: FastifyInstance, text: string, ...params: Params): Promise<number> {
  return (await sqlRow<{ n: number }>(app, text, ...params))!.n;
}

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /** The app's database when on PostgreSQL, for a second app on the same one. */
  databaseUrl: string | undefined;
  close(): Promise<void>;
}

type SeededOptions = Pick<AppOptions, 'webRoot' | 'limits' | 'trustProxy'>;

/** Runs `run` with a fresh temporary folder and a fresh database, both removed afterwards. */
export async function withDataDir<T>(run: (dataDir: string, databaseUrl: string | undefined) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvo-server-test-'));
  const database = await freshDatabase();
  try {
    return await run(dataDir, database.url);
  } finally {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A seeded app on a fresh database in its own temporary folder. */
export async function seededApp(options: SeededOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvo-server-test-'));
  const database = await freshDatabase();
  const limits = { passwordCost: TEST_PASSWORD_COST, ...options.limits };
  const app = await buildApp({ ...options, dataDir, databaseUrl: database.url, adminPassword: ADMIN_PASSWORD, limits });
  await seedDemo(app.store, { password: DEMO_PASSWORD, passwordCost: app.limits.passwordCost });
  return {
    app,
    dataDir,
    databaseUrl: database.url,
    close: async () => {
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SharedApp {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
  /** The demo employee's token. */
  readonly token: string;
  /** GET as the holder of `as`, the demo employee unless told. */
  get(url: string, as?: string): Promise<LightMyRequestResponse>;
  /** POST a JSON body as the holder of `as`, the demo employee unless told. */
  post(url: string, payload: unknown, as?: string): Promise<LightMyRequestResponse>;
}

/**
 * For a test file whose tests share one seeded app: built before them with
 * the demo employee signed in, closed after them. Its fields are there once
 * the tests run.
 */
export function appForFile(options: SeededOptions = {}): SharedApp {
  let opened: (TestApp & { token: string }) | undefined;
  before(async () => {
    const seeded = await seededApp(options);
    opened = { ...seeded, token: await login(seeded.app) };
  });
  after(() => opened?.close());
  const ready = () => {
    if (!opened) throw new Error('the app is built before the tests run');
    return opened;
  };
  return {
    get app() {
      return ready().app;
    },
    get dataDir() {
      return ready().dataDir;
    },
    get databaseUrl() {
      return ready().databaseUrl;
    },
    get token() {
      return ready().token;
    },
    get: (url, as = ready().token) => ready().app.inject({ url, headers: bearer(as) }),
    post: (url, payload, as = ready().token) =>
      ready().app.inject({ method: 'POST', url, headers: bearer(as), payload: payload as object }),
  };
}

/**
 * For tests that each build their own seeded app: every app `open` gives is
 * closed after the test that opened it.
 */
export function appsClosedAfterEach(): (options?: SeededOptions) => Promise<TestApp> {
  const opened: TestApp[] = [];
  afterEach(async () => {
    for (const app of opened.splice(0)) await app.close();
  });
  return async (options) => {
    const app = await seededApp(options);
    opened.push(app);
    return app;
  };
}

export async function login(app: FastifyInstance, email = DEMO_EMAIL): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email, password: DEMO_PASSWORD, device_name: 'Test' },
  });
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.statusCode} ${response.body}`);
  return response.json().token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A multipart/form-data body as a browser or phone would send it. */
export async function multipart(form: FormData): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}
