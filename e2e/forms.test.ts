// The forms tell what to correct while the user fills them: a counter on each
// bounded field, an error beside a field once it is left, a date picker
// beside the typed dates, a receipt checked before it is sent, and a signing
// dialog that names its document and waits for a name. Each state is checked
// at the three phone widths for axe rules, whole texts and 48 px targets.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAtPhoneWidths, fieldDescription } from './a11y';
import { messageBarColor, queryServerDb, receiptPng, RED, startEachTestSignedIn, type TestServer } from './harness';

const SHOTS = process.env.TALVO_SCREENS ?? '/tmp/talvo-forms-shots';

let server: TestServer;
let page: Page;

// axe is added to the page as a script, which the app's content policy would refuse.
startEachTestSignedIn((session) => ({ server, page } = session), { bypassCSP: true });

async function openCard(title: string, sheet: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByTestId(sheet).waitFor({ timeout: 15_000 });
}

const checkAtEveryWidth = (state: string) => checkAtPhoneWidths(page, state);

test('the leave form: an error beside a date once it is left, a picker beside it, a counted reason whose label stays clear of its text', async () => {
  await openCard('Request Leave', 'leave-sheet');
  await page.getByTestId('leave-sheet').getByText('days left', { exact: false }).first().waitFor({ timeout: 15_000 });
  const start = page.getByTestId('leave-start-date');
  await start.fill('2026-02-30');
  // Said as the user leaves the field, by keyboard, before any submit.
  await start.press('Tab');
  await page.getByText('Dates must be real calendar dates written YYYY-MM-DD.').waitFor();
  assert.deepEqual(await fieldDescription(start), { invalid: 'true', description: 'Dates must be real calendar dates written YYYY-MM-DD.' });

  // The picker is the browser's own date input beside the typed field, and writes into it.
  await page.getByLabel('Choose start date').fill('2026-06-15');
  assert.equal(await start.inputValue(), '2026-06-15');
  await page.getByText('Dates must be real calendar dates written YYYY-MM-DD.').waitFor({ state: 'detached' });
  await page.getByTestId('leave-end-date').fill('2026-06-19');

  const reason = page.getByTestId('leave-reason');
  const lines = 'Family wedding in Durban\nTravel the day before\nBack on the Monday\nContact me by phone\nHanded over to Sipho';
  await reason.fill(lines);
  await reason.press('End');
  mkdirSync(SHOTS, { recursive: true });
  await page.getByTestId('leave-sheet').screenshot({ path: `${SHOTS}/leave-reason-grown.png` });
  // Text scrolled inside the field slides under the floating label; a field that grows shows it all below it.
  const fits = await reason.evaluate((input) => ({ scrollTop: input.scrollTop, scrollHeight: input.scrollHeight, clientHeight: input.clientHeight }));
  assert.ok(fits.scrollTop === 0 && fits.scrollHeight <= fits.clientHeight + 1, `the reason field scrolls its text: ${JSON.stringify(fits)}`);
  await page.getByTestId('leave-reason-counter').getByText(`${lines.length}/1000`).waitFor();
  await checkAtEveryWidth('leave-form');

  // More than the server takes cannot be typed.
  await reason.fill('x'.repeat(1200));
  assert.equal((await reason.inputValue()).length, 1000);
  await page.getByTestId('leave-reason-counter').getByText('1000/1000').waitFor();
});

test('a 20 MB receipt is refused on the phone with the limit, another is picked, shown as a thumbnail, removed and replaced', async () => {
  await openCard('Expense Claims', 'expenses-sheet');
  assert.equal(await page.getByTestId('expense-amount').getAttribute('inputmode'), 'decimal');
  const uploads = () => queryServerDb<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM expense_claims')[0].n;
  const claimsBefore = uploads();

  // A real image, padded to 20 MB after its end, as a camera's large photo.
  const huge = Buffer.concat([receiptPng(), Buffer.alloc(20 * 1024 * 1024)]);
  const pick = async (button: string, name: string, buffer: Buffer) => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: button }).click()]);
    await chooser.setFiles({ name, mimeType: 'image/png', buffer });
  };
  await pick('SNAP RECEIPT', 'huge.png', huge);
  assert.equal(await messageBarColor(page, 'Receipt too large: 10 MB at most'), RED);
  await page.getByTestId('receipt-refused').getByText('Receipt too large: 10 MB at most').waitFor();
  await page.getByText('No receipt attached').waitFor();
  await checkAtEveryWidth('receipt-too-large');

  await pick('PICK ANOTHER', 'till-slip.png', receiptPng());
  await page.getByLabel('Image captured ✅').waitFor();
  await page.getByRole('img', { name: 'Receipt photo' }).waitFor();
  assert.equal(await page.getByTestId('receipt-refused').count(), 0);
  await checkAtEveryWidth('receipt-thumbnail');

  await page.getByRole('button', { name: 'Remove receipt' }).click();
  await page.getByText('No receipt attached').waitFor();
  assert.equal(await page.getByRole('img', { name: 'Receipt photo' }).count(), 0);
  await pick('SNAP RECEIPT', 'first.png', receiptPng());
  await pick('Replace receipt', 'second.png', receiptPng());
  await page.getByRole('img', { name: 'Receipt photo' }).waitFor();
  assert.equal(uploads(), claimsBefore, 'nothing was sent');
});

test('the amount and description say what to correct once left', async () => {
  await openCard('Expense Claims', 'expenses-sheet');
  const amount = page.getByTestId('expense-amount');
  await amount.fill('12,5,0');
  await amount.press('Tab');
  await page.getByText('The amount must be a positive number of rand, such as 245.50.').waitFor();
  assert.equal((await fieldDescription(amount)).invalid, 'true');
  await page.getByTestId('expense-description-counter').getByText('0/500').waitFor();
  await checkAtEveryWidth('claim-checks');
});

test('the signing dialog names its document, and SIGN waits for a name', async () => {
  await openCard('Sign Files', 'documents-sheet');
  const signNow = page.locator('[data-testid^="document-sign-"]').first();
  const card = page.getByTestId(((await signNow.getAttribute('data-testid')) ?? '').replace('document-sign-', 'document-'));
  const signed = await card.innerText();
  await signNow.click();
  const dialog = page.getByTestId('sign-dialog');
  await dialog.getByText('Acknowledge & Sign').first().waitFor();
  const named = await dialog.getByTestId('sign-document').innerText();
  assert.ok(signed.includes(named) && named.length > 0, `the dialog names "${named}"`);
  const sign = dialog.getByRole('button', { name: 'SIGN', exact: true });
  assert.equal(await sign.isDisabled(), true);
  await checkAtEveryWidth('sign-dialog-empty');
  await dialog.getByLabel('Full Name').fill('   ');
  assert.equal(await sign.isDisabled(), true);
  await dialog.getByLabel('Full Name').fill('Thandi Nkosi');
  assert.equal(await sign.isDisabled(), false);
  await checkAtEveryWidth('sign-dialog-named');
});
