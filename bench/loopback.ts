// The reference server on a random loopback port serving one web build from
// its own temporary data folder, seeded with the browser tests' demo password
// so their sign-in helper works here too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContextOptions } from 'playwright-core';

import { startServer } from '../server/src/start';

import { DEMO_PASSWORD, demoSessionStorage } from '../e2e/harness';

export { launchBrowser, openSignedIn, type TestBrowser } from '../e2e/harness';
export { median, summarize, type Summary } from './stats';

export type BenchServer = Awaited<ReturnType<typeof startServer>> & { stop(): Promise<void> };

export async function serveBuild(webRoot: string): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvo-bench-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, webRoot, demoPassword: DEMO_PASSWORD, seed: true });
  return {
    ...server,
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The demo employee's session as the app keeps it in the browser's storage,
 * from the server's real login: a context opened with it starts signed in.
 */
export async function signedInState(server: BenchServer): Promise<BrowserContextOptions['storageState']> {
  const localStorage = await demoSessionStorage(server.url, 'bench');
  return { cookies: [], origins: [{ origin: server.url, localStorage }] };
}
