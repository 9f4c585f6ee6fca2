// The keyboard alone: sheets, dialogs and menus take focus when they open,
// keep it while open, close on Escape and give it back to the control that
// opened them; the browser's Back closes the scanner.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startEachTestSignedIn, STORED, storeItem } from './harness';

/**
 * Set anew before each test, so the helpers below can read it without a parameter. It has no value
 * while the file loads: use it only inside a running test.
 */
let page: Page;

// Registers the hooks for the whole file, so it stands outside the tests. The parentheses around
// the assignment are needed: without them the braces would open a function body, not destructure
// into the outer `page`.
startEachTestSignedIn((session) => ({ page } = session));

/** The accessible name of the focused element and whether it lies inside `container`. */
async function focused(container: string): Promise<{ name: string; inside: boolean }> {
  return page.evaluate((selector) => {
    const active = document.activeElement;
    // The label wins over the text, and an empty label stays empty, since `??` passes over null
    // and undefined only.
    const name = active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '';
    // `closest` begins with the element itself, so a container that holds the focus itself counts
    // as inside.
    return { name, inside: active !== null && active.closest(selector) !== null };
  }, container);
}

/**
 * Every third press goes backwards, so both directions are tried while the focus still moves on:
 * 20 presses are 14 forward and 6 back, 8 stops further in all. Checking after each press catches
 * focus that leaves and returns.
 */
async function tabsStayInside(container: string, presses: number): Promise<void> {
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
    assert.equal((await focused(container)).inside, true, `focus left ${container} after ${press + 1} presses`);
  }
}

/**
 * Focuses the card and presses Enter instead of clicking, so the card holds the focus when its
 * sheet opens and is the place the focus must return to.
 */
async function openCardByKeyboard(title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).focus();
  await page.keyboard.press('Enter');
}

test('a sheet takes focus, keeps it, closes on Escape and gives focus back to its card', async () => {
  await openCardByKeyboard('Payslips');
  // With the first payslip drawn, the sheet has its rows before the Tab presses walk through them.
  await page.getByTestId('payslip-0').waitFor({ timeout: 10_000 });
  assert.deepEqual(await focused('[data-testid="payslips-sheet"]'), { name: 'Close', inside: true });
  await tabsStayInside('[data-testid="payslips-sheet"]', 20);

  await page.keyboard.press('Escape');
  // Focus is read only once the sheet has left the page.
  await page.getByTestId('payslips-sheet').waitFor({ state: 'detached' });
  assert.match((await focused('body')).name, /Payslips/);
});

test('the signing dialog over its sheet: focus in the name field, kept, Escape closes the dialog alone', async () => {
  await openCardByKeyboard('Sign Files');
  const sheet = '[data-testid="documents-sheet"]';
  const dialog = '[role="dialog"][aria-label="Acknowledge & Sign"]';
  const signNow = page.getByRole('button', { name: 'Sign now' }).first();
  await signNow.waitFor({ timeout: 10_000 });
  await signNow.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('sign-name').waitFor();
  assert.deepEqual(await focused(dialog), { name: 'Full Name', inside: true });
  await tabsStayInside(dialog, 8);

  await page.keyboard.press('Escape');
  await page.getByTestId('sign-name').waitFor({ state: 'detached' });
  // Back on the button inside the sheet, which shows that the first Escape ended the dialog only;
  // the second one, below, is for the sheet.
  assert.deepEqual(await focused(sheet), { name: 'Sign now', inside: true });

  await page.keyboard.press('Escape');
  await page.getByTestId('documents-sheet').waitFor({ state: 'detached' });
  assert.match((await focused('body')).name, /Sign Files/);
});

test('a drop-down menu takes focus, closes on Escape without closing its sheet, and gives focus back', async () => {
  await openCardByKeyboard('Request Leave');
  const dropdown = page.getByTestId('leave-type');
  await dropdown.waitFor({ timeout: 10_000 });
  await dropdown.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('leave-type-option-0').waitFor();
  const menu = '[role="menu"]';
  assert.equal((await focused(menu)).inside, true);
  await tabsStayInside(menu, 4);

  await page.keyboard.press('Escape');
  await page.getByTestId('leave-type-option-0').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('leave-sheet').isVisible(), true);
  assert.equal((await focused('[data-testid="leave-sheet"]')).inside, true);
  // Anchored at the start, so text of the sheet that merely mentions the label further on does not
  // pass, while a chosen value may follow it.
  assert.match((await focused('body')).name, /^Leave Type/);
});

test('the Profile tab switch turns with Space, as a switch does', async () => {
  // A choice stored earlier: the browser cannot run the check, but the switch can still be turned off.
  await storeItem(page, STORED.biometrics, 'true');
  // The app was already running when the choice was stored; the reload makes it start with it.
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const toggle = page.getByRole('switch', { name: 'Biometric Quick Access' });
  assert.equal(await toggle.isChecked(), true);
  await toggle.focus();
  await page.keyboard.press('Space');
  // Polls the storage, because the write may come after the key press has returned. Values are
  // kept as JSON text, hence the string 'false'.
  await page.waitForFunction(([name, value]) => localStorage.getItem(name) === value, [STORED.biometrics, 'false'] as const);
  assert.equal(await toggle.isChecked(), false);
});

test("the browser's Back closes the scanner and stays in the app", async () => {
  await page.getByText('OFFICE CLOCK IN').click();
  await page.getByText('Attendance Scan').first().waitFor();
  await page.goBack();
  await page.getByText('Attendance Scan').first().waitFor({ state: 'hidden' });
  await page.getByText('Currently Checked Out').waitFor();
  // Shows that Back did not leave the app: `about:blank`, for one, has the pathname `blank`.
  assert.equal(new URL(page.url()).pathname, '/');

  // Forward does not bring back a scanner that nobody waits for.
  await page.goForward();
  await page.getByText('Currently Checked Out').waitFor();
  await page.getByText('Attendance Scan').first().waitFor({ state: 'hidden' });
});
