// Time to first render of the Home tab's broadcasts and of each list sheet
// with many rows against the same with few, in Chromium against the real web
// build and the reference server. Each row count has its own server and
// data folder; the two take turns within every round. Run on its own with
// `node --import tsx bench/scale.ts` (the build goes to TALVO_WEB_DIST, by
// default bench/.work/app-dist); `npm run bench` runs it among the others.
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { DEMO_EMAIL } from '../e2e/harness';
import { launchBrowser, openSignedIn, serveBuild, type BenchServer } from './loopback';
import { buildApp, isMain } from './paths';
import { seenAt, visibleProbe, widened } from './pageProbe';
import { spread, summarize, type Summary } from './stats';

interface ListCase {
  name: string;
  /** The tools card that opens the sheet; none for the Home tab, which is timed from a reload. */
  card?: string;
  /** `data-testid` of a row of the list. */
  row: string;
  /** Seeds `count` rows for the demo employee into the server's database. */
  seed?(db: Database.Database, employeeId: number, count: number): void;
  /**
   * An endpoint whose answer the server caps (50 announcements, the newest 12
   * payslips): the browser gets the server's own answer with its rows
   * repeated to the count wanted, so the app still parses real rows.
   */
  widen?: string;
}

function fill(db: Database.Database, table: string, employeeId: number, count: number, insert: (index: number) => unknown[]): void {
  const { existing } = db.prepare(`SELECT count(*) AS existing FROM ${table} WHERE employee_id = ?`).get(employeeId) as {
    existing: number;
  };
  const columns = db.prepare(`SELECT * FROM ${table} LIMIT 0`).columns().map((column) => column.name);
  const values = insert(0);
  const named = columns.slice(1, 1 + values.length);
  const statement = db.prepare(`INSERT INTO ${table} (${named.join(', ')}) VALUES (${named.map(() => '?').join(', ')})`);
  db.transaction(() => {
    for (let index = existing; index < count; index++) statement.run(...insert(index));
  })();
}

const day = (index: number) => new Date(Date.UTC(2020, 0, 1) + index * 86_400_000).toISOString().slice(0, 10);

export const LIST_CASES: ListCase[] = [
  { name: 'Home tab broadcasts', row: 'announcement-card', widen: '/api/v1/announcements' },
  { name: 'Payslips sheet', card: 'Payslips', row: 'payslip-0', widen: '/api/v1/finance/payroll' },
  {
    name: 'Expense claims sheet',
    card: 'Expense Claims',
    row: 'expense-claim',
    seed: (db, employeeId, count) =>
      fill(db, 'expense_claims', employeeId, count, (index) => [
        employeeId, `Bench claim ${index}`, 1000 + index, day(index), 'Travel', 'Pending', null, null, null, new Date().toISOString(),
      ]),
  },
  {
    name: 'Assets sheet',
    card: 'My Assets',
    row: 'asset-card',
    seed: (db, employeeId, count) =>
      fill(db, 'assets', employeeId, count, (index) => [employeeId, `Bench laptop ${index}`, `SN-${index}`, day(index)]),
  },
  {
    name: 'Documents sheet',
    card: 'Sign Files',
    row: 'document-0',
    seed: (db, employeeId, count) =>
      fill(db, 'documents', employeeId, count, (index) => [
        employeeId, `Bench policy ${index}.pdf`, 'Policy', index % 2, `Bench policy ${index}`, null, new Date().toISOString(),
      ]),
  },
];

interface Side {
  count: number;
  server: BenchServer;
  page: Page;
}

async function prepareSide(browser: Browser, webRoot: string, count: number): Promise<Side> {
  const server = await serveBuild(webRoot);
  const db = new Database(join(server.dataDir, 'talvo.sqlite'));
  try {
    const { id } = db.prepare('SELECT id FROM employees WHERE email = ?').get(DEMO_EMAIL) as { id: number };
    for (const list of LIST_CASES) list.seed?.(db, id, count);
  } finally {
    db.close();
  }
  const context = await browser.newContext({ viewport: { width: 412, height: 870 } });
  const page = await context.newPage();
  for (const list of LIST_CASES) {
    if (!list.widen) continue;
    // The server is asked every time, as for the other lists; an answer it
    // gave before is widened only once, so the benchmark's own work on the
    // larger answer is not timed as the app's.
    let last: { body: string; widened: string } | undefined;
    await page.route(`${server.url}${list.widen}`, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (last?.body !== body) last = { body, widened: widened(body, count) };
      await route.fulfill({ response, body: last.widened });
    });
  }
  await openSignedIn(page, server);
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 30_000 });
  return { count, server, page };
}

/** From the dashboard's first frame to the first broadcast's, after a reload (the splash's fixed wait is left out). */
async function timeHome(side: Side): Promise<number> {
  const { page } = side;
  await page.reload({ waitUntil: 'commit' });
  await page.evaluate(`${visibleProbe('dashboard-screen')}; ${visibleProbe('announcement-card')}`);
  const dashboard = await seenAt(page, 'dashboard-screen');
  const row = await seenAt(page, 'announcement-card');
  const badge = await page.getByTestId('broadcast-badge').textContent();
  if (badge !== `${side.count} Active`) throw new Error(`the Home tab shows "${badge}", not ${side.count} broadcasts`);
  return row - dashboard;
}

/**
 * From the tap on the tools card (its `pointerdown`) to the first frame with
 * the sheet's first row on screen, both taken in the page; the sheet is
 * closed again afterwards.
 */
async function timeSheet(side: Side, list: ListCase): Promise<number> {
  const { page } = side;
  await page.evaluate(visibleProbe(list.row, true));
  await page.getByRole('button', { name: list.card, exact: true }).click();
  const row = await seenAt(page, list.row);
  const tappedAt = (await page.evaluate('window.benchTappedAt')) as number;
  await page.getByTestId('sheet-close').click();
  await page.getByTestId('sheet-close').waitFor({ state: 'detached' });
  await page.evaluate(`delete window.benchSeen; delete window.benchTappedAt`);
  return row - tappedAt;
}

export interface ScaleResult {
  name: string;
  few: Summary;
  many: Summary;
  /** Of the medians. */
  ratio: number;
}

export async function measureScale(
  browser: Browser,
  webRoot: string,
  counts: { few: number; many: number },
  runs: number,
): Promise<ScaleResult[]> {
  const few = await prepareSide(browser, webRoot, counts.few);
  const many = await prepareSide(browser, webRoot, counts.many);
  try {
    const results: ScaleResult[] = [];
    for (const list of LIST_CASES) {
      const time = (side: Side) => (list.card ? timeSheet(side, list) : timeHome(side));
      const times = { few: [] as number[], many: [] as number[] };
      // One untimed round warms each side; then the sides take turns going first.
      await time(few);
      await time(many);
      for (let run = 0; run < runs; run++) {
        const order = run % 2 === 0 ? [few, many] : [many, few];
        for (const side of order) times[side === few ? 'few' : 'many'].push(await time(side));
      }
      const fewRows = summarize(times.few);
      const manyRows = summarize(times.many);
      results.push({ name: list.name, few: fewRows, many: manyRows, ratio: manyRows.median / fewRows.median });
    }
    return results;
  } finally {
    for (const side of [few, many]) {
      await side.page.context().close();
      await side.server.stop();
    }
  }
}

const RUNS = 11;
const COUNTS = { few: 20, many: 2000 };

async function main(): Promise<void> {
  const webRoot = buildApp();
  const browser = await launchBrowser();
  try {
    for (const result of await measureScale(browser.browser, webRoot, COUNTS, RUNS)) {
      console.log(
        `${result.name}: ${COUNTS.many} rows ${spread(result.many)}, ${COUNTS.few} rows ${spread(result.few)}, ratio ${result.ratio.toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

if (isMain(import.meta.url)) await main();
