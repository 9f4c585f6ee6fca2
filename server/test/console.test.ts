/*
 * Runs the demo server and the password command as real child processes, then checks what they
 * print, which passwords sign in and what the log file holds. The first test starts the server
 * twice on one shared data folder, so the second start meets the database left by the first. The
 * other two tests reuse the same environment but point it at a temporary folder of their own.
 * Servers are stopped in finally blocks, so a failed assertion does not leave a process running.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { serverEnv, startServerProcess } from './processes';

// The demo's console as a newcomer meets it: `npm run server` (which
// `npm run demo` ends in) and `npm run demo:password`, run as processes.
const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'talvo-console-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));
// The request log goes to its default place, a file in the data folder.
const env = serverEnv({ TALVO_DATA_DIR: dataDir, TALVO_LOG_FILE: undefined });

/** Starts the server and waits for its printed address and login (the last line before the QR code). */
async function startServer(): Promise<{ url: string; output: string; stop(): Promise<unknown> }> {
  const server = await startServerProcess(env);
  return { url: server.url, output: server.output(), stop: server.stop };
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
    // The password is the run of non-blank characters after the slash. Output without a login line
    // gives a null match, and the test fails here.
    password = /Demo login: {3}demo@talvo\.test \/ (\S+)/.exec(first.output)![1];
    assert.equal(await loginStatus(first.url, password), 200);
    assert.ok(first.output.includes(`Request log:  ${path.join(dataDir, 'server.log')}`));
  } finally {
    // Stopping comes before the log is read and before the second start takes over the same data
    // folder.
    await first.stop();
  }
  assert.doesNotMatch(first.output, /"reqId"|"msg"/, 'no JSON log line on the console');
  assert.match(readFileSync(path.join(dataDir, 'server.log'), 'utf8'), /"url":"\/api\/login"/);

  const second = await startServer();
  try {
    assert.doesNotMatch(second.output, new RegExp(password), 'the first password is not known any more');
    // Dots and backslashes in the path are escaped so they match literally: a folder "/tmp/a.b"
    // becomes "/tmp/a\.b" in the pattern.
    const command = new RegExp(`a new password for it: TALVO_DATA_DIR=${dataDir.replace(/[.\\]/g, '\\$&')} npm run demo:password`);
    assert.match(second.output, command);

    // The printed command, while the server runs.
    const reset = spawnSync('npm', ['run', '--silent', 'demo:password'], { cwd: repoRoot, env, encoding: 'utf8' });
    assert.equal(reset.status, 0, reset.stderr);
    const fresh = /^Demo login: demo@talvo\.test \/ (\S+)$/m.exec(reset.stdout)![1];
    assert.equal(await loginStatus(second.url, fresh), 200);
    // The same running server now refuses the old password and accepts the new one, so the reset
    // takes effect without a restart.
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

test('after logrotate moves the log away, SIGHUP starts a new file under its name, and no request goes unlogged', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'talvo-console-rotate-'));
  const server = await startServerProcess({ ...env, TALVO_DATA_DIR: folder });
  try {
    const log = path.join(folder, 'server.log');
    const rotated = `${log}.1`;
    // A missing file reads as empty, because the log's own name is vacant between the rename and
    // the reopening.
    const logged = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
    const settle = () => new Promise((tick) => setTimeout(tick, 20));
    await fetch(`${server.url}/healthz?n=0`);
    // Request 0 must be on disk before the rename, so there is a file to move and a known entry in
    // it.
    while (!logged(log).includes('/healthz?n=0')) await settle();

    renameSync(log, rotated);
    server.child.kill('SIGHUP');
    // The new file opens a moment after the signal; requests until then still go to the moved one.
    let sent = 0;
    // Each round sends one more numbered request, starting at 1, until one shows up in the new
    // file. The cap of 1000 turns a signal without effect into a failure instead of an endless
    // loop.
    while (!logged(log).includes('/healthz?n=')) {
      assert.ok(sent < 1000, 'a new log file was started');
      assert.equal((await fetch(`${server.url}/healthz?n=${++sent}`)).status, 200);
      await settle();
    }
    const everything = () => logged(rotated) + logged(log);
    // The closing quote keeps n=1 from being found inside n=12. Waiting for the last request
    // allows for log lines written after their response.
    while (!everything().includes(`/healthz?n=${sent}"`)) await settle();
    for (let n = 0; n <= sent; n++) assert.ok(everything().includes(`/healthz?n=${n}"`), `request ${n} is logged`);
  } finally {
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
});
