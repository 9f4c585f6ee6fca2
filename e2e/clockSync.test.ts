/*
 * Tests what Home shows while a clock action and the server disagree: the server is silent, fails,
 * or refuses the action later. The tests share one browser, and `signedIn` opens a session in it
 * for each of them. They then step between page and server by holding requests, answering them in
 * the server's place or switching the network off. A return of the network makes the app go
 * through its queue again, and the result is checked on Home, in the stored queue or in the
 * server's rows.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { axeViolations, settle, textOverflows } from './a11y';
import {
  holdRequests,
  launchBrowser,
  messageBarColor,
  openSession,
  ORANGE,
  queryServerDb,
  RED,
  screensDir,
  STORED,
  storedItem,
  type TestBrowser,
  type TestServer,
} from './harness';

// What Home shows of a clock action the server has not yet got: it waits,
// it is delivered later, or it is refused later.

const CAPE_TOWN = { latitude: -33.92491, longitude: 18.42406, accuracy: 8 };
const SCREENS = screensDir('clock');

let browser: TestBrowser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

// The accessibility checks add their script to the page, which the app's policy would refuse.
const signedIn = (t: Parameters<typeof openSession>[0]) =>
  openSession(t, { browser, context: { permissions: ['geolocation'], geolocation: CAPE_TOWN, bypassCSP: true } });

/**
 * Matches the path alone, so first attempts and queued copies, clock-ins and clock-outs, are all
 * caught.
 */
const onClock = (url: URL) => url.pathname === '/api/v1/clock';
const clockEvents = (server: TestServer) => queryServerDb<{ type: string }>(server, 'SELECT type FROM clock_events ORDER BY id');
/**
 * A missing key counts as an empty queue, giving 0.
 */
const queued = async (page: Page) => JSON.parse((await storedItem(page, STORED.queue)) ?? '[]').length;

/** Answers the next `count` clock requests with `status`, then lets them through. */
async function answerClockWith(page: Page, status: number, count: number, body: unknown = {}): Promise<void> {
  // The counter is tested before it drops: with a count of 2, the checks see 2, 1 and 0, so two
  // requests are answered here and the third goes through. Queued copies use it up just like first
  // attempts.
  let left = count;
  await page.route(onClock, (route: Route) => {
    if (left-- > 0) return route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
    return route.continue();
  });
}

/** The next held request, or a failure when none comes: a regression fails instead of hanging. */
function within<T>(next: Promise<T>, what: string): Promise<T> {
  // This is a timer of the test process, so moving the page's clock does not affect it. The
  // promise callback runs at once, so `timer` is set before `finally` can clear it; clearing keeps
  // a leftover timer from holding the process open.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const none = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} was sent`)), 15_000);
  });
  return Promise.race([next, none]).finally(() => clearTimeout(timer));
}

/** The network goes and comes back, which runs a pass over the queue. */
async function networkBack(page: Page): Promise<void> {
  // Each switch waits until the page has shown it; flipping straight back could go unnoticed and
  // start no pass.
  await page.context().setOffline(true);
  await page.getByTestId('offline-marker').waitFor({ timeout: 15_000 });
  await page.context().setOffline(false);
  await page.getByTestId('offline-marker').waitFor({ state: 'detached', timeout: 15_000 });
}

test('the browser is asked for a fresh position, never a cached one of any age', async (t) => {
  const { page } = await signedIn(t);
  // An init script only runs on the next page load, ahead of the page's own scripts, hence the
  // reload after it.
  await page.addInitScript(() => {
    const asked: PositionOptions[] = [];
    Object.assign(window, { askedPositions: asked });
    // Bound to its object because the browser method fails when called without it.
    const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (success, failure, options) => {
      // A copy records the options as they were at the call. A call without options is stored as
      // an empty object, which then fails the check below.
      asked.push({ ...options });
      original(success, failure, options);
    };
  });
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  await page.getByText('REMOTE CLOCK IN').click();
  await page.getByText('Clocked in remotely successfully.').waitFor({ timeout: 20_000 });

  const asked = await page.evaluate(() => (window as unknown as { askedPositions: PositionOptions[] }).askedPositions);
  assert.ok(asked.length > 0);
  for (const options of asked) {
    // A missing or infinite age fails here. Of the finite ones, 0 and 10000 milliseconds pass the
    // next line and 10001 does not.
    assert.ok(Number.isFinite(options.maximumAge), `maximumAge ${options.maximumAge} is bounded`);
    assert.ok((options.maximumAge ?? Infinity) <= 10_000, `maximumAge ${options.maximumAge} is a few seconds at most`);
  }
});

test('a clock-out to a server that never answers is saved offline after its time limit, and waits on Home', async (t) => {
  const { server, page } = await signedIn(t);
  await page.getByText('REMOTE CLOCK IN').click();
  await page.getByText('Clocked in remotely successfully.').waitFor({ timeout: 20_000 });
  // The clock-in above runs in real time. The reload then starts the app with the controlled clock
  // already in place, so its time limits can be skipped over.
  await page.clock.install();
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  await page.getByText('Active Work Session').waitFor();

  // Set up after the dashboard has loaded and before the click, so the first request held is the
  // clock-out.
  const held = await holdRequests(page, onClock);
  await page.getByText('CLOCK OUT', { exact: true }).click();
  // The clock may only jump once the request is out; jumping earlier would pass before its time
  // limit had begun.
  const original = await within(held.next(), 'clock-out');
  // The page's clock only: nothing here waits for the limits in real time.
  await page.clock.fastForward(10_500);
  const replay = await within(held.next(), 'queued copy after the time limit');
  // The first jump ended the wait for the original request and let the queued copy go out, which
  // is held too. This one ends the wait for the copy.
  await page.clock.fastForward(15_500);

  assert.equal(await messageBarColor(page, 'Saved check-out offline. It will sync automatically.'), ORANGE);
  await page.getByText('Currently Checked Out').waitFor();
  await page.getByText('Clock-out waiting to sync').waitFor();
  // Home already counts the user as checked out, so a waiting clock-out must not block the next
  // clock-in, unlike a waiting clock-in in the test below.
  assert.equal(await page.getByTestId('remote-clock-in-button').isEnabled(), true, 'a clock-in is still offered');
  assert.equal(await queued(page), 1);
  await page.screenshot({ path: `${SCREENS}/clock-out-silent-server.png` });
  // The page may have given up on these requests already, in which case aborting fails and the
  // error does not matter.
  await original.abort().catch(() => undefined);
  await replay.abort().catch(() => undefined);
  // Must come before the network returns, or the next delivery would be held as well.
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  await networkBack(page);
  await page.getByTestId('clock-waiting').waitFor({ state: 'detached', timeout: 15_000 });
  // Neither held request reached the server, so the single "out" row comes from the delivery after
  // the network returned.
  assert.deepEqual(clockEvents(server), [{ type: 'in' }, { type: 'out' }]);
});

test('a clock-in answered 500 waits on Home with no second clock-in; delivered later, Home shows the session', async (t) => {
  const { server, page } = await signedIn(t);
  // Two failures cover the request from the click and the retry right after it, leaving the action
  // in the queue until the third attempt gets through.
  await answerClockWith(page, 500, 2);

  await page.getByText('REMOTE CLOCK IN').click();
  assert.equal(await messageBarColor(page, 'Server remote clock-in failed. Retrying offline.'), ORANGE);
  await page.getByText('Clock-in waiting to sync').waitFor();
  await page.getByText('Currently Checked Out').waitFor();
  // Home still says checked out, so both clock-in buttons are disabled to prevent a second
  // clock-in while the first waits.
  assert.equal(await page.getByTestId('remote-clock-in-button').isEnabled(), false);
  assert.equal(await page.getByTestId('office-clock-in-button').isEnabled(), false);
  await page.screenshot({ path: `${SCREENS}/clock-in-waiting.png` });
  await settle(page);
  // Joining both lists puts accessibility and overflow findings into one failure message.
  assert.deepEqual([...(await axeViolations(page)), ...(await textOverflows(page))], [], 'the waiting state passes the checks');

  await networkBack(page);
  await page.getByText('Active Work Session').waitFor({ timeout: 15_000 });
  await page.getByText('Checked in at: Remote Work').waitFor();
  await page.getByText(/^Worked so far: \d+ min$/).waitFor();
  assert.equal(await page.getByTestId('clock-waiting').count(), 0);
  // The two failed attempts were answered inside the browser and never reached the server, so one
  // row is expected from three requests.
  assert.deepEqual(clockEvents(server), [{ type: 'in' }], 'one clock-in on the server');
  await page.screenshot({ path: `${SCREENS}/clock-in-delivered.png` });
  await settle(page);
  assert.deepEqual([...(await axeViolations(page)), ...(await textOverflows(page))], [], 'the open session passes the checks');
});

test('a clock-in saved offline and refused later: Home goes back to checked out and says why in red', async (t) => {
  const { page } = await signedIn(t);
  await page.context().setOffline(true);
  await page.getByText('REMOTE CLOCK IN').click();
  await page.getByText('Saved remote clock-in offline. Syncing in background.').waitFor({ timeout: 20_000 });
  // Without a network the session is shown as open at once, whereas after a 500 Home stays checked
  // out until delivery.
  await page.getByText('Active Work Session').waitFor();
  await page.getByText('Clock-in waiting to sync').waitFor();

  // Installed while still offline, so the first delivery meets the refusal. The `error` text must
  // end up in the message after the status code.
  await answerClockWith(page, 422, 1, { error: 'Clock-in outside working hours.' });
  await page.context().setOffline(false);
  const text = 'Remote clock-in failed. Not accepted by the server (422): Clock-in outside working hours.';
  assert.equal(await messageBarColor(page, text), RED);
  await page.getByText('Currently Checked Out').waitFor();
  assert.equal(await page.getByTestId('clock-waiting').count(), 0);
  // A 422 is final: the entry leaves the queue, while after a 500 it stays for another attempt.
  assert.equal(await queued(page), 0);
  await page.screenshot({ path: `${SCREENS}/clock-in-refused-later.png` });
});
