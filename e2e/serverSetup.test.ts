// Server setup as a user meets it: a camera held on another code leaves the
// typed address at hand, a refused address stays to be corrected, and a
// server that does not answer is kept but said so.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations, settle } from './a11y';
import { GREEN, launchBrowser, messageBarColor, ORANGE, qrFeed, RED, removeDir, startTestServer, VIEWPORT, type TestBrowser, type TestServer } from './harness';

let server: TestServer;
let browser: TestBrowser;
let page: Page;

before(async () => {
  server = await startTestServer();
  // The office's check-in code, held in front of the setup scanner.
  browser = await launchBrowser({ cameraFeed: await qrFeed('HQ Main Gate'), permissions: ['camera'] });
  // Past the page's script policy, for the accessibility checker to run in it.
  page = await (await browser.browser.newContext({ viewport: VIEWPORT, permissions: ['camera'], bypassCSP: true })).newPage();
});

after(async () => {
  await browser?.close();
  await server?.close();
  if (server) removeDir(server.dataDir);
});

/** A loopback port that nothing listens on. */
async function silentPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  assert.ok(address && typeof address === 'object');
  return address.port;
}

async function openScanner(): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByText(/SCAN SETUP QR|CHANGE SERVER/).click();
  await page.getByText('Scan setup QR from your administrator console').waitFor({ timeout: 15_000 });
}

test('a camera showing another code: it is refused once, the typed address is offered, a refused one stays typed', async () => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openScanner();
  assert.equal(await messageBarColor(page, 'This code does not hold a server address.'), RED);
  // Still scanning: the camera keeps the wrong code in view and the scanner stays.
  await page.getByTestId('scanner-viewfinder').waitFor();
  assert.equal(await page.getByTestId('sign-in-card').isVisible(), false);

  // The refusal does not hide the way out.
  const typeInstead = page.getByRole('button', { name: 'Type the address instead' });
  const [bar, offer] = [await page.getByTestId('message-bar').boundingBox(), await typeInstead.boundingBox()];
  assert.ok(bar && offer && (bar.y + bar.height <= offer.y || offer.y + offer.height <= bar.y), 'the message leaves the offer uncovered');
  await page.screenshot({ path: '/tmp/setup-wrong-code.png' });
  await typeInstead.click();
  const field = page.getByTestId('server-address-input');
  await field.waitFor();
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'server-address-input');
  await field.fill('ftp://files.example.test');
  await page.getByText('CONNECT', { exact: true }).click();
  await page.getByTestId('message-bar').getByText('This code does not hold a server address.').waitFor();
  assert.equal(await field.inputValue(), 'ftp://files.example.test', 'the refused text stays to be corrected');
  await settle(page);
  assert.deepEqual(await axeViolations(page), []);
  await page.screenshot({ path: '/tmp/setup-typed-refused.png' });

  await field.fill(server.url);
  await page.getByText('CONNECT', { exact: true }).click();
  assert.equal(await messageBarColor(page, `Connected to server: ${server.url}`), GREEN);
  await page.getByTestId('server-domain').getByText(server.url, { exact: true }).waitFor();
});

test('a server that does not answer is kept, and the orange message says it did not answer', async () => {
  await page.setViewportSize({ width: 412, height: 800 });
  await openScanner();
  await page.getByRole('button', { name: 'Type the address instead' }).click();
  const silent = `http://127.0.0.1:${await silentPort()}`;
  await page.getByTestId('server-address-input').fill(silent);
  await page.getByText('CONNECT', { exact: true }).click();

  assert.equal(await messageBarColor(page, `Saved, but the server did not answer: ${silent}`), ORANGE);
  assert.equal(await page.getByText(`Connected to server: ${silent}`).count(), 0);
  await page.getByTestId('server-domain').getByText(silent, { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('talvo.api_domain')), JSON.stringify(silent));
  await page.screenshot({ path: '/tmp/setup-silent-server.png' });
});
