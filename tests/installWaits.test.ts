// The install progress line names what npm waits on: a package whose install
// script runs, and whether that script compiles, as better-sqlite3 does
// where no prebuilt binary fits the machine.
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = resolve(dirname(fileURLToPath(import.meta.url)), '../scripts/installWaits.sh');

/** An install script of better-sqlite3 running as `name` under this process, which stands in for npm. */
function installScript(name: string): { done(): void } {
  const root = mkdtempSync(join(tmpdir(), 'talvo-install-'));
  const folder = join(root, 'node_modules', 'better-sqlite3');
  mkdirSync(folder, { recursive: true });
  const script: ChildProcess = spawn('sleep', ['30'], { cwd: folder, argv0: name, stdio: 'ignore' });
  return {
    done: () => {
      script.kill();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

async function waitingOn(pid: number): Promise<string> {
  // Give the child time to change folder and name, polling rather than guessing a delay.
  for (let tries = 0; tries < 100; tries++) {
    const said = execFileSync('bash', ['-c', `. "${script}"; waiting_on ${pid}`], { encoding: 'utf8' }).trim();
    if (said !== '') return said;
    await new Promise((done) => setTimeout(done, 50));
  }
  return '';
}

test('an install script that compiles is named, with what it does', async () => {
  const install = installScript('node-gyp');
  try {
    assert.equal(
      await waitingOn(process.pid),
      'compiling better-sqlite3 from source (no prebuilt binary for this machine; a minute or two)',
    );
  } finally {
    install.done();
  }
});

test('an install script that fetches is named', async () => {
  const install = installScript('prebuild-install');
  try {
    assert.equal(await waitingOn(process.pid), 'running the install script of better-sqlite3');
  } finally {
    install.done();
  }
});

test('nothing is said while no install script runs', () => {
  assert.equal(execFileSync('bash', ['-c', `. "${script}"; waiting_on ${process.pid}`], { encoding: 'utf8' }).trim(), '');
});
