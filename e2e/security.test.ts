// A whole session watched from outside the page: a sign-in through the form,
// every sheet, a payslip PDF, a document held on another site and a remote
// clock-in. The token must never show in an address or a console line, the
// Authorization header must go to the HR server's origin only, and the
// location and camera must be asked for only by the flows that need them,
// and nothing of it may break the page's content security policy.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Request } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  launchBrowser,
  startTestServer,
  storedToken,
  type TestBrowser,
  type TestServer,
} from './harness';

let server: TestServer;
let browser: TestBrowser;
/**
 * Holds promises because reading the full headers is asynchronous. The listener pushes them at
 * once, in the order the requests start, and the test awaits the lot before judging them.
 */
const requests: Promise<{ url: string; authorization?: string }>[] = [];
const consoleLines: string[] = [];
const policyViolations: string[] = [];

before(async () => {
  server = await startTestServer();
  // Geolocation is granted up front, so the remote clock-in gets this fixed position without a
  // prompt that nobody would answer. The camera is not granted here.
  browser = await launchBrowser({
    permissions: ['geolocation'],
    geolocation: { latitude: -33.9249, longitude: 18.4241, accuracy: 8 },
  });
  // Whatever the server's content security policy blocks, in any page of the session.
  await browser.context.exposeBinding('__reportViolation', (_source, text: string) => policyViolations.push(text));
  // An init script runs in a new document before the page's own scripts, so the listener is in
  // place for violations during loading too. It hands them to the binding exposed above, which
  // collects them in the test process, where they outlive a navigation.
  await browser.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportViolation(text: string): void }).__reportViolation;
      report(`${event.effectiveDirective} blocked ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  // Counts the calls that can raise a permission prompt, in every page of the context.
  await browser.context.addInitScript(() => {
    // This list belongs to one document: a reload or a new tab starts with an empty one. What the
    // test reads is therefore the calls made since the page last loaded.
    const calls: string[] = [];
    Object.defineProperty(window, '__deviceCalls', { value: calls });
    const geolocation = navigator.geolocation;
    // The original is bound to its object before being replaced, because a browser method called
    // without its receiver throws. The wrapper notes the call and passes it on, so the app still
    // gets a real position.
    const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
    const watchPosition = geolocation.watchPosition.bind(geolocation);
    geolocation.getCurrentPosition = (...args) => {
      calls.push('location');
      return getCurrentPosition(...args);
    };
    geolocation.watchPosition = (...args) => {
      calls.push('location');
      return watchPosition(...args);
    };
    const media = navigator.mediaDevices;
    // Browsers leave mediaDevices undefined outside a secure context, and without this check the
    // script would throw there.
    if (media) {
      const getUserMedia = media.getUserMedia.bind(media);
      media.getUserMedia = (constraints) => {
        calls.push('camera');
        return getUserMedia(constraints);
      };
    }
  });
  // Listening on the context rather than the page takes in the tabs that the payslip and the
  // document open.
  browser.context.on('request', (request: Request) => {
    requests.push(
      request.allHeaders().then(
        (headers) => ({ url: request.url(), authorization: headers.authorization }),
        () => ({ url: request.url() }),
      ),
    );
  });
  browser.page.on('console', (message) => consoleLines.push(message.text()));
});

// Either variable can still be unset if the setup failed halfway, hence the optional calls. The
// browser goes first, so no page is left talking to a closed server.
after(async () => {
  await browser?.close();
  await server?.close();
});

const deviceCalls = () => browser.page.evaluate(() => [...(window as unknown as { __deviceCalls: string[] }).__deviceCalls]);

test('a session keeps the token to the server and asks for the device only when a flow needs it', async () => {
  const { page, context } = browser;
  await page.goto(server.url);
  await page.evaluate((domain) => localStorage.setItem('talvo.api_domain', JSON.stringify(domain)), server.url);
  await page.reload();
  await page.getByText('CHANGE SERVER').waitFor({ timeout: 15_000 });
  await page.getByTestId('email-input').fill(DEMO_EMAIL);
  await page.getByTestId('password-input').fill(DEMO_PASSWORD);
  await page.getByTestId('authorize-button').click();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  const token = (await storedToken(browser.page)) ?? '';
  assert.ok(token.length >= 32, 'the login stored a token');
  const documents = await fetch(`${server.url}/api/v1/documents`, { headers: { Authorization: `Bearer ${token}` } });
  const { data } = (await documents.json()) as { data: { file_url: string }[] };
  const outsideIndex = data.findIndex((document) => !document.file_url.startsWith(server.url));
  assert.ok(outsideIndex >= 0, 'the demo has a document held on another site');

  for (const [title, sheet] of [
    ['Payslips', 'payslips-sheet'],
    ['SARS IRP5', 'tax-sheet'],
    ['Request Leave', 'leave-sheet'],
    ['Expense Claims', 'expenses-sheet'],
    ['My Assets', 'assets-sheet'],
    ['Sign Files', 'documents-sheet'],
  ]) {
    await page.getByRole('button', { name: title, exact: true }).click();
    await page.getByTestId(sheet).waitFor();
    if (title === 'Payslips') {
      const [tab] = await Promise.all([context.waitForEvent('page'), page.getByTestId('payslip-download-0').click()]);
      await tab.waitForURL(/^blob:/, { timeout: 15_000 });
      await tab.close();
    }
    if (title === 'Sign Files') {
      const [tab] = await Promise.all([context.waitForEvent('page'), page.getByTestId(`document-view-${outsideIndex}`).click()]);
      await tab.close();
    }
    await page.getByTestId('sheet-close').click();
    await page.getByTestId('sheet-close').waitFor({ state: 'detached' });
  }
  assert.deepEqual(await deviceCalls(), [], 'sign-in, the dashboard and the sheets ask for no device service');

  await page.getByText('REMOTE CLOCK IN').click();
  await page.getByText('Clocked in remotely successfully.').waitFor({ timeout: 20_000 });
  const calls = await deviceCalls();
  assert.ok(calls.length > 0 && calls.every((call) => call === 'location'), `the clock-in asks for the location only: ${calls}`);

  const serverOrigin = new URL(server.url).origin;
  const sent = await Promise.all(requests);
  assert.ok(sent.some((request) => !request.url.startsWith(serverOrigin)), 'the session reached outside the server once');
  for (const request of sent) {
    assert.ok(!request.url.includes(token), `no token in ${request.url}`);
    if (request.authorization !== undefined) {
      assert.equal(new URL(request.url).origin, serverOrigin, `Authorization only to the server: ${request.url}`);
      assert.equal(request.authorization, `Bearer ${token}`);
    }
  }
  assert.ok(sent.filter((request) => request.authorization).length >= 8, 'the API calls carried the token');
  for (const line of consoleLines) assert.ok(!line.includes(token), `no token in the console: ${line}`);
  assert.deepEqual(policyViolations, [], 'the whole session runs under the content security policy');
});
