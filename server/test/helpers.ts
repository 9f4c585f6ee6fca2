import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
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

/** A seeded app on a fresh database in its own temporary folder. */
export async function seededApp(options: Pick<AppOptions, 'webRoot' | 'limits' | 'trustProxy'> = {}): Promise<TestApp> {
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
