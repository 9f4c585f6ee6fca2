/*
 * Follows clock-ins and clock-outs from the page to the rows they leave in the server's database,
 * for the remote, office and server-down cases. A test opens a session with chosen permissions and
 * position, acts on the dashboard, waits for the message on screen and then reads the stored
 * events. That wait must come first, because the database read is a single snapshot. The expected
 * rows are complete lists or exact counts, so a session has to start with no clock events.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSession, qrFeed, queryServerDb, type TestServer, storedToken } from './harness';

/**
 * Five decimals let the tests tell display from data: the dialog shows -33.92491, 18.42406 as
 * "-33.9249, 18.4241", while the server must store the full values. The accuracy of 8 appears as
 * "± 8.0 meters".
 */
const CAPE_TOWN = { latitude: -33.92491, longitude: 18.42406, accuracy: 8 };
/**
 * Must equal the key the app stores its queue under; with another key `getItem` returns null and
 * the offline test fails.
 */
const OFFLINE_QUEUE_KEY = 'talvo.offline_queue';

interface ClockEvent {
  type: 'in' | 'out';
  latitude: number;
  longitude: number;
  device_id: string;
  idempotency_key: string | null;
}

/** The clock events the server stored, read straight from its database file. */
function clockEvents(server: TestServer): ClockEvent[] {
  // Sorting by id keeps the rows in insertion order, which the in-then-out comparison relies on.
  return queryServerDb<ClockEvent>(
    server,
    'SELECT type, latitude, longitude, device_id, idempotency_key FROM clock_events ORDER BY id',
  );
}

/**
 * Without `exact`, a role name matches any part of a label, regardless of case, and could hit
 * other buttons.
 */
const history = (page: Page) => page.getByRole('button', { name: 'History', exact: true });
const home = (page: Page) => page.getByRole('button', { name: 'Home', exact: true });

test('remote clock-in and clock-out land on the server with the browser\'s coordinates', async (t) => {
  const { server, page } = await openSession(t, { launch: { permissions: ['geolocation'], geolocation: CAPE_TOWN } });

  await page.getByText('REMOTE CLOCK IN').click();
  // No confirming click follows: the dialog locks the position and then sends by itself, so these
  // details must be seen before the success message.
  await page.getByText('GPS Coordinates Locked').waitFor();
  await page.getByTestId('gps-coordinates').getByText('-33.9249, 18.4241').waitFor();
  await page.getByTestId('gps-accuracy').getByText('± 8.0 meters').waitFor();
  await page.screenshot({ path: '/tmp/attendance-gps-locked.png' });
  await page.getByText('Clocked in remotely successfully.').waitFor({ timeout: 15_000 });
  await page.getByText('Checked in at: Remote Work').waitFor();

  await page.getByText('CLOCK OUT', { exact: true }).click();
  await page.getByText('Clocked out successfully.').waitFor({ timeout: 15_000 });
  await page.getByText('Currently Checked Out').waitFor();

  const events = clockEvents(server);
  // The idempotency key is left out of this comparison because its value is not known beforehand;
  // the next assertion only requires that it is there.
  assert.deepEqual(
    events.map(({ type, latitude, longitude, device_id }) => ({ type, latitude, longitude, device_id })),
    [
      { type: 'in', latitude: CAPE_TOWN.latitude, longitude: CAPE_TOWN.longitude, device_id: 'TALVO-Mobile-Remote' },
      { type: 'out', latitude: CAPE_TOWN.latitude, longitude: CAPE_TOWN.longitude, device_id: 'TALVO-Mobile-Remote' },
    ],
  );
  assert.ok(events.every((event) => event.idempotency_key), 'each request carried an idempotency key');

  await history(page).click();
  // `nth(1)` is the second card, counting from zero. Waiting for it makes sure both events are
  // listed before `count()` takes its one look.
  await page.getByTestId('clock-log-card').nth(1).waitFor();
  assert.equal(await page.getByText('Delivered', { exact: true }).count(), 2);
  await page.screenshot({ path: '/tmp/attendance-history-delivered.png' });
});

test('with geolocation refused the dialog says so and the request carries the default position', async (t) => {
  const { server, page } = await openSession(t, { launch: { permissions: [] } });

  await page.getByText('REMOTE CLOCK IN').click();
  await page.getByText('Location unavailable').waitFor({ timeout: 10_000 });
  await page.getByText('Using the default position.').waitFor();
  await page.getByTestId('gps-coordinates').getByText('-26.1152, 28.0478').waitFor();
  // These counts do not wait, so they come after the refusal texts are visible. The default
  // position must not be shown as a lock or with an accuracy.
  assert.equal(await page.getByText('GPS Coordinates Locked').count(), 0);
  assert.equal(await page.getByText(/meters/).count(), 0);
  await page.screenshot({ path: '/tmp/attendance-gps-unavailable.png' });
  await page.getByText('Clocked in remotely successfully.').waitFor({ timeout: 15_000 });

  const [event] = clockEvents(server);
  assert.deepEqual([event.latitude, event.longitude], [-26.1152, 28.0478]);
});

test('an office clock-in from the camera shows where the user checked in', async (t) => {
  const { server, page } = await openSession(t, {
    launch: { cameraFeed: await qrFeed('HQ Main Gate'), permissions: ['camera', 'geolocation'], geolocation: CAPE_TOWN },
  });

  // The camera feed already shows the code, so opening the scanner is enough. The text in that
  // code, "HQ Main Gate", must come back in both messages below.
  await page.getByText('OFFICE CLOCK IN').click();
  await page.getByText('GPS Coordinates Locked').waitFor({ timeout: 20_000 });
  await page.getByText('Clocked in successfully at: HQ Main Gate').waitFor({ timeout: 15_000 });
  await page.getByText('Checked in at: HQ Main Gate').waitFor();
  await page.screenshot({ path: '/tmp/attendance-office.png' });

  const events = clockEvents(server);
  assert.equal(events.length, 1);
  assert.equal(events[0].type, 'in');
  // The device id is what separates a scanned office clock-in from a remote one, which is stored
  // as "TALVO-Mobile-Remote".
  assert.equal(events[0].device_id, 'TALVO-Mobile-Office-QR');
});

test('a clock-in while the server is down waits in History and reaches the server once it is back', async (t) => {
  const { server, page, restartServer } = await openSession(t, { launch: { permissions: ['geolocation'], geolocation: CAPE_TOWN } });
  // Closed only after the session is open, since signing in needs the server. The browser itself
  // stays online here; it is the requests that fail.
  await server.close();

  await page.getByText('REMOTE CLOCK IN').click();
  await page.getByText('Saved remote clock-in offline. Syncing in background.').waitFor({ timeout: 20_000 });
  await page.getByText('Checked in at: Remote Work').waitFor();
  await history(page).click();
  await page.getByText('Waiting to sync', { exact: true }).waitFor();
  await page.screenshot({ path: '/tmp/attendance-history-waiting.png' });

  // The callback runs inside the page and cannot see this file's constants, so the key is passed
  // in as an argument.
  const queued = await page.evaluate((key) => localStorage.getItem(key), OFFLINE_QUEUE_KEY);
  const token = await storedToken(page);
  // Both must exist before the next checks: a null token would be searched for as the text "null"
  // and prove nothing.
  assert.ok(queued && token);
  assert.equal(JSON.parse(queued).length, 1);
  assert.ok(!queued.includes(token), 'the stored queue holds no token');
  // Kept from before the sync, to show at the end that the stored row came from this very entry
  // and not from a new request.
  const key: string = JSON.parse(queued)[0].headers['Idempotency-Key'];

  // Reloading only works if the server returns at the same address, which is also what keeps the
  // page's local storage. The database is read through the new handle from here on.
  const restarted = await restartServer();
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  // An emptied queue stays in storage as the text `[]`; a removed key would give null and this
  // wait would time out.
  await page.waitForFunction((storageKey) => localStorage.getItem(storageKey) === '[]', OFFLINE_QUEUE_KEY, {
    timeout: 15_000,
  });
  await history(page).click();
  await page.getByText('Delivered', { exact: true }).waitFor();
  assert.equal(await page.getByText('Waiting to sync', { exact: true }).count(), 0);
  await page.screenshot({ path: '/tmp/attendance-history-synced.png' });

  // A second start-up pass and a foreground return find nothing left to send.
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  await home(page).click();
  await page.getByText('Checked in at: Remote Work').waitFor();
  const events = clockEvents(restarted);
  // Two start-ups have now run against the restarted server, so a repeated delivery stored as a
  // new row would make this 2.
  assert.equal(events.length, 1);
  assert.equal(events[0].idempotency_key, key);
  assert.deepEqual([events[0].latitude, events[0].longitude], [CAPE_TOWN.latitude, CAPE_TOWN.longitude]);
});
