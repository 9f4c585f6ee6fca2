/*
 * Fills in the leave and expense forms as a user would and reads the asset list, in a signed-in
 * session. A submission is followed from the form to the message bar, whose colour tells success
 * from refusal, and, where it is accepted, on to the row the server stored. The session callback
 * must have set `server` and `page` before the helpers run, since they read both. The expected
 * balances, claims and assets are those of the demo data, so a change there has to be matched
 * here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  GREEN,
  messageBarColor,
  ORANGE,
  queryServerDb,
  receiptPng,
  RED,
  startEachTestSignedIn,
  type TestServer,
  VIEWPORT,
} from './harness';

let server: TestServer;
let page: Page;

startEachTestSignedIn((session) => ({ server, page } = session));

const query = <T,>(sql: string, ...params: unknown[]) => queryServerDb<T>(server, sql, ...params);

/**
 * A function rather than a constant, because the database can be queried only once a session has
 * set `server`. It throws if the demo employee is absent, as there is then no first row.
 */
const demoEmployeeId = () =>
  query<{ id: number }>('SELECT id FROM employees WHERE email = ?', 'demo@talvo.test')[0].id;

async function openCard(title: string, sheetTestId: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByTestId(sheetTestId).waitFor();
}

test('Request Leave shows the demo balances and types, and a request reaches the server and closes the sheet', async () => {
  await openCard('Request Leave', 'leave-sheet');
  await page.getByRole('heading', { name: 'Request Leave' }).waitFor();
  const sheet = page.getByTestId('leave-sheet');
  // The exact match on the days is needed: as a plain substring, `5 days left` would also be found
  // in `12.5 days left`, and a locator with two matches makes the wait fail.
  for (const [name, days] of [['Annual', '12.5'], ['Sick', '28'], ['Family Responsibility', '3'], ['Study', '5']]) {
    await sheet.getByText(name, { exact: true }).first().waitFor();
    await sheet.getByText(`${days} days left`, { exact: true }).waitFor();
  }
  const typeField = page.getByTestId('leave-type');
  // The field's accessible label carries both its name and the chosen value, so it shows the
  // preselected type here and the new choice after the menu is used.
  assert.equal(await typeField.getAttribute('aria-label'), 'Leave Type, Annual');

  await typeField.click();
  await page.getByRole('menuitem', { name: 'Sick' }).click();
  assert.equal(await typeField.getAttribute('aria-label'), 'Leave Type, Sick');
  await page.getByTestId('leave-start-date').fill('2026-05-11');
  await page.getByTestId('leave-end-date').fill('2026-05-12');
  await page.getByTestId('leave-reason').fill('Dentist and recovery');
  await page.screenshot({ path: '/tmp/sheets-forms-leave.png' });
  await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click();

  assert.equal(await messageBarColor(page, 'Leave request submitted successfully.'), GREEN);
  // An accepted request removes the sheet from the page, in contrast to the refused one in the
  // next test.
  await page.getByTestId('leave-sheet').waitFor({ state: 'detached' });
  // The join turns the stored type id back into its name, so the choice made in the menu can be
  // compared. The filter has no date, so the comparison below also proves that the employee has
  // this one request and no other.
  const requests = query<{ type: string; start_date: string; end_date: string; reason: string; status: string }>(
    `SELECT t.name AS type, r.start_date, r.end_date, r.reason, r.status
       FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id WHERE r.employee_id = ?`,
    demoEmployeeId(),
  );
  assert.deepEqual(requests, [{ type: 'Sick', start_date: '2026-05-11', end_date: '2026-05-12', reason: 'Dentist and recovery', status: 'Pending' }]);
});

test('a leave request the server refuses shows its error and keeps the sheet open', async () => {
  await openCard('Request Leave', 'leave-sheet');
  // The start is one day after the end, 12 May against 11 May, which is the order the server
  // refuses.
  await page.getByTestId('leave-start-date').fill('2026-05-12');
  await page.getByTestId('leave-end-date').fill('2026-05-11');
  await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click();
  assert.equal(await messageBarColor(page, 'The end date cannot be before the start date.'), RED);
  // Reading the field also proves that the sheet is still open, since the read would time out if
  // the field were gone. The typed date is kept for correcting.
  assert.equal(await page.getByTestId('leave-start-date').inputValue(), '2026-05-12');
});

test('Expense Claims shows the demo history and sends a claim with a receipt photo that the server stores', async () => {
  await openCard('Expense Claims', 'expenses-sheet');
  const history = page.getByTestId('expenses-history');
  // Finds the claim by its description, then the status inside that claim. A computed colour comes
  // back in the browser's `rgb(...)` form, so the colour constants must be written the same way to
  // be equal.
  const statusColor = async (description: string) =>
    history
      .getByTestId('expense-claim')
      .filter({ hasText: description })
      .getByTestId('expense-status')
      .evaluate((element) => getComputedStyle(element).color);
  // The history may still be loading when the sheet appears; once this claim is there, the colours
  // can be read.
  await history.getByText('Client dinner at The Test Kitchen').waitFor({ timeout: 10_000 });
  assert.equal(await statusColor('Client dinner at The Test Kitchen'), GREEN);
  assert.equal(await statusColor('Uber to OR Tambo airport'), ORANGE);
  assert.equal(await statusColor('Printer toner'), RED);

  // Typed with spaces at both ends, while the history and the stored row are expected to hold the
  // trimmed text.
  await page.getByTestId('expense-description').fill('  Parking at client site ');
  await page.getByTestId('expense-amount').fill('85.50');
  await page.getByTestId('expense-category').click();
  await page.getByRole('menuitem', { name: 'Travel' }).click();
  const photo = receiptPng();
  // The file chooser has to be awaited from the moment of the click, as its event is not repeated
  // for a late listener.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'SNAP RECEIPT' }).click()]);
  // The name given here differs from the `receipt.png` expected in the database, which shows that
  // the picked file's own name is not what gets stored.
  await chooser.setFiles({ name: 'till-slip.png', mimeType: 'image/png', buffer: photo });
  await page.getByLabel('Image captured ✅').waitFor();
  await page.screenshot({ path: '/tmp/sheets-forms-expenses.png' });
  // The form's date is left untouched, so today is expected. It is worked out in the page from
  // local date parts, because a UTC date can be a day off near midnight. Months count from zero,
  // so May is 4 and becomes `05`.
  const openedOn = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  await page.getByRole('button', { name: 'SUBMIT CLAIM' }).click();

  assert.equal(await messageBarColor(page, 'Expense claim submitted successfully.'), GREEN);
  await history.getByText('Parking at client site').waitFor({ timeout: 10_000 });
  // After a successful claim the sheet stays open with its form emptied: the receipt is dropped
  // and both fields are blank, ready for another claim.
  await page.getByText('No receipt attached').waitFor();
  assert.equal(await page.getByTestId('expense-description').inputValue(), '');
  assert.equal(await page.getByTestId('expense-amount').inputValue(), '');

  const [claim] = query<{ description: string; amount_cents: number; expense_date: string; category: string; status: string; receipt_file: string; receipt_original_name: string }>(
    `SELECT description, amount_cents, expense_date, category, status, receipt_file, receipt_original_name
       FROM expense_claims WHERE employee_id = ? AND description = ?`,
    demoEmployeeId(),
    'Parking at client site',
  );
  // The stored file name is not known beforehand, so it is blanked on both sides; the strict
  // comparison needs the key present in each. The amount is kept in whole cents: 85.50 becomes
  // 8550.
  assert.deepEqual(
    { ...claim, receipt_file: undefined },
    { description: 'Parking at client site', amount_cents: 8550, expense_date: openedOn, category: 'Travel', status: 'Pending', receipt_file: undefined, receipt_original_name: 'receipt.png' },
  );
  // Uses the stored name to find the upload and compares it byte for byte, so a re-encoded or
  // cut-off image would fail.
  assert.deepEqual(readFileSync(join(server.dataDir, 'uploads', claim.receipt_file)), photo);
});

test('My Assets lists the demo hardware in a sheet of the default height', async () => {
  await openCard('My Assets', 'assets-sheet');
  const sheet = page.getByTestId('assets-sheet');
  await sheet.getByText('Inventory of company equipment currently registered under your name.').waitFor();
  await sheet.getByText('MacBook Pro 14"').waitFor({ timeout: 10_000 });
  await sheet.getByTestId('asset-card').filter({ hasText: 'S/N: C02XK1JHMD6M | Issued: 2024-02-01' }).waitFor();
  await sheet.getByTestId('asset-card').filter({ hasText: 'S/N: 356789104512345 | Issued: 2024-02-01' }).waitFor();
  await sheet.getByTestId('asset-card').filter({ hasText: 'S/N: CN-0P2719-74261 | Issued: 2024-06-17' }).waitFor();
  // The waits above prove that the three known cards are there; the count proves that there is no
  // fourth.
  assert.equal(await sheet.getByTestId('asset-card').count(), 3);
  const box = await sheet.boundingBox();
  // A sheet may take up to nine sixteenths of the viewport's height, with one pixel allowed for
  // rounding. A viewport 800 high would give a limit of 451. The box is null when the sheet is not
  // visible, which fails here too.
  assert.ok(box && box.height <= VIEWPORT.height * (9 / 16) + 1, `the sheet is ${box?.height} high`);
  await page.screenshot({ path: '/tmp/sheets-forms-assets.png' });

  await page.getByLabel('Close', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
});
