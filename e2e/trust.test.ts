/*
 * Drives the app in a real browser page against a running server and compares three views of one
 * clock-in: the text on screen, the app's queue in localStorage and the rows in the server's
 * database. Each test starts from a session that signedIn opens, then disturbs one thing: the
 * stored employee id, the server's tokens or who is signed in. On-screen waits come before the
 * direct reads of storage and database, because those reads do not wait for the app to catch up.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, openSession, queryServerDb, storedToken } from './harness';

// Attendance the employee can trust: a refusal shows as one, an ended session
// loses nothing, and one employee's History is not shown to the next.

const CAPE_TOWN = { latitude: -33.92491, longitude: 18.42406, accuracy: 8 };
const SECOND_EMAIL = 'sipho.dlamini@talvo.test';

/**
 * The permission and the position are set up front, so a clock-in that asks for a location is not
 * held up by a browser prompt.
 */
const signedIn = (t: TestContext) => openSession(t, { launch: { permissions: ['geolocation'], geolocation: CAPE_TOWN } });

/**
 * Needs only the data directory, so it reads the records of the first server or the restarted one
 * alike. The fixed order keeps whole-array comparisons stable.
 */
const clockEvents = (server: { dataDir: string }) =>
  queryServerDb<{ type: string; idempotency_key: string | null }>(server, 'SELECT type, idempotency_key FROM clock_events ORDER BY id');

const history = (page: Page) => page.getByRole('button', { name: 'History', exact: true });

/**
 * Expects the sign-in screen to be showing or on its way, and returns once the dashboard is up.
 * Filling replaces what a field holds, so an e-mail already filled in does no harm. Both employees
 * sign in with the same password.
 */
async function signInOnScreen(page: Page, email: string): Promise<void> {
  await page.getByText('Secure Sign In').waitFor({ timeout: 15_000 });
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('password-input').fill(DEMO_PASSWORD);
  await page.getByTestId('authorize-button').click();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
}

test('a clock-in that the server refuses shows as refused in History, with its reason', async (t) => {
  const { server, page } = await signedIn(t);
  // An employee id that is not the signed-in employee's: the server refuses the request (403).
  await page.evaluate(() => localStorage.setItem('talvo.employee_id', '4242'));
  // Starts the app's code afresh, so no id held in memory from before the change is used.
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });

  await page.getByText('REMOTE CLOCK IN').click();
  // The queue's replay is refused the same way, so nothing is left to retry.
  await page
    .getByText('Remote clock-in failed. Not accepted by the server (403): You can only clock in and out for yourself.', { exact: true })
    .waitFor({ timeout: 20_000 });
  await page.getByText('Currently Checked Out').waitFor();
  await history(page).click();
  await page
    .getByText('Not accepted by the server (403): You can only clock in and out for yourself.', { exact: true })
    .waitFor({ timeout: 10_000 });
  // A count is taken at once, without waiting, so it means something only after the refused entry
  // above has appeared.
  assert.equal(await page.getByText('Delivered', { exact: true }).count(), 0);
  await page.screenshot({ path: '/tmp/trust-history-refused.png' });

  assert.deepEqual(clockEvents(server), []);
  // Compares the raw text: the queue must be stored and empty, and a missing entry (null) would
  // fail.
  assert.equal(await page.evaluate(() => localStorage.getItem('talvo.offline_queue')), '[]');
});

test('a session revoked on the server: sign-in says so, and the clock-in queued meanwhile is delivered once after signing in again', async (t) => {
  const { server, page, restartServer } = await signedIn(t);
  // Closed before the click, so the clock-in cannot reach the server and has to be queued.
  await server.close();

  await page.getByText('REMOTE CLOCK IN').click();
  await page.getByText('Saved remote clock-in offline. Syncing in background.').waitFor({ timeout: 20_000 });
  const queued = await page.evaluate(() => localStorage.getItem('talvo.offline_queue'));
  // With nothing queued, reading the headers throws and the test stops here. The key is kept to
  // recognise the delivered row at the end.
  const key: string = JSON.parse(queued ?? '[]')[0].headers['Idempotency-Key'];

  // The administrator revokes the session while the server is down.
  const db = new Database(join(server.dataDir, 'talvo.sqlite'));
  try {
    db.prepare('DELETE FROM api_tokens').run();
  } finally {
    db.close();
  }
  const restarted = await restartServer();

  await page.reload();
  await page.getByText('Your session has ended. Please sign in again.').waitFor({ timeout: 20_000 });
  await page.getByText('Secure Sign In').waitFor();
  await page.screenshot({ path: '/tmp/trust-session-ended.png' });
  assert.equal(await storedToken(page), null);
  // The token is gone, but the one queued clock-in must outlive the session it was made in.
  assert.equal(JSON.parse((await page.evaluate(() => localStorage.getItem('talvo.offline_queue'))) ?? '[]').length, 1);
  assert.deepEqual(clockEvents(restarted), []);

  // The e-mail is still filled in.
  assert.equal(await page.getByTestId('email-input').inputValue(), DEMO_EMAIL);
  await signInOnScreen(page, DEMO_EMAIL);
  await page.waitForFunction(() => localStorage.getItem('talvo.offline_queue') === '[]', undefined, { timeout: 15_000 });
  await history(page).click();
  await page.getByText('Delivered', { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText('Waiting to sync', { exact: true }).count(), 0);

  // A reload runs the start-up pass again: nothing is sent twice.
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  // Exactly one row, under the key noted while offline: a second delivery, or one sent under a new
  // key, would fail this.
  assert.deepEqual(clockEvents(restarted), [{ type: 'in', idempotency_key: key }]);
});

test('a second employee signing in on the same browser sees an empty History; the first finds theirs again', async (t) => {
  const { page } = await signedIn(t);
  await page.getByText('REMOTE CLOCK IN').click();
  await page.getByText('Clocked in remotely successfully.').waitFor({ timeout: 20_000 });
  await history(page).click();
  // Shows that the first employee has an entry, without which the empty History below would prove
  // nothing.
  await page.getByTestId('clock-log-card').waitFor();

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByText('LOGOUT / SIGN OUT').click();
  await signInOnScreen(page, SECOND_EMAIL);
  await history(page).click();
  await page.getByText('No clock actions on this device yet.').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('clock-log-card').count(), 0);
  await page.screenshot({ path: '/tmp/trust-history-second-employee.png' });

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByText('LOGOUT / SIGN OUT').click();
  await signInOnScreen(page, DEMO_EMAIL);
  await history(page).click();
  await page.getByTestId('clock-log-card').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('clock-log-card').count(), 1);
});
