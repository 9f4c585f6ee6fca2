/*
 * Takes the app from an unconfigured start to a signed-in dashboard, by scanning the setup code
 * or, when the camera is refused, by typing the address. One server serves the whole file, while
 * each group launches its own browser because the camera feed and permissions are fixed at launch.
 * Browser storage carries over between tests of a group, so a test that needs a fresh start has to
 * clear it. The sign-in helper only submits the form; the caller waits for the outcome.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  launchBrowser,
  qrFeed,
  startTestServer,
  type TestBrowser,
  type TestServer,
  storedToken,
  clearBrowserStorage,
} from './harness';

let server: TestServer;

// Has to finish before the browser hook below, which puts `server.url` into the QR code.
before(async () => {
  server = await startTestServer();
});

after(async () => {
  // If start-up failed there is nothing to close, and `?.` keeps that from adding a second error
  // on top of the first.
  await server?.close();
});

async function openSignIn(page: Page): Promise<void> {
  // The same address serves the web app and its API, so it is both the page opened here and the
  // server the app connects to.
  await page.goto(server.url);
  await page.getByText('Secure Sign In').waitFor({ timeout: 15_000 });
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('authorize-button').click();
}

describe('with a camera that shows the setup code', () => {
  let browser: TestBrowser;

  before(async () => {
    browser = await launchBrowser({ cameraFeed: await qrFeed(server.url), permissions: ['camera'] });
  });

  after(async () => {
    await browser?.close();
  });

  test('scanning the setup code connects, and the demo employee signs in to the dashboard', async () => {
    const { page } = browser;
    await openSignIn(page);
    // Confirms the starting point: with a server already stored, the scan would prove nothing
    // about connecting.
    await page.getByText('No HR Server configured. Scan your corporate setup QR code to connect.').waitFor();
    await page.getByText('SCAN SETUP QR').click();
    await page.getByText('Server Setup Scan').first().waitFor();
    await page.getByText('Scan setup QR from your administrator console').waitFor();
    await page.screenshot({ path: '/tmp/auth-scanner.png' });

    await page.getByText(`Connected to server: ${server.url}`).waitFor({ timeout: 20_000 });
    await page.getByTestId('server-domain').getByText(server.url, { exact: true }).waitFor();
    await page.getByText('CHANGE SERVER').waitFor();
    await page.getByText('This connection is not encrypted', { exact: false }).waitFor();
    await page.screenshot({ path: '/tmp/auth-connected.png' });

    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('sign-in-card').count(), 0);
    const stored = await page.evaluate(() => ({
      domain: localStorage.getItem('talvo.api_domain'),
      email: localStorage.getItem('talvo.saved_email'),
    }));
    // The app stores these values as JSON, so the stored text includes the surrounding quotation
    // marks and a plain comparison would fail.
    assert.equal(stored.domain, JSON.stringify(server.url));
    assert.equal(stored.email, JSON.stringify(DEMO_EMAIL));
    assert.ok(await storedToken(page), 'a token is stored');
  });

  test("a wrong password shows the server's message and stores no session", async () => {
    const { page } = browser;
    // The previous test left a server address and a token behind; without clearing them the page
    // would not start signed out.
    await clearBrowserStorage(page);
    await openSignIn(page);
    // Local storage belongs to an origin, so the page must be open before the address is written.
    // The reload then makes the app start with it, and CHANGE SERVER shows that it was picked up.
    await page.evaluate((domain) => localStorage.setItem('talvo.api_domain', JSON.stringify(domain)), server.url);
    await page.reload();
    await page.getByText('CHANGE SERVER').waitFor({ timeout: 15_000 });

    // The expected text comes from the server's own answer to the same wrong password, so the test
    // follows the server's wording instead of holding a copy.
    const answer = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: 'not-the-password', device_name: 'e2e' }),
    });
    const { message } = (await answer.json()) as { message: string };
    assert.ok(message, 'the server explains a refused login');

    await signIn(page, DEMO_EMAIL, 'not-the-password');
    await page.getByTestId('login-error').getByText(message, { exact: true }).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: '/tmp/auth-wrong-password.png' });
    // Read after the error is visible, when the attempt is over. The button must be enabled again
    // so that the user can retry.
    assert.equal(await storedToken(page), null);
    assert.equal(await page.getByTestId('authorize-button').isEnabled(), true);
  });
});

describe('with the camera permission refused', () => {
  let browser: TestBrowser;

  before(async () => {
    browser = await launchBrowser({ denyCamera: true });
  });

  after(async () => {
    await browser?.close();
  });

  test('the scanner says so, and the typed server address connects', async () => {
    const { page } = browser;
    await openSignIn(page);
    await page.getByText('SCAN SETUP QR').click();
    await page.getByText('Camera access was not allowed, so the code cannot be scanned.').waitFor({ timeout: 15_000 });
    await page.getByText('ASK AGAIN').waitFor();
    // Surrounding spaces and the final slash must be dropped: the message below expects exactly
    // `server.url`.
    await page.getByTestId('server-address-input').fill(`  ${server.url}/  `);
    await page.screenshot({ path: '/tmp/auth-no-camera.png' });
    await page.getByText('CONNECT', { exact: true }).click();

    await page.getByText(`Connected to server: ${server.url}`).waitFor({ timeout: 15_000 });
    await page.getByText('CHANGE SERVER').waitFor();
    // The email gets the same treatment: two spaces before and one after must not stop the
    // sign-in.
    await signIn(page, `  ${DEMO_EMAIL} `, DEMO_PASSWORD);
    await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  });
});
