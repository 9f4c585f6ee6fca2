/*
 * Drives the signed-in dashboard in a browser and checks it against two sources: what the server
 * answers to a direct request, and what the page keeps in localStorage. The sign-in hook puts a
 * session into the shared `server` and `page` variables, and the helpers and test bodies read them
 * from there. The tests walk through the tabs, the tool sheets, the biometric switch, logout and a
 * remote clock-in followed by a clock-out. Most steps first wait for a text of the new state,
 * because the `count()` and `evaluateAll` checks that follow read the page at once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, startEachTestSignedIn, type TestServer, storedToken } from './harness';

/**
 * Assigned by the callback below, so neither may be read while the module loads; the helpers are
 * functions for that reason.
 */
let server: TestServer;
let page: Page;

// Each test starts from an empty browser storage of its own, at a known position.
startEachTestSignedIn((session) => ({ server, page } = session), {
  permissions: ['geolocation'],
  geolocation: { latitude: -26.1076, longitude: 28.0567, accuracy: 12 },
});

/** What the sign-in stored: the profile the server answered with, and the token. */
async function storedSession(): Promise<{ profile: { first_name: string; last_name: string }; token: string }> {
  const profile = await page.evaluate(() => localStorage.getItem('talvo.user_profile'));
  const token = await storedToken(page);
  assert.ok(profile && token, 'the session is stored');
  // The stored profile is JSON inside a JSON string, so it takes two parses. After one parse it
  // would still be a string, and `first_name` would be undefined.
  return { profile: JSON.parse(JSON.parse(profile)), token };
}

const tabButton = (label: string) => page.getByRole('button', { name: label, exact: true });

test('the Home tab greets the employee and lists the server\'s broadcasts with their count', async () => {
  const { profile, token } = await storedSession();
  // The expected list comes from the server itself, asked with the page's own token, so the checks
  // below follow whatever broadcasts it holds.
  const answer = await fetch(`${server.url}/api/v1/announcements`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const { data } = (await answer.json()) as { data: { title: string; created_at: string }[] };
  // With an empty list the loop below would run no checks at all.
  assert.ok(data.length > 0, 'the demo server publishes broadcasts');

  await page.getByText('Welcome back,').waitFor();
  await page.getByText(profile.first_name, { exact: true }).waitFor();
  await page.getByText(`${data.length} Active`, { exact: true }).waitFor({ timeout: 10_000 });
  for (const item of data) {
    await page.getByText(item.title, { exact: true }).waitFor();
    // The first ten characters are the date part: `2026-03-05T08:00:00Z` gives `2026-03-05`.
    // Broadcasts may share a day, and `waitFor` rejects a locator with several matches, hence
    // `first()`.
    await page.getByText(`Posted: ${item.created_at.slice(0, 10)}`).first().waitFor();
  }
  // The loop proves that each title is present; this compares their order. `evaluateAll` does not
  // wait, so it has to follow those waits. It relies on the title being the first child element of
  // a card.
  const shownTitles = await page.getByTestId('announcement-card').evaluateAll((cards) =>
    cards.map((card) => card.firstElementChild?.textContent),
  );
  assert.deepEqual(shownTitles, data.map((item) => item.title));
  await page.getByText('Currently Checked Out').waitFor();
  await page.getByText('EMPLOYEE TOOLS').waitFor();
  await page.screenshot({ path: '/tmp/dashboard-home.png' });

  // Each tools card opens its sheet over the dashboard, which stays as it was once the sheet closes.
  for (const title of ['Payslips', 'SARS IRP5', 'Request Leave', 'Expense Claims', 'My Assets', 'Sign Files']) {
    await page.getByRole('button', { name: title, exact: true }).click();
    await page.getByTestId('sheet-close').click();
    // The next round looks for the same test id, so the old sheet must have left the DOM before
    // another card is pressed.
    await page.getByTestId('sheet-close').waitFor({ state: 'detached' });
  }
  await page.getByText(profile.first_name, { exact: true }).waitFor();
});

test('tabs and the bell switch the body; Chat only shows its message', async () => {
  const { profile } = await storedSession();
  await tabButton('History').click();
  await page.getByText('No clock actions on this device yet.').waitFor();
  // `count()` answers immediately, so this is meaningful only after the History text has appeared.
  assert.equal(await page.getByText('Welcome back,').count(), 0);
  await page.screenshot({ path: '/tmp/dashboard-history.png' });

  await tabButton('Profile').click();
  await page.getByText('Connected Server').waitFor();
  await page.getByTestId('server-row').getByText(server.url, { exact: true }).waitFor();
  await page.getByTestId('email-row').getByText(DEMO_EMAIL, { exact: true }).waitFor();
  await page.getByText(`${profile.first_name} ${profile.last_name}`, { exact: true }).waitFor();
  await page.screenshot({ path: '/tmp/dashboard-profile.png' });

  await tabButton('Chat').click();
  await page.getByText('Instant Chat Support - Coming soon.').waitFor();
  // Chat shows its message without replacing the body: the Profile tab opened before is still
  // there.
  assert.equal(await page.getByTestId('profile-tab').isVisible(), true);

  await page.getByRole('button', { name: 'Company broadcasts' }).click();
  await page.getByText('Welcome back,').waitFor();
  // Zero matches means that the Profile body is removed from the DOM, not merely hidden.
  assert.equal(await page.getByTestId('profile-tab').count(), 0);
});

test('in the browser, which cannot run a biometric check, the switch cannot be turned on and says why; a stored choice does not keep the user on sign-in', async () => {
  await tabButton('Profile').click();
  // A locator is looked up again at each use, so this one still works after the reload below.
  const toggle = page.getByRole('switch', { name: 'Biometric Quick Access' });
  await page.getByText('Biometric quick access is not available in the browser.').waitFor();
  assert.equal(await toggle.isChecked(), false);
  assert.equal(await toggle.isDisabled(), true);
  assert.equal(await page.evaluate(() => localStorage.getItem('talvo.biometrics_enabled')), null);

  // A choice stored by an earlier build: the start still opens the dashboard, and the switch can be turned off.
  await page.evaluate(() => localStorage.setItem('talvo.biometrics_enabled', 'true'));
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText('Secure Sign In').count(), 0);
  await tabButton('Profile').click();
  assert.equal(await toggle.isChecked(), true);
  // `click` waits for an enabled element, so this step also proves that a switch that is on can be
  // operated.
  await toggle.click();
  await page.waitForFunction(() => localStorage.getItem('talvo.biometrics_enabled') === 'false');
});

test('logout leads to the sign-in screen with the server kept and the e-mail filled in', async () => {
  await tabButton('Profile').click();
  await page.getByText('LOGOUT / SIGN OUT').click();
  await page.getByText('Secure Sign In').waitFor({ timeout: 15_000 });

  // Sorting makes the comparison independent of the order in which localStorage returns its keys.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('talvo.')).sort());
  // No kept list stays behind, and no secret: the device key that seals kept
  // data, which stays for the requests still waiting to be sent (any
  // employee's), is in the vault, not here.
  assert.deepEqual(stored, ['talvo.api_domain', 'talvo.employee_id', 'talvo.saved_email']);
  await page.getByTestId('server-domain').getByText(server.url, { exact: true }).waitFor();
  await page.getByText('Corporate Email').first().waitFor();
  assert.equal(await page.getByTestId('email-input').inputValue(), DEMO_EMAIL);
  await page.screenshot({ path: '/tmp/dashboard-after-logout.png' });

  // A failed navigation is ignored; what counts is that the dashboard is not shown afterwards.
  await page.goBack().catch(() => undefined);
  assert.equal(await page.getByTestId('dashboard-screen').count(), 0);
});

test('a remote clock-in opens the work session, shows in History as delivered, and the clock button clocks out', async () => {
  await page.getByText('REMOTE CLOCK IN').click();
  await page.getByText('Active Work Session').waitFor({ timeout: 20_000 });
  await page.getByText('Checked in at: Remote Work').waitFor();
  await page.getByRole('button', { name: 'Clock out', exact: true }).waitFor();

  await tabButton('History').click();
  const card = page.getByTestId('clock-log-card');
  await card.getByText('Clock In', { exact: true }).waitFor();
  await card.getByText('Remote Work', { exact: true }).waitFor();
  await card.getByText('Today', { exact: true }).waitFor();
  await card.getByText('Delivered', { exact: true }).waitFor();
  await page.screenshot({ path: '/tmp/dashboard-history-entry.png' });

  // Pressed while History is open, so the new entry appears in the list without a change of tab.
  await page.getByRole('button', { name: 'Clock out', exact: true }).click();
  await page.getByText('Clock Out', { exact: true }).waitFor({ timeout: 20_000 });
  // One card for the clock-in and one for the clock-out.
  assert.equal(await page.getByTestId('clock-log-card').count(), 2);
  await page.getByRole('button', { name: 'Company broadcasts' }).click();
  await page.getByText('Currently Checked Out').waitFor();
});
