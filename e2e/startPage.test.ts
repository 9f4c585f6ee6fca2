// How the start page paints: what comes after the splash waits for the
// splash's first paint, and the screen after it replaces it whole, icons and all.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startForFile, VIEWPORT } from './harness';

const file = startForFile();

const SPLASH_FACE = /\/Roboto_400Regular-latin\.[0-9a-f]{32}\.woff2$/;
const APP_CHUNK = /\/_expo\/static\/js\/web\/appModules-[0-9a-f]+\.js$/;

interface PaintRecord {
  /**
   * Each batch of changes to the page's nodes: whether it took the splash
   * away, whether it brought the sign-in card, and then how far the icons'
   * face had loaded.
   */
  changes: { removedSplash: boolean; addedSignIn: boolean; iconFace: string[] }[];
}

/** A fresh phone-sized page (no cache) that records its DOM changes. */
async function openStartPage(run: (page: Page) => Promise<void>): Promise<void> {
  const context = await file.browser.browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const record: PaintRecord = { changes: [] };
      (window as unknown as { paintRecord: PaintRecord }).paintRecord = record;
      new MutationObserver((mutations) => {
        const removed = mutations.flatMap((mutation) => Array.from(mutation.removedNodes));
        const added = mutations.flatMap((mutation) => Array.from(mutation.addedNodes));
        const iconFace: string[] = [];
        document.fonts.forEach((face) => {
          if (face.family.replace(/"/g, '') === 'material') iconFace.push(face.status);
        });
        record.changes.push({
          removedSplash: removed.some((node) => node.textContent?.includes('Corporate Self-Service Mobile Portal')),
          addedSignIn: added.some((node) => node.textContent?.includes('Secure Sign In')),
          iconFace,
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await run(page);
  } finally {
    await context.close();
  }
}

const paintRecord = (page: Page) => page.evaluate(() => (window as unknown as { paintRecord: PaintRecord }).paintRecord);

test('the splash face and the rest of the app are asked for only once the splash has been painted, the face to be swapped in', async () => {
  await openStartPage(async (page) => {
    await page.goto(file.server.url);
    await page.getByText('Secure Sign In').waitFor({ timeout: 15_000 });
    const timing = await page.evaluate(() => {
      const faces: { family: string; display: string }[] = [];
      document.fonts.forEach((face) => faces.push({ family: face.family.replace(/"/g, ''), display: face.display }));
      return {
        firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        requests: performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, startTime: entry.startTime })),
        faces,
      };
    });
    assert.ok(timing.firstContentfulPaint !== undefined, 'no first contentful paint');
    for (const wanted of [SPLASH_FACE, APP_CHUNK]) {
      const request = timing.requests.find((entry) => wanted.test(entry.url));
      assert.ok(request, `${wanted} was never requested`);
      assert.ok(
        request.startTime >= timing.firstContentfulPaint,
        `${request.url} was asked for at ${request.startTime} ms, before the first paint at ${timing.firstContentfulPaint} ms`,
      );
    }
    assert.deepEqual(
      timing.faces.filter((face) => face.family === 'Roboto').map((face) => face.display),
      ['swap'],
    );
  });
});

/** The page's changes from its start until the sign-in screen is shown. */
async function changesUntilSignIn(): Promise<PaintRecord['changes']> {
  let changes: PaintRecord['changes'] = [];
  await openStartPage(async (page) => {
    await page.goto(file.server.url);
    await page.getByText('Secure Sign In').waitFor({ timeout: 15_000 });
    ({ changes } = await paintRecord(page));
  });
  return changes;
}

test('the sign-in screen replaces the splash whole, in one change of the page', async () => {
  const changes = await changesUntilSignIn();
  const replaced = changes.find((change) => change.removedSplash);
  assert.ok(replaced, 'the splash was never removed');
  // Not an empty frame for the app first and its screen in a later change.
  assert.ok(replaced.addedSignIn, 'the change that removed the splash did not bring the sign-in card');
});

test('the sign-in screen comes with its icons face already loaded, so its icons are not drawn late', async () => {
  const shown = (await changesUntilSignIn()).find((change) => change.addedSignIn);
  assert.ok(shown, 'the sign-in card was never added');
  assert.deepEqual(shown.iconFace, ['loaded']);
});
