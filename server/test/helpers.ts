import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { DEMO_EMAIL, seedDemo } from '../src/seed';

export const DEMO_PASSWORD = 'demo-password-for-tests';
export const ADMIN_PASSWORD = 'admin-password-for-tests';
export const OTHER_EMAIL = 'sipho.dlamini@talvo.test';
export { DEMO_EMAIL };
// The lowest cost the server takes keeps the many sign-ins of the tests quick;
// the default cost has its own test.
export const TEST_PASSWORD_COST = 1024;

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

type SeededOptions = Pick<AppOptions, 'webRoot' | 'limits' | 'trustProxy'>;

/** Runs `run` with a fresh temporary folder, removed afterwards. */
export async function withDataDir<T>(run: (dataDir: string) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvo-server-test-'));
  try {
    return await run(dataDir);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A seeded app on a fresh database in its own temporary folder. */
export async function seededApp(options: SeededOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvo-server-test-'));
  const limits = { passwordCost: TEST_PASSWORD_COST, ...options.limits };
  const app = await buildApp({ ...options, dataDir, adminPassword: ADMIN_PASSWORD, limits });
  seedDemo(app.db, { password: DEMO_PASSWORD, passwordCost: app.limits.passwordCost });
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SharedApp {
  readonly app: FastifyInstance;
  readonly dataDir: string;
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
