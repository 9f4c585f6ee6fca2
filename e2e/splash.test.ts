import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startForFile } from './harness';

const file = startForFile();

test('a fresh browser sees the splash, then the sign-in screen', async () => {
  const { page } = file.browser;
  await page.goto(file.server.url);
  await page.getByText('TALVO', { exact: true }).first().waitFor();
  await page.getByText('Corporate Self-Service Mobile Portal').waitFor();
  const shownAt = Date.now();
  await page.getByText('Secure Sign In').waitFor({ timeout: 10_000 });
  const waited = Date.now() - shownAt;
  assert.ok(waited >= 1000, `sign-in appeared after only ${waited} ms`);
  assert.equal(await page.getByText('Corporate Self-Service Mobile Portal').count(), 0);
});

const APP_CHUNK = /\/_expo\/static\/js\/web\/appModules-[0-9a-f]+\.js$/;

test('the rest of the app is asked for as the splash appears, not when it ends', async () => {
  const context = await file.browser.browser.newContext();
  try {
    const page = await context.newPage();
    // The page's clock is stopped and moved on by hand, half a second, so
    // the splash's two seconds are not up while the chunk is awaited.
    await page.clock.install({ time: new Date('2026-03-04T08:00:00Z') });
    await page.clock.pauseAt(new Date('2026-03-04T08:00:00.100Z'));
    // Watched from the start: the chunk may be asked for with the splash's first paint.
    const requested = page.waitForRequest((request) => APP_CHUNK.test(request.url()), { timeout: 10_000 });
    await page.goto(file.server.url, { waitUntil: 'commit' });
    await page.getByText('Corporate Self-Service Mobile Portal').waitFor();
    await page.clock.runFor(500);
    await requested;
    await page.getByText('Corporate Self-Service Mobile Portal').waitFor();
    assert.equal(await page.getByText('Secure Sign In').count(), 0);
    await page.clock.resume();
    await page.getByText('Secure Sign In').waitFor({ timeout: 10_000 });
  } finally {
    await context.close();
  }
});

test('an app that cannot be fetched is said after the splash, and trying again brings the sign-in screen', async () => {
  const context = await file.browser.browser.newContext();
  try {
    const page = await context.newPage();
    let refused = 0;
    await page.route(APP_CHUNK, (route) => (refused++ === 0 ? route.abort('connectionrefused') : route.continue()));
    await page.goto(file.server.url);
    await page.getByText('The app could not be loaded. Check your connection and try again.').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Secure Sign In').waitFor({ timeout: 10_000 });
    assert.equal(refused, 2);
  } finally {
    await context.close();
  }
});
