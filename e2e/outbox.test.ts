// A leave request and an expense claim made while the HR server cannot be
// reached wait on the device and reach the server once, when it is back.
// The web build is served by a server of its own, so the HR server can stop
// and start again while the page stays loadable.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { messageBarColor, openSession, ORANGE, queryServerDb, receiptPng, startForFile, STORED } from './harness';

const SAVED = 'Saved on this phone. It will be sent when you are online.';

const file = startForFile();

async function openSheet(page: Page, card: string, sheet: string): Promise<void> {
  await page.getByRole('button', { name: card, exact: true }).click();
  await page.getByTestId(sheet).waitFor({ timeout: 15_000 });
}

async function closeSheet(page: Page, sheet: string): Promise<void> {
  await page.getByTestId(sheet).getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

const rowState = (page: Page, sheet: string, title: string) =>
  page.getByTestId(sheet).getByTestId('outbox-row').filter({ hasText: title }).getByTestId('outbox-delivery');

test('with the server stopped, a leave request and a claim with a receipt wait on the phone and reach the server once when it is back', async (t) => {
  const { server: hr, page, restartServer } = await openSession(t, { browser: file.browser, web: file.server });
  const employeeId = queryServerDb<{ id: number }>(hr, 'SELECT id FROM employees WHERE email = ?', 'demo@talvo.test')[0].id;

  // The leave types are loaded while the server answers; the request is made once it is gone.
  await openSheet(page, 'Request Leave', 'leave-sheet');
  await page.getByTestId('leave-sheet').getByText('days left', { exact: false }).first().waitFor({ timeout: 15_000 });
  await hr.close();
  await page.getByTestId('leave-start-date').fill('2026-06-15');
  await page.getByTestId('leave-end-date').fill('2026-06-19');
  await page.getByTestId('leave-reason').fill('Family wedding in Durban');
  await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click();
  assert.equal(await messageBarColor(page, SAVED), ORANGE);
  assert.equal(await page.getByTestId('leave-reason').inputValue(), '');
  await rowState(page, 'leave-sheet', 'Annual').getByText('Waiting to send', { exact: true }).waitFor();
  await closeSheet(page, 'leave-sheet');

  await openSheet(page, 'Expense Claims', 'expenses-sheet');
  await page.getByTestId('expense-description').fill('Parking at the airport');
  await page.getByTestId('expense-amount').fill('120.50');
  const photo = receiptPng();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'SNAP RECEIPT' }).click()]);
  await chooser.setFiles({ name: 'till-slip.png', mimeType: 'image/png', buffer: photo });
  await page.getByLabel('Image captured ✅').waitFor();
  await page.getByRole('button', { name: 'SUBMIT CLAIM' }).click();
  assert.equal(await messageBarColor(page, SAVED), ORANGE);
  await page.getByText('No receipt attached').waitFor();
  await rowState(page, 'expenses-sheet', 'Parking at the airport').getByText('Waiting to send', { exact: true }).waitFor();
  await page.screenshot({ path: '/tmp/outbox-waiting.png' });
  await closeSheet(page, 'expenses-sheet');
  // Nothing of what was typed is kept in clear in the browser's storage.
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  assert.ok(!stored.includes('Family wedding') && !stored.includes('120.50'), 'the bodies are sealed');

  // The server is back; the start-up pass of a reload sends both.
  const restarted = await restartServer();
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  await page.waitForFunction(([name, value]) => localStorage.getItem(name) === value, [STORED.queue, '[]'] as const, { timeout: 20_000 });

  await openSheet(page, 'Request Leave', 'leave-sheet');
  await rowState(page, 'leave-sheet', 'Annual').getByText('Submitted', { exact: true }).waitFor({ timeout: 15_000 });
  await closeSheet(page, 'leave-sheet');
  await openSheet(page, 'Expense Claims', 'expenses-sheet');
  await rowState(page, 'expenses-sheet', 'Parking at the airport').getByText('Submitted', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByTestId('expense-claim').filter({ hasText: 'Parking at the airport' }).waitFor({ timeout: 15_000 });
  await page.screenshot({ path: '/tmp/outbox-submitted.png' });

  // Another reload runs the start-up pass again: nothing is sent twice.
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  const leave = queryServerDb<{ start_date: string; end_date: string; reason: string }>(
    restarted,
    'SELECT start_date, end_date, reason FROM leave_requests WHERE employee_id = ?',
    employeeId,
  );
  assert.deepEqual(leave, [{ start_date: '2026-06-15', end_date: '2026-06-19', reason: 'Family wedding in Durban' }]);
  const claims = queryServerDb<{ amount_cents: number; receipt_file: string }>(
    restarted,
    'SELECT amount_cents, receipt_file FROM expense_claims WHERE employee_id = ? AND description = ?',
    employeeId,
    'Parking at the airport',
  );
  assert.equal(claims.length, 1);
  assert.equal(claims[0].amount_cents, 12050);
  assert.deepEqual(readFileSync(join(restarted.dataDir, 'uploads', claims[0].receipt_file)), photo);
});
