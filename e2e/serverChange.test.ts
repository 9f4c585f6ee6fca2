import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';

import type { Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  demoSessionStorage,
  holdRequests,
  launchBrowser,
  removeDir,
  screensDir,
  startTestServer,
  STORED,
  storedItem,
  storedToken,
  storeItem,
  VIEWPORT,
  type TestBrowser,
  type TestServer,
} from './harness';

// Changing the HR server on the sign-in screen: nothing of the session kept
// for the server before reaches the new one, whenever the change comes.

let first: TestServer;
let second: TestServer;
let browser: TestBrowser;

before(async () => {
  [first, second] = await Promise.all([startTestServer(), startTestServer()]);
  // No camera: the scanner offers the typed address instead.
  browser = await launchBrowser({ denyCamera: true });
});

after(async () => {
  await browser?.close();
  for (const server of [first, second]) {
    await server?.close();
    if (server) removeDir(server.dataDir);
  }
});

/** A fresh page, and every Authorization header it sends to the second server. */
async function freshPage(): Promise<{ page: Page; sentToSecond: string[] }> {
  const page = await (await browser.browser.newContext({ viewport: VIEWPORT })).newPage();
  const sentToSecond: string[] = [];
  page.on('request', (request) => {
    const authorization = request.headers().authorization;
    if (request.url().startsWith(second.url) && authorization) sentToSecond.push(authorization);
  });
  return { page, sentToSecond };
}

async function changeServerTo(page: Page, server: TestServer): Promise<void> {
  await page.getByText('CHANGE SERVER').click();
  await page.getByTestId('server-address-input').fill(server.url);
  await page.getByText('CONNECT', { exact: true }).click();
  await page.getByText(`Connected to server: ${server.url}`).waitFor({ timeout: 15_000 });
}


test('a server change after the session ended keeps nothing of it: the new server starts checked out, with its own token', async (t) => {
  const { page, sentToSecond } = await freshPage();
  t.after(() => page.context().close());
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: -33.92491, longitude: 18.42406, accuracy: 8 });
  const session = await demoSessionStorage(first.url, 'e2e');
  await page.goto(`${first.url}/`);
  await page.evaluate((entries) => {
    for (const { name, value } of entries) localStorage.setItem(name, value);
  }, session);
  await page.reload();
  await page.getByText('REMOTE CLOCK IN').click({ timeout: 15_000 });
  await page.getByText('Clocked in remotely successfully.').waitFor({ timeout: 20_000 });

  // The first server ends the session: the app keeps the profile and the open session for its return.
  const db = new Database(join(first.dataDir, 'talvo.sqlite'));
  try {
    db.prepare('DELETE FROM api_tokens').run();
  } finally {
    db.close();
  }
  await page.reload();
  await page.getByText('Your session has ended. Please sign in again.').waitFor({ timeout: 20_000 });
  await page.screenshot({ path: `${screensDir('clock')}/server-change-before.png` });

  await changeServerTo(page, second);
  assert.equal(await storedItem(page, STORED.profile), null);
  assert.equal(await storedItem(page, STORED.checkIn), null);
  await page.getByTestId('password-input').fill(DEMO_PASSWORD);
  await page.getByTestId('authorize-button').click();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  // The second server has no clock-in of this employee.
  await page.getByText('Currently Checked Out').waitFor();
  await page.screenshot({ path: `${screensDir('clock')}/server-change-after.png` });
  const token = await storedToken(page);
  assert.ok(token && !session.some(({ value }) => value === token), 'the new server gave its own token');
  assert.deepEqual(new Set(sentToSecond), new Set([`Bearer ${token}`]), 'the new server only ever saw its own token');
});

test('a login answer that arrives after the server was changed is dropped', async (t) => {
  const { page, sentToSecond } = await freshPage();
  t.after(() => page.context().close());
  await page.goto(`${first.url}/`);
  await storeItem(page, STORED.domain, JSON.stringify(first.url));
  await page.reload();
  await page.getByText('CHANGE SERVER').waitFor({ timeout: 15_000 });
  const held = await holdRequests(page, (url) => url.origin === first.url && url.pathname === '/api/login');

  await page.getByTestId('email-input').fill(DEMO_EMAIL);
  await page.getByTestId('password-input').fill(DEMO_PASSWORD);
  await page.getByTestId('authorize-button').click();
  const login = await held.next();
  await changeServerTo(page, second);

  // The first server signs the employee in; its answer comes too late.
  const answer = await login.fetch();
  assert.equal(answer.status(), 200);
  await login.fulfill({ response: answer });
  // The busy indicator gives way to the button's text once the login has ended.
  await page.getByText('AUTHORIZE', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('authorize-button').isEnabled(), true);

  await page.getByText('Secure Sign In').waitFor();
  assert.equal(await page.getByTestId('dashboard-screen').count(), 0);
  assert.equal(await storedToken(page), null);
  assert.equal(await storedItem(page, STORED.domain), JSON.stringify(second.url));
  assert.deepEqual(sentToSecond, []);
});
