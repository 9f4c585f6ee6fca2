// Faults between the app and the HR server: the server stopping in the middle
// of a request, answers that come too late, and the page reloaded while
// requests wait in the offline queue. The web build is served by a server of
// its own, so the HR server can stop while the page stays loadable, as the
// bundle does on a phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  GREEN,
  holdRequests,
  openSignedIn,
  ORANGE,
  queryServerDb,
  RED,
  type Session,
  startEachTestWithOwnServer,
  storedToken,
} from './harness';

/**
 * The position the browser context reports to the page; accuracy is in metres.
 */
const CAPE_TOWN = { latitude: -33.92491, longitude: 18.42406, accuracy: 8 };
const NETWORK_FAILURE = 'Network connection failed. Check your server settings or try again.';
const SAVED_OFFLINE = 'Saved remote clock-in offline. Syncing in background.';
/**
 * Holds a JSON array of waiting requests. Once everything has been sent the value is the text
 * `[]`, which the waits below compare literally.
 */
const OFFLINE_QUEUE_KEY = 'talvo.offline_queue';

/**
 * Replaced for each test by the callback below. The whole session is kept because tests also stop
 * and restart its server.
 */
let session: Session;
let page: Page;

// The tests begin signed out, so each one calls `openSignIn` or `openDashboard` first. That lets
// the login itself be the request that fails.
startEachTestWithOwnServer(
  (started) => {
    session = started;
    ({ page } = started);
  },
  { context: { permissions: ['geolocation'], geolocation: CAPE_TOWN }, signedIn: false },
);

/**
 * Compares only the path, so host and query string play no part. A RegExp given here must not have
 * the `g` flag, because `test` would then remember its position between calls.
 */
const onPath = (path: string | RegExp) => (url: URL) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname));

/** The HR server stops the moment the page sends its next request that `matches`, before the request reaches it. */
const stopServerOnRequest = (matches: (url: URL) => boolean) =>
  page.route(matches, async (route) => {
    // The close is awaited before the request goes on, so it meets a server that is already down.
    // `times: 1` leaves later retries alone.
    await session.server.close();
    await route.continue();
  }, { times: 1 });

/** The next request that `matches` is carried out (answered `status`), then the HR server stops before the page has the answer. */
const stopServerBeforeAnswer = (matches: (url: URL) => boolean, status: number) =>
  page.route(matches, async (route) => {
    // `route.fetch()` sends the request from the test and waits for the answer, so the server has
    // finished its work before it is closed. The abort then gives the page a plain network
    // failure. Closing first would lose the record these tests look for.
    assert.equal((await route.fetch()).status(), status);
    await session.server.close();
    await route.abort('connectionreset');
  }, { times: 1 });

/**
 * Reads the server's database directly, so it also works while the server is stopped. `T` only
 * labels the rows; nothing checks them against it.
 */
const query = <T,>(sql: string, ...params: unknown[]) => queryServerDb<T>(session.server, sql, ...params);

/**
 * Ordering by id lets a comparison of the whole list check the sequence of events as well as their
 * number.
 */
const clockEvents = () => query<{ type: string; idempotency_key: string }>('SELECT type, idempotency_key FROM clock_events ORDER BY id');

async function stored(key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

async function queuedKeys(): Promise<string[]> {
  // A missing key counts as an empty queue. Entries keep their stored order, which the reload test
  // compares with the order of delivery.
  const entries = JSON.parse((await stored(OFFLINE_QUEUE_KEY)) ?? '[]') as { headers: Record<string, string> }[];
  return entries.map((entry) => entry.headers['Idempotency-Key']);
}

/** The sign-in screen with the HR server configured. */
async function openSignIn(): Promise<void> {
  // localStorage belongs to an origin, so the page has to be loaded once before the domain can be
  // written. The reload then starts the app with that value in place.
  await page.goto(`${session.pageUrl}/`);
  await page.evaluate((domain) => localStorage.setItem('talvo.api_domain', JSON.stringify(domain)), session.server.url);
  await page.reload();
  await page.getByText('CHANGE SERVER').waitFor({ timeout: 15_000 });
  await page.getByTestId('email-input').fill(DEMO_EMAIL);
  await page.getByTestId('password-input').fill(DEMO_PASSWORD);
}

async function openDashboard(): Promise<void> {
  // The page and the HR server have different addresses here, so both are passed on.
  await openSignedIn(page, session.server, session.pageUrl);
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
}

/**
 * None of these checks waits, so call this only after the outcome of the login is visible.
 */
async function expectNoSession(): Promise<void> {
  assert.equal(await storedToken(page), null);
  assert.equal(await stored('talvo.user_profile'), null);
  assert.equal(await page.getByTestId('dashboard-screen').count(), 0);
}

/** The message bar's text and its background color. */
async function expectMessage(text: string, color?: string): Promise<void> {
  const message = page.getByText(text, { exact: true });
  await message.waitFor({ timeout: 15_000 });
  if (color === undefined) return;
  // The color may sit on any element around the text, so the backgrounds are collected from the
  // text up to the root. Ancestors without a color of their own report a transparent value, which
  // is why the list is searched instead of taking its first entry. `color` must be written as the
  // browser computes it.
  const backgrounds = await message.evaluate((node) => {
    const found: string[] = [];
    for (let at: Element | null = node; at; at = at.parentElement) found.push(getComputedStyle(at).backgroundColor);
    return found;
  });
  assert.ok(backgrounds.includes(color), `"${text}" is shown on ${color}, found ${backgrounds.join(', ')}`);
}

const history = () => page.getByRole('button', { name: 'History', exact: true });
const home = () => page.getByRole('button', { name: 'Home', exact: true });

/** Reloads once the HR server is back and waits for the start-up pass to empty the queue. */
async function reloadAndSync(): Promise<void> {
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  // A key that was never written reads as null and does not satisfy this, so the queue must have
  // been used before this helper is called.
  await page.waitForFunction((key) => localStorage.getItem(key) === '[]', OFFLINE_QUEUE_KEY, { timeout: 15_000 });
}

test('the server stopping during a login leaves the network message, no session, and a retry that signs in', async () => {
  await openSignIn();
  // Set up after the sign-in screen has loaded, so the press below is the request that stops the
  // server.
  await stopServerOnRequest(onPath('/api/login'));
  await page.getByTestId('authorize-button').click();

  await page.getByTestId('login-error').getByText(NETWORK_FAILURE, { exact: true }).waitFor({ timeout: 15_000 });
  await page.screenshot({ path: '/tmp/faults-login-stopped.png' });
  await expectNoSession();
  assert.equal(await page.getByTestId('authorize-button').isEnabled(), true);
  // An empty token table shows that the login never reached the server, as opposed to being
  // answered and lost.
  assert.equal(query('SELECT id FROM api_tokens').length, 0, 'the server issued no token');

  // The typed login is still there: the next press, with the server back, signs in.
  await session.restartServer();
  assert.equal(await page.getByTestId('email-input').inputValue(), DEMO_EMAIL);
  await page.getByTestId('authorize-button').click();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  assert.ok(await storedToken(page));
});

test('a login answered after 15 s shows the network message and enables AUTHORIZE; the late answer stores nothing', async () => {
  // Installed before the page opens, so that the app's timers are created on the controlled clock.
  await page.clock.install();
  await openSignIn();
  // The page's clock stands still from here to the message, so the real time
  // the test's own steps take on a busy machine does not count towards the limit.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  const held = await holdRequests(page, onPath('/api/login'));
  await page.getByTestId('authorize-button').click();
  // The request stays unanswered until the test acts on this route, so the page remains busy.
  const login = await held.next();
  assert.equal(await page.getByTestId('authorize-button').isEnabled(), false, 'busy while the login runs');

  // 14,000 ms stays under the 15 s limit; the further 1,500 ms below brings the total to 15,500
  // ms, just past it.
  await page.clock.fastForward(14_000);
  assert.equal(await page.getByTestId('login-error').count(), 0, 'no message before the time limit');
  await page.clock.fastForward(1_500);
  await page.getByTestId('login-error').getByText(NETWORK_FAILURE, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('authorize-button').isEnabled(), true);
  // Has to come before the wait for an animation frame below, since the installed clock drives
  // those frames too and a paused one would never deliver it.
  await page.clock.resume();

  // The server does sign the late request in, but the app has stopped listening.
  const answer = await login.fetch();
  assert.equal(answer.status(), 200);
  // The page may have dropped the request already, in which case fulfilling it fails; that is an
  // acceptable end here.
  await login.fulfill({ response: answer }).catch(() => undefined);
  // Gives the page one frame to react to the late answer, so the checks that follow do not pass
  // merely by being early.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await expectNoSession();
  await page.getByTestId('login-error').getByText(NETWORK_FAILURE, { exact: true }).waitFor();
});

test('the server stopping after it recorded a clock-in but before it answered: clocked in offline, one event after the replay', async () => {
  await openDashboard();
  // 201 is asserted inside the handler, so the test goes on only if the clock-in was really
  // recorded.
  await stopServerBeforeAnswer(onPath('/api/v1/clock'), 201);

  await page.getByText('REMOTE CLOCK IN').click();
  await expectMessage(SAVED_OFFLINE, ORANGE);
  await page.getByText('Checked in at: Remote Work').waitFor();
  await page.screenshot({ path: '/tmp/faults-clock-in-stopped.png' });
  const [key] = await queuedKeys();
  assert.ok(key, 'the clock-in waits in the queue');
  // The recorded event and the waiting entry share one key. The page takes the clock-in as unsent
  // although the server has it, and only this key lets the replay be recognized.
  assert.deepEqual(clockEvents(), [{ type: 'in', idempotency_key: key }], 'the server kept the first attempt');
  await history().click();
  await page.getByText('Waiting to sync', { exact: true }).waitFor();

  await session.restartServer();
  await reloadAndSync();
  // The queue is empty by now, so the replay was accepted, yet the table still holds the single
  // row with the same key.
  assert.deepEqual(clockEvents(), [{ type: 'in', idempotency_key: key }], 'the replay added no second event');
  await history().click();
  await page.getByText('Delivered', { exact: true }).waitFor();
  await home().click();
  await page.getByText('Checked in at: Remote Work').waitFor();
});

test('a clock-in answered after 10 s is saved offline; the late original and the queued replay make one event', async () => {
  await page.clock.install();
  await openDashboard();
  const held = await holdRequests(page, onPath('/api/v1/clock'));
  await page.getByText('REMOTE CLOCK IN').click();
  const original = await held.next();

  // The clock keeps running in this test; the jump of 10,500 ms takes it past the 10 s limit while
  // the original is still held.
  await page.clock.fastForward(10_500);
  // The queue sends its copy at once; it waits too, so the original reaches the server first.
  const replay = await held.next();
  const key = original.request().headers()['idempotency-key'];
  assert.ok(key);
  assert.equal(replay.request().headers()['idempotency-key'], key, 'the replay carries the same key');
  assert.equal(replay.request().postData(), original.request().postData(), 'the replay carries the same body');

  // The original is carried out to its 201 before the replay is released below. This fixed order
  // makes the replay the duplicate on every run.
  const late = await original.fetch();
  assert.equal(late.status(), 201);
  await original.fulfill({ response: late }).catch(() => undefined);
  await replay.continue();

  await expectMessage(SAVED_OFFLINE, ORANGE);
  await page.getByText('Checked in at: Remote Work').waitFor();
  // No reload is needed here: the server is up, so the queue drains as soon as the replay is
  // answered.
  await page.waitForFunction((name) => localStorage.getItem(name) === '[]', OFFLINE_QUEUE_KEY);
  assert.deepEqual(clockEvents(), [{ type: 'in', idempotency_key: key }]);
  await history().click();
  await page.getByText('Delivered', { exact: true }).waitFor();
});

test('the server stopping during the payslip list shows the empty list, and the list is back with the server', async () => {
  await openDashboard();
  await stopServerOnRequest(onPath('/api/v1/finance/payroll'));
  await page.getByRole('button', { name: 'Payslips', exact: true }).click();
  // A failed request ends in the same text as an empty list, so this wait alone does not tell the
  // two apart.
  await page.getByTestId('payslips-sheet').getByText('No payslip records found.').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: '/tmp/faults-payslips-stopped.png' });

  await page.getByTestId('payslips-sheet').getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId('payslips-sheet').waitFor({ state: 'detached' });
  await session.restartServer();
  // Opening the sheet again requests the list anew, which is how the records return without a page
  // reload.
  await page.getByRole('button', { name: 'Payslips', exact: true }).click();
  await page.getByTestId('payslip-0').waitFor({ timeout: 15_000 });
});

/** Opens Sign Files and types a name into the dialog of a document that awaits a signature. */
async function startSigning(name: string): Promise<{ index: number; signatures: () => unknown[] }> {
  const token = await storedToken(page);
  const listed = await fetch(`${session.server.url}/api/v1/documents`, { headers: { Authorization: `Bearer ${token}` } });
  const documents = ((await listed.json()) as { data: { id: number; requires_signature: boolean; signed_at: string | null }[] }).data;
  // The position in the server's list is used as the number in the sheet's test ids, so both must
  // have the same order. If no document awaits a signature, the index is -1 and the destructuring
  // below throws.
  const index = documents.findIndex((d) => d.requires_signature && d.signed_at === null);
  const { id } = documents[index];
  await page.getByRole('button', { name: 'Sign Files', exact: true }).click();
  await page.getByTestId(`document-sign-${index}`).click();
  await page.getByTestId('sign-name').fill(name);
  // `signatures` is a function so that each call reads the table afresh, before and after the
  // server stops.
  return { index, signatures: () => query('SELECT signature_name FROM signatures WHERE document_id = ?', id) };
}

/**
 * Anchored at both ends, so it matches the signing path of any document number, such as
 * `/api/v1/documents/7/sign`, but not the document list.
 */
const onSign = onPath(/^\/api\/v1\/documents\/\d+\/sign$/);

test('the server stopping during a signature shows the error, keeps the typed name and signs nothing', async () => {
  await openDashboard();
  const { index, signatures } = await startSigning('Thandi Mokoena');
  await stopServerOnRequest(onSign);
  await page.getByTestId('sign-confirm').click();

  // `Failed to fetch` is Chromium's own wording for a failed request, so this text depends on the
  // browser the tests run in.
  await expectMessage('Error: Failed to fetch', RED);
  await page.screenshot({ path: '/tmp/faults-sign-stopped.png' });
  assert.deepEqual(signatures(), []);
  // The dialog is opened again from the same row; the name found in it was kept by the app, not
  // typed a second time.
  await page.getByTestId(`document-sign-${index}`).click();
  assert.equal(await page.getByTestId('sign-name').inputValue(), 'Thandi Mokoena');

  await session.restartServer();
  await page.getByTestId('sign-confirm').click();
  await expectMessage('Document signed successfully.', GREEN);
  await page.getByTestId(`document-signed-${index}`).waitFor();
  assert.deepEqual(signatures(), [{ signature_name: 'Thandi Mokoena' }]);
});

test('a signature recorded by a server that stopped before answering is kept once, and the sheet shows it signed', async () => {
  await openDashboard();
  const { index, signatures } = await startSigning('Thandi Mokoena');
  await stopServerBeforeAnswer(onSign, 200);
  await page.getByTestId('sign-confirm').click();
  await expectMessage('Error: Failed to fetch', RED);
  // The page reports an error although the signature is stored, which is the mismatch the rest of
  // this test resolves.
  assert.deepEqual(signatures(), [{ signature_name: 'Thandi Mokoena' }]);

  // Signing again once the server is back is refused as already done; no second signature.
  await session.restartServer();
  await page.getByTestId(`document-sign-${index}`).click();
  // Confirmed without typing a name, which works because the dialog kept the one entered before
  // the failure.
  await page.getByTestId('sign-confirm').click();
  await expectMessage('This document has already been signed.', RED);
  assert.deepEqual(signatures(), [{ signature_name: 'Thandi Mokoena' }]);
  await page.getByTestId('sheet-close').click();
  await page.getByTestId('documents-sheet').waitFor({ state: 'detached' });
  // Closing and reopening the sheet loads the list again, and the row then takes its signed state
  // from the server.
  await page.getByRole('button', { name: 'Sign Files', exact: true }).click();
  await page.getByTestId(`document-signed-${index}`).waitFor({ timeout: 15_000 });
});

test('reloads with clock requests queued deliver each exactly once, in order, even when an answer is lost to a reload', async () => {
  await openDashboard();
  // Closed before either press, so neither request reaches the server and both exist only in the
  // queue.
  await session.server.close();
  await page.getByText('REMOTE CLOCK IN').click();
  await expectMessage(SAVED_OFFLINE, ORANGE);
  await page.getByText('CLOCK OUT', { exact: true }).click();
  await expectMessage('Saved check-out offline. It will sync automatically.', ORANGE);
  const keys = await queuedKeys();
  assert.equal(keys.length, 2);

  // Reloaded while the server is still down: the start-up pass fails and both stay.
  const failed = page.waitForEvent('requestfailed', (request) => new URL(request.url()).pathname === '/api/v1/clock');
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  await failed;
  // Same keys in the same order: a failed pass neither drops, reorders nor renumbers the entries.
  assert.deepEqual(await queuedKeys(), keys);
  await history().click();
  // Waits for the second card, because the `count()` below would not wait for the list to fill.
  await page.getByTestId('clock-log-card').nth(1).waitFor();
  assert.equal(await page.getByText('Waiting to sync', { exact: true }).count(), 2);

  // The server back: the clock-in reaches it, but the page reloads before the answer arrives.
  await session.restartServer();
  // Set before the reload so that the first request of the start-up pass is caught.
  const held = await holdRequests(page, onPath('/api/v1/clock'));
  await page.reload();
  const first = await held.next();
  assert.equal(first.request().headers()['idempotency-key'], keys[0]);
  // The server records the clock-in, but the route is never fulfilled, so the page does not learn
  // of it and the entry stays queued.
  assert.equal((await first.fetch()).status(), 201);
  // Without this the next start-up's requests would be held as well and the queue would never
  // empty. Errors are ignored because one route is still open.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await reloadAndSync();

  // The clock-in was delivered twice and the clock-out once, yet there are two rows, with the
  // clock-in first.
  assert.deepEqual(clockEvents(), [
    { type: 'in', idempotency_key: keys[0] },
    { type: 'out', idempotency_key: keys[1] },
  ]);
  await history().click();
  await page.getByTestId('clock-log-card').nth(1).waitFor();
  assert.equal(await page.getByText('Delivered', { exact: true }).count(), 2);
  assert.equal(await page.getByText('Waiting to sync', { exact: true }).count(), 0);
  await page.screenshot({ path: '/tmp/faults-reload-synced.png' });

  // A further start-up finds nothing to send.
  await reloadAndSync();
  assert.equal(clockEvents().length, 2);
});
