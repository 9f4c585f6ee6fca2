/*
 * Starts the real server three times on one data folder and signs in over HTTP, to show that data
 * and logins outlast a restart. Each start must be closed before the next, as the second takes
 * over the first one's port and all three share the folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { startServer } from '../src/start';

const dataDir = fs.mkdtempSync(path.join(tmpdir(), 'talvo-start-'));
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

async function loginOver(url: string, email: string, password: string): Promise<Response> {
  return fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, device_name: 'Android Mobile Client' }),
  });
}

test('the started server answers the demo login over a real socket, before and after a restart', async () => {
  // Port 0 lets the system pick a free port; the one it picked is read back from the URL.
  const first = await startServer({ port: 0, dataDir });
  let port: string;
  let demo: { email: string; password: string };
  try {
    assert.match(first.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.ok(first.demo, 'a first seed makes the demo login known');
    demo = first.demo;
    assert.notEqual(first.adminPassword, demo.password);
    const response = await loginOver(first.url, demo.email, demo.password);
    assert.equal(response.status, 200);
    const body = (await response.json()) as { user: { email: string } };
    assert.equal(body.user.email, 'demo@talvo.test');
    port = new URL(first.url).port;
  } finally {
    await first.close();
  }

  // Same data folder and port, as when a test simulates an outage.
  const second = await startServer({ port: Number(port), dataDir, demoPassword: demo.password });
  try {
    // The same URL is possible only if closing the first server released its port.
    assert.equal(second.url, first.url);
    assert.deepEqual(second.demo, demo);
    assert.equal((await loginOver(second.url, demo.email, demo.password)).status, 200);
  } finally {
    await second.close();
  }

  // The database is already seeded, so the password given here does not replace the stored one. As
  // it does not match, demo is null, and no login that would fail is reported.
  const third = await startServer({ port: 0, dataDir, demoPassword: 'not-the-password' });
  try {
    assert.equal(third.demo, null);
  } finally {
    await third.close();
  }
});
