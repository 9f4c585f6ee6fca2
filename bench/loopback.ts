// The reference server on a random loopback port serving one web build from
// its own temporary data folder, seeded with the browser tests' demo password
// so their sign-in helper works here too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/src/start';

import { DEMO_PASSWORD } from '../e2e/harness';

export { launchBrowser, openSignedIn, type TestBrowser } from '../e2e/harness';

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

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
