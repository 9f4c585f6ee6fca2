import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { startForFile } from './harness';

const file = startForFile();

/** A page whose clock stands still 100 ms in, so the splash stays until a test moves the clock on. */
async function pageWithClockStopped(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-03-04T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-03-04T08:00:00.100Z'));
  return page;
}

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

test('the logo, the name and the line beneath it fade and grow in together, from nothing to whole over two seconds', async () => {
  const context = await file.browser.browser.newContext();
  try {
    // The page's timers are stopped, so the splash stays while its fade is looked at.
    const page = await pageWithClockStopped(context);
    await page.goto(file.server.url, { waitUntil: 'commit' });
    await page.getByText('Corporate Self-Service Mobile Portal').waitFor();
    // Each part's opacity on screen (its own and its ancestors') and its drawn
    // width against its laid-out one, with the page's animations held at `at` ms.
    const look = (at: number) =>
      page.evaluate((at) => {
        for (const animation of document.getAnimations()) {
          animation.pause();
          animation.currentTime = at;
        }
        const divs = Array.from(document.querySelectorAll<HTMLElement>('div'));
        const leaves = divs.filter((node) => node.children.length === 0);
        const parts = [
          divs.find((node) => node.style.backgroundImage.includes('logo')),
          leaves.find((node) => node.textContent === 'TALVO'),
          leaves.find((node) => node.textContent === 'Corporate Self-Service Mobile Portal'),
        ];
        return parts.map((part) => {
          if (!part) return null;
          let opacity = 1;
          for (let node: Element | null = part; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
          return { opacity, scale: part.getBoundingClientRect().width / part.offsetWidth };
        });
      }, at);
    const close = (value: number, wanted: number) => Math.abs(value - wanted) < 0.05;
    for (const [at, wanted] of [
      [0, 0],
      [1000, 0.5],
      [2000, 1],
    ]) {
      const parts = await look(at);
      for (const [index, part] of parts.entries()) {
        assert.ok(part, `part ${index} of the splash not found`);
        assert.ok(close(part.opacity, wanted) && close(part.scale, wanted), `at ${at} ms part ${index} is ${JSON.stringify(part)}, not ${wanted}`);
      }
    }
  } finally {
    await context.close();
  }
});

const APP_CHUNK = /\/_expo\/static\/js\/web\/appModules-[0-9a-f]+\.js$/;

test('the rest of the app is asked for as the splash appears, not when it ends', async () => {
  const context = await file.browser.browser.newContext();
  try {
    // The page's clock is stopped and moved on by hand, half a second, so
    // the splash's two seconds are not up while the chunk is awaited.
    const page = await pageWithClockStopped(context);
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
