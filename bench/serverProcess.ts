// The reference server in a process of its own, so the load and the probe in
// other processes do not share its event loop. Started by bench/serverLoad.ts
// with fork(): the argument holds the start options as JSON; the process
// reports its URL over IPC and stops on the message "stop".
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type StartOptions } from '../server/src/start';

const dataDir = mkdtempSync(join(tmpdir(), 'talvo-bench-server-'));
// A one-file web root: GET / then takes the same static-file path as the real build.
const webRoot = join(dataDir, 'web');
mkdirSync(webRoot);
writeFileSync(join(webRoot, 'index.html'), `<!doctype html><title>bench</title>${'<p>TALVO</p>'.repeat(200)}`);

const extra = JSON.parse(process.argv[2] ?? '{}') as Partial<StartOptions>;
const server = await startServer({ port: 0, dataDir, webRoot, seed: true, ...extra });
process.send!({ url: server.url });
process.on('message', (message) => {
  if (message !== 'stop') return;
  server.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
