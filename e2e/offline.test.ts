// Without its HR server the app still shows what it last loaded: every list
// is kept on the device, and a reload with the server gone shows the kept
// rows under the offline banner. The web build is served by a server of its
// own, so the HR server can stop while the page stays loadable.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { holdRequests, startEachTestWithOwnServer, type TestServer } from './harness';

const BANNER = /^Offline: showing what was loaded on \d{1,2} [A-Z][a-z]{2} \d{4} at \d{2}:\d{2}\.$/;

interface SheetCase {
  card: string;
  sheet: string;
  /** `data-testid` of a row of the list. */
  row: string;
}

const SHEETS: SheetCase[] = [
  { card: 'Payslips', sheet: 'payslips-sheet', row: 'payslip-0' },
  { card: 'Request Leave', sheet: 'leave-sheet', row: 'leave-balances' },
  { card: 'Expense Claims', sheet: 'expenses-sheet', row: 'expense-claim' },
  { card: 'My Assets', sheet: 'assets-sheet', row: 'asset-card' },
  { card: 'Sign Files', sheet: 'documents-sheet', row: 'document-0' },
];

let hr: TestServer;
let page: Page;

startEachTestWithOwnServer((session) => ({ server: hr, page } = session));

/** Opens the sheet, waits for its first row, and gives the text of every row shown. */
async function openSheet(sheetCase: SheetCase): Promise<string[]> {
  await page.getByRole('button', { name: sheetCase.card, exact: true }).click();
  return openRows(sheetCase);
}

/** Waits for the open sheet's first row and gives the text of every row shown. */
async function openRows({ sheet, row }: SheetCase): Promise<string[]> {
  const frame = page.getByTestId(sheet);
  await frame.getByTestId(row).first().waitFor({ timeout: 15_000 });
  return frame.getByTestId(row).allInnerTexts();
}

async function closeSheet({ sheet }: SheetCase): Promise<void> {
  await page.getByTestId(sheet).getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

/** The offline banner of a sheet, or of the Home tab. */
const bannerIn = (testId: string) => page.getByTestId(testId).getByTestId('offline-banner');

test('with the server stopped, a reload shows every kept list under the offline banner', async () => {
  await page.getByTestId('announcement-card').first().waitFor({ timeout: 15_000 });
  const announcements = await page.getByTestId('announcement-card').allInnerTexts();
  const online = new Map<string, string[]>();
  for (const sheet of SHEETS) {
    online.set(sheet.sheet, await openSheet(sheet));
    assert.equal(await bannerIn(sheet.sheet).count(), 0, `${sheet.card} online shows no banner`);
    await closeSheet(sheet);
  }

  await hr.close();
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });

  await bannerIn('home-tab').getByText(BANNER).waitFor({ timeout: 15_000 });
  assert.deepEqual(await page.getByTestId('announcement-card').allInnerTexts(), announcements);
  assert.equal(await page.getByTestId('broadcast-badge').innerText(), `${announcements.length} Active`);
  for (const sheet of SHEETS) {
    assert.deepEqual(await openSheet(sheet), online.get(sheet.sheet), `${sheet.card} shows its kept rows`);
    await bannerIn(sheet.sheet).getByText(BANNER).waitFor();
    await closeSheet(sheet);
  }
  await page.screenshot({ path: '/tmp/offline-kept-lists.png' });
});

test('a server that takes the list request and never answers: after the time limit the kept rows show under the banner', async () => {
  const payslips = SHEETS[0];
  const online = await openSheet(payslips);
  await closeSheet(payslips);
  await page.clock.install();
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  const held = await holdRequests(page, (url) => url.pathname === '/api/v1/finance/payroll');

  await page.getByRole('button', { name: payslips.card, exact: true }).click();
  const request = await held.next();
  assert.equal(await page.getByTestId(payslips.sheet).getByTestId(payslips.row).count(), 0, 'busy while the request is held');
  // The page's clock only: nothing here waits for the limit in real time.
  await page.clock.fastForward(15_500);

  assert.deepEqual(await openRows(payslips), online);
  await bannerIn(payslips.sheet).getByText(BANNER).waitFor();
  await request.abort().catch(() => undefined);
});

test('the dashboard shows the offline marker while the browser has no network', async () => {
  assert.equal(await page.getByTestId('offline-marker').count(), 0);
  await page.context().setOffline(true);
  await page.getByTestId('offline-marker').getByText('Offline', { exact: true }).waitFor({ timeout: 15_000 });
  await page.context().setOffline(false);
  await page.getByTestId('offline-marker').waitFor({ state: 'detached', timeout: 15_000 });
});
