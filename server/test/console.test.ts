import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

// The demo's console as a newcomer meets it: `npm run server` (which
// `npm run demo` ends in) and `npm run demo:password`, run as processes.
const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'talvo-console-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));
const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', TALVO_DATA_DIR: dataDir, TALVO_PASSWORD_COST: '1024' };
delete env.TALVO_DEMO_PASSWORD;
delete env.TALVO_ADMIN_PASSWORD;
delete env.TALVO_LOG_FILE;

interface Started {
  url: string;
  output: string;
  stop(): Promise<void>;
}

/** Starts the server and waits for its printed address and login (the last line before the QR code). */
function startServer(): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], { cwd: repoRoot, env });
  let output = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((resolve, reject) => {
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}:\n${output}`)));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const url = /TALVO HR server: (\S+)/.exec(output)?.[1];
      if (url && /Request log: .*\n/.test(output)) {
        resolve({
          url,
          output,
          stop: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
    });
  });
}

const loginStatus = async (url: string, password: string) =>
  (
    await fetch(`${url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@talvo.test', password }),
    })
  ).status;

test('every start tells a newcomer how to sign in, and requests are logged to a file, not the console', async () => {
  const first = await startServer();
  let password: string;
  try {
    password = /Demo login: {3}demo@talvo\.test \/ (\S+)/.exec(first.output)![1];
    assert.equal(await loginStatus(first.url, password), 200);
    assert.ok(first.output.includes(`Request log:  ${path.join(dataDir, 'server.log')}`));
  } finally {
    await first.stop();
  }
  assert.doesNotMatch(first.output, /"reqId"|"msg"/, 'no JSON log line on the console');
  assert.match(readFileSync(path.join(dataDir, 'server.log'), 'utf8'), /"url":"\/api\/login"/);

  const second = await startServer();
  try {
    assert.doesNotMatch(second.output, new RegExp(password), 'the first password is not known any more');
    const command = new RegExp(`a new password for it: TALVO_DATA_DIR=${dataDir.replace(/[.\\]/g, '\\$&')} npm run demo:password`);
    assert.match(second.output, command);

    // The printed command, while the server runs.
    const reset = spawnSync('npm', ['run', '--silent', 'demo:password'], { cwd: repoRoot, env, encoding: 'utf8' });
    assert.equal(reset.status, 0, reset.stderr);
    const fresh = /^Demo login: demo@talvo\.test \/ (\S+)$/m.exec(reset.stdout)![1];
    assert.equal(await loginStatus(second.url, fresh), 200);
    assert.equal(await loginStatus(second.url, password), 401);
  } finally {
    await second.stop();
  }
});

test('the command says so when the data folder holds no database', () => {
  const empty = mkdtempSync(path.join(tmpdir(), 'talvo-console-empty-'));
  try {
    const reset = spawnSync('npm', ['run', '--silent', 'demo:password'], {
      cwd: repoRoot,
      env: { ...env, TALVO_DATA_DIR: empty },
      encoding: 'utf8',
    });
    assert.equal(reset.status, 1);
    assert.match(reset.stderr, /No database in .*: start the server once/);
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
});
