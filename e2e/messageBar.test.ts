// The message bar as a user meets it: at the bottom, above the navigation bar
// and clear of the controls on screen, letting taps through to what lies
// around it; and focus, after an action, on its outcome.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { axeViolations, settle } from './a11y';
import { openSession, startForFile } from './harness';

/**
 * Every session's context gets this position, but a page may read it only where the test also
 * grants the `geolocation` permission. Accuracy is in metres.
 */
const CAPE_TOWN = { latitude: -33.92491, longitude: 18.42406, accuracy: 8 };
const WIDTHS = [360, 390, 412];

// Past the page's script policy, for the accessibility checker to run in it.
const file = startForFile();
/**
 * Each test gets an HR server and a context of its own in the shared browser, both ended with the
 * test, so a clock-in here leaves the other tests checked out.
 */
const session = (t: TestContext, permissions: string[] = []) =>
  openSession(t, { browser: file.browser, context: { bypassCSP: true, permissions, geolocation: CAPE_TOWN } });

/**
 * Vertical extent in CSS pixels from the top of the viewport. Left and right are left out: a
 * control beside the bar at the same height counts as covered.
 */
interface Box {
  top: number;
  bottom: number;
}

/**
 * `boundingBox` gives null for an element that is not visible, which fails the test here instead
 * of yielding a box of zeros.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return { top: found.y, bottom: found.y + found.height };
}

/** Fails when the message bar overlaps any of `controls` that is on screen. */
async function barClearOf(page: Page, controls: Locator[]): Promise<void> {
  // Measured once for all the controls, so the bar must be at rest by now: callers wait for
  // `settle` first.
  const bar = await box(page.getByTestId('message-bar'));
  for (const control of controls) {
    const shown = await box(control);
    const name = await control.evaluate((element) => element.getAttribute('aria-label') ?? element.textContent);
    // Touching edges are allowed: with the bar at 600-650, a control ending at 600 is clear and
    // one ending at 601 is covered.
    assert.ok(shown.bottom <= bar.top || shown.top >= bar.bottom, `the bar (${bar.top}-${bar.bottom}) covers "${name}" (${shown.top}-${shown.bottom})`);
  }
}

const activeName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

test('a message shows at the bottom, above the navigation bar, and a tap on the bell while it shows opens the Home tab', async (t) => {
  const { page } = await session(t);
  // One session serves all the widths, so each pass must leave no message behind for the next.
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 740 });
    // Starts each pass away from Home, so that the bell's opening the Home tab is a real change.
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByTestId('history-tab').waitFor();
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    const message = page.getByTestId('message-bar').getByText('Instant Chat Support - Coming soon.');
    await message.waitFor();
    await settle(page);

    const bar = await box(page.getByTestId('message-bar'));
    assert.ok(bar.top > 740 / 2, `the bar is in the lower half at ${width} px`);
    await barClearOf(page, [
      page.getByTestId('clock-button'),
      ...['Home', 'History', 'Chat', 'Profile'].map((name) => page.getByRole('button', { name, exact: true })),
      page.getByTestId('bell-button'),
    ]);
    assert.deepEqual(await axeViolations(page), [], `no axe violation at ${width} px`);
    await page.screenshot({ path: `/tmp/message-bar-bottom-${width}.png` });

    // Playwright's click lands only where the bell itself takes the pointer.
    await page.getByTestId('bell-button').click({ timeout: 2_000 });
    await page.getByTestId('home-tab').waitFor();
    // The tap on the bell went past the message without dismissing it.
    assert.equal(await message.isVisible(), true, 'the message still shows');
    // Waits the message out, or the next width could find this one and measure it instead of its
    // own.
    await message.waitFor({ state: 'detached', timeout: 10_000 });
  }
});

test('the bar rises above the clock controls while they are in its way', async (t) => {
  const { page } = await session(t);
  const clockIn = page.getByRole('button', { name: 'REMOTE CLOCK IN' });
  await page.setViewportSize({ width: 360, height: 740 });
  await clockIn.waitFor();
  // Just tall enough to show the clock-in buttons, low on the screen where the bar would lie.
  const { bottom } = await box(clockIn);
  // A button ending at 600.4 gives a viewport 680 high, which leaves 80 pixels below it.
  await page.setViewportSize({ width: 360, height: Math.round(bottom) + 80 });
  await settle(page);
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await page.getByTestId('message-bar').getByText('Instant Chat Support - Coming soon.').waitFor();
  await settle(page);
  await barClearOf(page, [clockIn, page.getByRole('button', { name: 'OFFICE CLOCK IN' }), page.getByTestId('clock-button')]);
  await page.screenshot({ path: '/tmp/message-bar-over-clock.png' });
});

test("by keyboard, a clock-in's outcome takes the focus: the message, then CLOCK OUT, which stands where the button was", async (t) => {
  // With the permission granted, the remote clock-in can read the position with no prompt in the
  // way of the keyboard.
  const { page } = await session(t, ['geolocation']);
  await page.getByRole('button', { name: 'REMOTE CLOCK IN' }).focus();
  await page.keyboard.press('Enter');
  const message = page.getByTestId('message-bar').getByText('Clocked in remotely successfully.');
  await message.waitFor({ timeout: 15_000 });
  // Read out by its live region, and where the keyboard now is.
  assert.equal(await page.getByTestId('message-bar').getAttribute('aria-live'), 'polite');
  // Polled, since focus may move a moment after the message appears. Either place is right while
  // the message is up; once it has gone, only CLOCK OUT is accepted.
  await page.waitForFunction(() => {
    const active = document.activeElement;
    return active?.closest('[data-testid="message-bar"]') !== null || active?.textContent?.includes('CLOCK OUT') === true;
  });
  await page.screenshot({ path: '/tmp/message-bar-focus-outcome.png' });
  await message.waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForFunction(() => document.activeElement?.textContent?.includes('CLOCK OUT') === true);

  // And back: clocking out puts the focus on a clock-in button.
  await page.keyboard.press('Enter');
  await page.getByTestId('message-bar').getByText('Clocked out successfully.').waitFor({ timeout: 15_000 });
  // The focus is read just once below, so the message must be gone first, or the focus could still
  // be on it. The pattern there fits both the remote and the office button.
  await page.getByTestId('message-bar').getByText('Clocked out successfully.').waitFor({ state: 'detached', timeout: 10_000 });
  assert.match(await activeName(page), /CLOCK IN/);
});

test("a sheet's submit: the message rises above SUBMIT, and focus comes back to it", async (t) => {
  const { page } = await session(t);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.getByRole('button', { name: /Request Leave/ }).click();
  const submit = page.getByRole('button', { name: 'SUBMIT REQUEST' });
  await submit.waitFor({ timeout: 10_000 });
  await settle(page);
  // No dates are filled in, so submitting ends in the message asking for them and the sheet stays
  // open with its button to measure against.
  await submit.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('message-bar').getByText('Please select start and end dates.').waitFor();
  await settle(page);
  await barClearOf(page, [submit]);
  await page.waitForFunction(() => document.activeElement?.textContent?.includes('SUBMIT REQUEST') === true || document.activeElement?.closest('[data-testid="message-bar"]') !== null);
  await page.screenshot({ path: '/tmp/message-bar-over-submit.png' });
});
