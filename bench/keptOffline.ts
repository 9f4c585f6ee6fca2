// Time to the first row of the payslips sheet with 2,000 rows when its load
// gets no answer (the request fails at connection, as with the server
// stopped), so that the rows kept on the device are shown, against the same
// sheet when the server answers, in Chromium against the real web build and
// the reference server. From the tap's pointerdown to the first frame with a
// row, both taken in the page; the two take turns within every round. Run on
// its own with `node --import tsx bench/keptOffline.ts` (the build goes to
// TALVO_WEB_DIST, by default bench/.work/app-dist); `npm run bench` runs it
// among the others.

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openSignedIn, serveBuild } from './loopback';
import { seenAt, visibleProbe, widened } from './pageProbe';
import { buildApp, isMain } from './paths';
import { spread, summarize, type Summary } from './stats';

const PAYROLL = '/api/v1/finance/payroll';
const ROW = 'payslip-0';

export interface KeptOfflineResult {
  offline: Summary;
  online: Summary;
  /** Of the medians, offline / online. */
  ratio: number;
}

async function timeSheet(page: Page, offline: boolean): Promise<number> {
  await page.evaluate(visibleProbe(ROW, true));
  await page.getByRole('button', { name: 'Payslips', exact: true }).click();
  const row = await seenAt(page, ROW);
  const tappedAt = (await page.evaluate('window.benchTappedAt')) as number;
  const banner = page.getByText(/^Offline: showing what was loaded/);
  if (offline) await banner.waitFor({ timeout: 30_000 });
  else if (await banner.isVisible()) throw new Error('the sheet shows kept rows while the server answers');
  await page.getByTestId('sheet-close').click();
  await page.getByTestId('sheet-close').waitFor({ state: 'detached' });
  await page.evaluate(`delete window.benchSeen; delete window.benchTappedAt`);
  return row - tappedAt;
}

export async function measureKeptOffline(browser: Browser, webRoot: string, rows: number, runs: number): Promise<KeptOfflineResult> {
  const server = await serveBuild(webRoot);
  const context = await browser.newContext({ viewport: { width: 412, height: 870 } });
  try {
    const page = await context.newPage();
    let offline = false;
    // The server's own answer with its rows repeated to the count, widened
    // once; offline, the request fails as one to a stopped server does.
    let last: { body: string; widened: string } | undefined;
    await page.route(`${server.url}${PAYROLL}**`, async (route) => {
      if (offline) return route.abort('connectionrefused');
      const response = await route.fetch();
      const body = await response.text();
      if (last?.body !== body) last = { body, widened: widened(body, rows) };
      await route.fulfill({ response, body: last.widened });
    });
    await openSignedIn(page, server);
    await page.getByTestId('dashboard-screen').waitFor({ timeout: 30_000 });

    const time = (side: 'online' | 'offline') => {
      offline = side === 'offline';
      return timeSheet(page, offline);
    };
    const times = { online: [] as number[], offline: [] as number[] };
    // One untimed round (its online load keeps the rows), then the sides take turns going first.
    await time('online');
    await time('offline');
    for (let run = 0; run < runs; run++) {
      const order = run % 2 === 0 ? (['online', 'offline'] as const) : (['offline', 'online'] as const);
      for (const side of order) times[side].push(await time(side));
    }
    const result = { offline: summarize(times.offline), online: summarize(times.online) };
    return { ...result, ratio: result.offline.median / result.online.median };
  } finally {
    await context.close();
    await server.stop();
  }
}

const RUNS = 11;
const ROWS = 2000;

async function main(): Promise<void> {
  const webRoot = buildApp();
  const browser = await launchBrowser();
  try {
    const result = await measureKeptOffline(browser.browser, webRoot, ROWS, RUNS);
    console.log(`payslips sheet, ${ROWS} rows: kept rows offline ${spread(result.offline)}, server answering ${spread(result.online)}`);
    console.log(`ratio (offline / online): ${result.ratio.toFixed(2)}`);
  } finally {
    await browser.close();
  }
}

if (isMain(import.meta.url)) await main();
