// Time from navigation to the first frame that holds the first screen's text,
// measured inside the page from its own time origin (the navigation's start).
// Every run uses a fresh browser context, so nothing comes from a cache; the
// two builds take turns so neither gains from a warmer machine.
import type { Browser } from 'playwright-core';

import { median } from './loopback';

export interface StartupTarget {
  url: string;
  /** The text whose first paint marks the page as started. */
  text: string;
}

/**
 * Checks once per frame, from the page's first script on, for a leaf element
 * holding exactly `text`, and keeps that frame's time. Plain script text, so
 * the page runs it exactly as written.
 */
function paintProbe(text: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(text)};
    const check = (frameTime) => {
      const found = [...document.querySelectorAll('div, span')].some(
        (element) => element.childElementCount === 0 && element.textContent === wanted,
      );
      if (found) window.paintedAt = frameTime;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function timeToText(browser: Browser, target: StartupTarget): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 870 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: paintProbe(target.text) });
    await page.goto(target.url, { waitUntil: 'commit' });
    const painted = await page.waitForFunction(() => (window as unknown as { paintedAt?: number }).paintedAt, undefined, {
      timeout: 30_000,
    });
    return (await painted.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function measureStartup(
  browser: Browser,
  app: StartupTarget,
  bare: StartupTarget,
  runs: number,
): Promise<{ app: number; bare: number; ratio: number }> {
  await timeToText(browser, app);
  await timeToText(browser, bare);
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      appTimes.push(await timeToText(browser, app));
      bareTimes.push(await timeToText(browser, bare));
    } else {
      bareTimes.push(await timeToText(browser, bare));
      appTimes.push(await timeToText(browser, app));
    }
  }
  const appMedian = median(appTimes);
  const bareMedian = median(bareTimes);
  return { app: appMedian, bare: bareMedian, ratio: appMedian / bareMedian };
}
