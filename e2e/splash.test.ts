import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, startTestServer, type TestBrowser, type TestServer } from './harness';

let server: TestServer;
let browser: TestBrowser;

before(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('a fresh browser sees the splash, then the sign-in screen', async () => {
  const { page } = browser;
  await page.goto(server.url);
  await page.getByText('TALVO', { exact: true }).first().waitFor();
  await page.getByText('Corporate Self-Service Mobile Portal').waitFor();
  const shownAt = Date.now();
  await page.getByText('Secure Sign In').waitFor({ timeout: 10_000 });
  const waited = Date.now() - shownAt;
  assert.ok(waited >= 1000, `sign-in appeared after only ${waited} ms`);
  assert.equal(await page.getByText('Corporate Self-Service Mobile Portal').count(), 0);
});
