// Start-up of the app against the bare page, from Chromium's own paint
// timing: the `first-contentful-paint` entry of each page (painting text that
// is still at opacity 0 does not count there), and for the app the long tasks
// (main-thread tasks over 50 ms, from Chromium's `longtask` entries) before
// its dashboard is on screen. Every run is a fresh browser context, so nothing
// comes from a cache; the two pages take turns so neither gains from a warmer
// machine. Run alone (`node --import tsx bench/startup.ts`), it builds both
// pages and prints the figures.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { buildBarePage } from './barePage';
import { launchBrowser, serveBuild, signedInState } from './loopback';
import { buildApp, isMain } from './paths';
import { spread, summarize, type Summary } from './stats';

/** The splash's fade runs this long, from the frame in which the splash first exists. */
const SPLASH_MS = 2000;

export interface StartupTarget {
  url: string;
  /** For the app: the signed-in session stored in the browser, so the splash leads to the dashboard. */
  storageState?: BrowserContextOptions['storageState'];
}

interface LongTask {
  start: number;
  duration: number;
}

interface AppRun {
  fcp: number;
  /** The frame in which the splash's "TALVO" first exists in the page. */
  splashAt: number;
  /** The fade's own start and end, when the page runs it as a CSS animation. */
  fade?: { start: number; end: number };
  dashboardAt: number;
  longTasks: LongTask[];
}

// Runs before the page's own scripts: keeps every long task, the first frame
// with the splash's title, the splash's fade when the page runs it as a CSS
// animation, and the first frame with the dashboard. Plain script text, so
// the page runs it exactly as written.
const PROBE = `(() => {
  const bench = (window.bench = { longTasks: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = (frameTime) => {
    if (bench.splashAt === undefined) {
      const title = [...document.querySelectorAll('div, span')].some(
        (element) => element.childElementCount === 0 && element.textContent === 'TALVO',
      );
      if (title) bench.splashAt = frameTime;
    }
    if (bench.fade === undefined) {
      const fade = document.getAnimations().find(
        (animation) => animation.effect && animation.effect.target && animation.effect.target.textContent.includes('TALVO'),
      );
      if (fade && fade.startTime !== null) {
        bench.fade = { start: fade.startTime, end: fade.startTime + fade.effect.getComputedTiming().endTime };
      }
    }
    const dashboard = document.querySelector('[data-testid="dashboard-screen"]');
    const box = dashboard && dashboard.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) bench.dashboardAt = frameTime;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const firstContentfulPaint = (page: Page) =>
  page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 30_000 })
    .then((handle) => handle.jsonValue() as Promise<number>);

async function inFreshContext<T>(browser: Browser, target: StartupTarget, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 870 }, storageState: target.storageState });
  try {
    const page = await context.newPage();
    return await run(page);
  } finally {
    await context.close();
  }
}

function bareRun(browser: Browser, target: StartupTarget): Promise<number> {
  return inFreshContext(browser, target, async (page) => {
    await page.goto(target.url, { waitUntil: 'commit' });
    return firstContentfulPaint(page);
  });
}

function appRun(browser: Browser, target: StartupTarget): Promise<AppRun> {
  return inFreshContext(browser, target, async (page) => {
    await page.addInitScript({ content: PROBE });
    await page.goto(target.url, { waitUntil: 'commit' });
    const fcp = await firstContentfulPaint(page);
    await page.waitForFunction(() => (window as unknown as { bench: AppRun }).bench.dashboardAt !== undefined, undefined, {
      timeout: 30_000,
    });
    // Long tasks are reported once they have ended; one more frame lets the last of them arrive.
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))');
    const probe = (await page.evaluate('window.bench')) as Omit<AppRun, 'fcp'>;
    return { fcp, ...probe };
  });
}

export interface StartupResult {
  app: Summary;
  bare: Summary;
  ratio: number;
  /** Per app run: the longest task that overlapped the splash's fade, 0 when none did. */
  longestDuringSplash: Summary;
  /** Per app run: how many long tasks overlapped the splash's fade. */
  countDuringSplash: Summary;
  /** Per app run: the longest task before the dashboard was on screen. */
  longestBeforeDashboard: Summary;
}

export async function measureStartup(browser: Browser, app: StartupTarget, bare: StartupTarget, runs: number): Promise<StartupResult> {
  await appRun(browser, app);
  await bareRun(browser, bare);
  const appRuns: AppRun[] = [];
  const bareTimes: number[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      appRuns.push(await appRun(browser, app));
      bareTimes.push(await bareRun(browser, bare));
    } else {
      bareTimes.push(await bareRun(browser, bare));
      appRuns.push(await appRun(browser, app));
    }
  }
  // The fade's own times where the page has them; otherwise the splash's two
  // seconds from the frame in which it first exists.
  const duringSplash = (run: AppRun) => {
    const { start, end } = run.fade ?? { start: run.splashAt, end: run.splashAt + SPLASH_MS };
    return run.longTasks.filter((task) => task.start < end && task.start + task.duration > start);
  };
  const longest = (tasks: LongTask[]) => Math.max(0, ...tasks.map((task) => task.duration));
  const appSummary = summarize(appRuns.map((run) => run.fcp));
  const bareSummary = summarize(bareTimes);
  return {
    app: appSummary,
    bare: bareSummary,
    ratio: appSummary.median / bareSummary.median,
    longestDuringSplash: summarize(appRuns.map((run) => longest(duringSplash(run)))),
    countDuringSplash: summarize(appRuns.map((run) => duringSplash(run).length)),
    longestBeforeDashboard: summarize(
      appRuns.map((run) => longest(run.longTasks.filter((task) => task.start < run.dashboardAt))),
    ),
  };
}

async function main(): Promise<void> {
  const appServer = await serveBuild(buildApp());
  const bareServer = await serveBuild(await buildBarePage());
  const browser = await launchBrowser();
  try {
    const result = await measureStartup(
      browser.browser,
      { url: appServer.url, storageState: await signedInState(appServer) },
      { url: bareServer.url },
      Number(process.env.STARTUP_RUNS ?? 11),
    );
    console.log(`first contentful paint: app ${spread(result.app)}, bare page ${spread(result.bare)}, ratio ${result.ratio.toFixed(2)}`);
    console.log(`longest task while the splash animates, per run: ${spread(result.longestDuringSplash)}`);
    console.log(`longest task before the dashboard, per run: ${spread(result.longestBeforeDashboard)}`);
  } finally {
    await browser.close();
    await appServer.stop();
    await bareServer.stop();
  }
}

if (isMain(import.meta.url)) await main();
