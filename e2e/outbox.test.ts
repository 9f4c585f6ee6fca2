// A leave request and an expense claim made while the HR server cannot be
// reached wait on the device and reach the server once, when it is back.
// The web build is served by a server of its own, so the HR server can stop
// and start again while the page stays loadable.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAtPhoneWidths } from './a11y';
import { messageBarColor, openSession, ORANGE, queryServerDb, receiptPng, RED, startForFile, STORED } from './harness';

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

test('offline before the leave sheet was ever opened: the kept types make the request; refused later, it is shown on Home, edited and sent, another discarded', async (t) => {
  // axe is added to the page as a script, which the app's content policy would refuse.
  const { server: hr, page, restartServer } = await openSession(t, { browser: file.browser, web: file.server, context: { bypassCSP: true } });
  const employeeId = queryServerDb<{ id: number }>(hr, 'SELECT id FROM employees WHERE email = ?', 'demo@talvo.test')[0].id;
  // The dashboard keeps the leave types while the server answers.
  await page.waitForFunction((prefix) => Object.keys(localStorage).some((key) => key.startsWith(`${prefix}|`) && key.endsWith('|leave')), STORED.kept, {
    timeout: 15_000,
  });
  await hr.close();

  await openSheet(page, 'Request Leave', 'leave-sheet');
  await page.getByTestId('leave-sheet').getByTestId('offline-banner').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('leave-type').getAttribute('aria-label'), 'Leave Type, Annual');
  await checkAtPhoneWidths(page, 'leave-offline-kept-types');
  await page.setViewportSize({ width: 412, height: 870 });

  // What the form knows the server would refuse is not kept to be refused later.
  await page.getByTestId('leave-start-date').fill('2026-06-15');
  await page.getByTestId('leave-end-date').fill('2026-06-12');
  await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click();
  const incomplete = 'No connection, and this request is incomplete, so it was not saved. Correct the marked fields first.';
  assert.equal(await messageBarColor(page, incomplete), RED);
  await page.getByText('The end date cannot be before the start date.').waitFor();
  assert.equal(await page.getByTestId('leave-sheet').getByTestId('outbox-row').count(), 0);

  // Two requests with a year the server does not take.
  for (const [start, end, reason] of [['2106-06-15', '2106-06-19', 'Family wedding in Durban'], ['2107-01-05', '2107-01-06', 'Moving house']]) {
    await page.getByTestId('leave-start-date').fill(start);
    await page.getByTestId('leave-end-date').fill(end);
    await page.getByTestId('leave-reason').fill(reason);
    await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click();
    await page.getByTestId('leave-sheet').getByTestId('outbox-row').filter({ hasText: `${start} to ${end}` }).getByText('Waiting to send').waitFor();
  }
  await closeSheet(page, 'leave-sheet');

  const restarted = await restartServer();
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  await page.waitForFunction(([name, value]) => localStorage.getItem(name) === value, [STORED.queue, '[]'] as const, { timeout: 20_000 });

  // Home says what the server refused, and why.
  const notice = page.getByTestId('refused-outbox');
  await notice.getByTestId('refused-outbox-row').nth(1).waitFor({ timeout: 15_000 });
  const because = 'Not accepted by the server (422): Dates must be from the years 2000 to 2099.';
  assert.equal(await notice.getByText(because).count(), 2);
  await checkAtPhoneWidths(page, 'refused-on-home');
  await page.setViewportSize({ width: 412, height: 870 });

  await notice.getByTestId('refused-outbox-row').filter({ hasText: '2106-06-15 to 2106-06-19' }).getByRole('button', { name: 'Review Annual' }).click();
  await page.getByTestId('leave-sheet').waitFor();
  const refusedRow = (detail: string) => page.getByTestId('leave-sheet').getByTestId('outbox-row').filter({ hasText: detail });
  await refusedRow('2106-06-15 to 2106-06-19').getByText(because).waitFor({ timeout: 15_000 });
  await checkAtPhoneWidths(page, 'refused-in-leave-sheet', refusedRow('2106-06-15 to 2106-06-19'));
  await page.getByTestId('leave-sheet').getByTestId('outbox-rows').screenshot({ path: `${process.env.TALVO_SCREENS ?? '/tmp'}/refused-rows.png` });
  await page.setViewportSize({ width: 412, height: 870 });
  await refusedRow('2106-06-15 to 2106-06-19').getByRole('button', { name: 'Edit Annual' }).click();
  assert.equal(await page.getByTestId('leave-reason').inputValue(), 'Family wedding in Durban');
  await page.getByTestId('leave-start-date').fill('2026-06-15');
  await page.getByLabel('Choose end date').fill('2026-06-19');
  await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click();
  await page.getByTestId('leave-sheet').waitFor({ state: 'detached' });
  await page.getByText('Leave request submitted successfully.').waitFor({ timeout: 15_000 });
  assert.deepEqual(
    queryServerDb<{ start_date: string; end_date: string; reason: string }>(
      restarted,
      'SELECT start_date, end_date, reason FROM leave_requests WHERE employee_id = ? AND reason = ?',
      employeeId,
      'Family wedding in Durban',
    ),
    [{ start_date: '2026-06-15', end_date: '2026-06-19', reason: 'Family wedding in Durban' }],
  );

  // The one left is discarded from its sheet, and Home no longer shows it.
  await notice.getByTestId('refused-outbox-row').filter({ hasText: '2106-06-15' }).waitFor({ state: 'detached' });
  await notice.getByRole('button', { name: 'Review Annual' }).click();
  await page.getByTestId('leave-sheet').waitFor();
  await refusedRow('2107-01-05 to 2107-01-06').getByRole('button', { name: 'Discard Annual' }).click();
  await refusedRow('2107-01-05 to 2107-01-06').waitFor({ state: 'detached' });
  await closeSheet(page, 'leave-sheet');
  await notice.waitFor({ state: 'detached' });
  assert.equal(
    queryServerDb<{ n: number }>(restarted, 'SELECT COUNT(*) AS n FROM leave_requests WHERE employee_id = ? AND reason = ?', employeeId, 'Moving house')[0].n,
    0,
  );
});
