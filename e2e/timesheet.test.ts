/*
 * Runs attendance corrections through the app and the server, online and offline, and checks that
 * a refused clock-in leaves nothing behind. The tests share one server and browser, while each
 * sign-in gets a context that is closed afterwards, so what passes from one person to the next
 * goes through the server. `daysAgo` gives the moment and the spellings of a past day, and
 * `clockInAt` leaves that day open. The two correction tests use different days, two and three
 * before today, so that they do not meet in each other's data.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkAtPhoneWidths } from './a11y';
import { GREEN, messageBarColor, ORANGE, queryServerDb, RED, signInAs, startForFile, STORED, storedItem } from './harness';

// A forgotten clock-out put right: the employee clocks in and leaves the day
// open, asks for the correction from the phone, the manager approves it, and
// the employee's timesheet shows the corrected day. Sipho manages Thandi.
const THANDI = 'demo@talvo.test';
const SIPHO = 'sipho.dlamini@talvo.test';
// Bound to the company's sites in the demo data.
const AISHA = 'aisha.patel@talvo.test';
/**
 * The same position serves both outcomes: Thandi's clock-in here is accepted, Aisha's is refused.
 */
const CAPE_TOWN = { latitude: -33.92491, longitude: 18.42406, accuracy: 8 };

const file = startForFile();

const pad = (value: number) => String(value).padStart(2, '0');

/** 09:00 on the day `days` before today, with its date and its label as people say it. */
function daysAgo(days: number): { at: Date; date: string; label: string } {
  // `setDate` accepts values below 1 and rolls into the month before: two days before 1 March 2026
  // is `setDate(-1)`, which gives 27 February.
  const at = new Date();
  at.setDate(at.getDate() - days);
  at.setHours(9, 0, 0, 0);
  // Built from the local parts, as 09:00 is local too; a UTC date could name the day before in
  // zones far ahead of UTC. Months count from 0, hence the 1 added.
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  // 4 March 2026 becomes `Wed 4 Mar`: a comma after the weekday is dropped, since the label is
  // matched against the app's own text.
  return { at, date, label: at.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short' }).replace(',', '') };
}

/** Clocks `email` in remotely with the phone's clock set to `at`, and leaves the session open. */
async function clockInAt(email: string, at: Date): Promise<void> {
  const then = await signInAs(file.browser.browser, file.server, email, { clockAt: at, context: { permissions: ['geolocation'], geolocation: CAPE_TOWN } });
  try {
    await then.page.getByText('REMOTE CLOCK IN').click();
    // The context may close only after this message, or the clock-in could be cut off on its way
    // to the server.
    await then.page.getByText('Clocked in remotely successfully.').waitFor({ timeout: 15_000 });
  } finally {
    await then.context.close();
  }
}

test('a day left open is corrected: requested from Home, approved by the manager, shown corrected in the timesheet', async () => {
  // Two days ago, so that the day is over and its session can no longer be closed.
  const { at, date, label } = daysAgo(2);
  await clockInAt(THANDI, at);

  // A new sign-in on today's clock, from which the day clocked in above is already past.
  const thandi = await signInAs(file.browser.browser, file.server, THANDI);
  try {
    const { page } = thandi;
    const notice = page.getByText(`You did not clock out on ${label}`);
    await notice.waitFor({ timeout: 15_000 });
    await checkAtPhoneWidths(page, 'home-missing-check-out', notice);

    await page.getByRole('button', { name: 'History', exact: true }).click();
    // By keyboard: the view's tab takes focus and Enter opens it.
    await page.getByRole('tab', { name: 'Timesheet' }).focus();
    await page.keyboard.press('Enter');
    assert.equal(await page.getByRole('tab', { name: 'Timesheet' }).getAttribute('aria-selected'), 'true');
    // Picked by its label, so other days in the timesheet do not get in the way.
    const openDay = page.getByTestId('timesheet-day').filter({ hasText: label });
    await openDay.getByText('No clock-out').waitFor({ timeout: 15_000 });
    assert.match((await openDay.textContent()) ?? '', /In 09:00 · Out not recorded/);
    await checkAtPhoneWidths(page, 'history-timesheet', openDay);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    // By keyboard: Enter opens the form, Escape closes it, and focus is back on the control that opened it.
    const request = page.getByRole('button', { name: `Request correction for ${label}` });
    await request.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('correction-sheet');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Waited for, not asserted, because focus may return just after the sheet has gone. The name
    // is passed as an argument since the function runs in the page and cannot see `label`.
    await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, `Request correction for ${label}`);
    await request.click();
    await sheet.waitFor();
    // Date and type must already be filled in from the notice; the test supplies only the time and
    // the reason.
    assert.equal(await page.getByTestId('correction-date').inputValue(), date);
    assert.match((await page.getByTestId('correction-type').getAttribute('aria-label')) ?? '', /Clock-out/);
    await page.getByTestId('correction-time').fill('17:00');
    await page.getByTestId('correction-reason').fill('Forgot to clock out before leaving');
    await checkAtPhoneWidths(page, 'correction-form');
    await page.getByRole('button', { name: 'SEND REQUEST' }).click();
    // The message is checked before the sheet's removal is awaited, so that it is read while still
    // on screen.
    assert.equal(await messageBarColor(page, 'Correction requested. Your manager will review it.'), GREEN);
    await sheet.waitFor({ state: 'detached' });
  } finally {
    await thandi.context.close();
  }

  const sipho = await signInAs(file.browser.browser, file.server, SIPHO);
  try {
    const { page } = sipho;
    await page.getByTestId('approvals-entry').click();
    const row = page.getByTestId('approval-row').filter({ hasText: 'Clock-out at 17:00' });
    await row.waitFor();
    // The pattern also fixes the order within the row: the kind of request, then the day, then the
    // reason.
    assert.match((await row.textContent()) ?? '', new RegExp(`Correction.*${date}.*Forgot to clock out`));
    await row.click();
    await page.getByTestId('approval-detail').waitFor();
    await checkAtPhoneWidths(page, 'approval-correction');
    await page.getByRole('button', { name: 'APPROVE' }).click();
    assert.equal(await messageBarColor(page, 'Correction request approved.'), GREEN);
  } finally {
    await sipho.context.close();
  }

  // Thandi's earlier context was closed before the approval, so the corrected day has to come with
  // this new sign-in.
  const after = await signInAs(file.browser.browser, file.server, THANDI);
  try {
    const { page } = after;
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByRole('tab', { name: 'Timesheet' }).click();
    const corrected = page.getByTestId('timesheet-day').filter({ hasText: label });
    await corrected.getByText('Corrected').waitFor({ timeout: 15_000 });
    // Read once, so that the checks below judge the same text. A clock-in at 09:00:05 leaves 7 h
    // 59 min 55 s until 17:00, which is why two durations are accepted.
    const shown = (await corrected.textContent()) ?? '';
    assert.match(shown, /In 09:00 · Out 17:00/);
    // From the clock-in, a few seconds after 09:00, to 17:00.
    assert.match(shown, /(7 h 59|8 h 00) min/);
    assert.doesNotMatch(shown, /No clock-out/);
    await checkAtPhoneWidths(page, 'history-corrected', corrected);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    // Home must be up before the notice is counted: `count()` does not wait, and would find none
    // on a screen still being drawn.
    await page.getByText('EMPLOYEE TOOLS').waitFor();
    assert.equal(await page.getByText(`You did not clock out on ${label}`).count(), 0);
  } finally {
    await after.context.close();
  }
});

test('a clock-in the site rules refuse is said in red, opens no session and is not queued', async () => {
  const aisha = await signInAs(file.browser.browser, file.server, AISHA, { width: 360, context: { permissions: ['geolocation'], geolocation: CAPE_TOWN } });
  try {
    const { page } = aisha;
    await page.getByText('REMOTE CLOCK IN').click();
    // Only the start of the message is fixed; the full text is read back from the page for the
    // colour check, whatever follows the first sentence.
    const refusal = page.getByText(/^Remote clock-in failed\. Not accepted by the server \(422\): Clock-in is allowed only at a company site\./);
    await refusal.waitFor({ timeout: 15_000 });
    assert.equal(await messageBarColor(page, (await refusal.textContent()) ?? ''), RED);
    await page.getByText('Currently Checked Out').waitFor();
    // A queue that was never stored counts as empty. An entry here would mean that the app kept
    // the refused clock-in to send again.
    assert.deepEqual(JSON.parse((await storedItem(page, STORED.queue)) ?? '[]'), []);
    // Counts clock events of any day for Aisha, so the check relies on the demo data holding none
    // for her.
    const stored = queryServerDb<{ n: number }>(
      file.server,
      "SELECT COUNT(*) AS n FROM clock_events c JOIN employees e ON e.id = c.employee_id WHERE lower(e.email) = ?",
      AISHA,
    );
    assert.equal(stored[0].n, 0);
  } finally {
    await aisha.context.close();
  }
});

test('a correction asked for offline waits on the phone and is sent once when the phone is back online', async () => {
  const { at, date, label } = daysAgo(3);
  await clockInAt(THANDI, at);
  const thandi = await signInAs(file.browser.browser, file.server, THANDI, { width: 360 });
  try {
    const { page, context } = thandi;
    await page.getByRole('button', { name: `Request correction for ${label}` }).click();
    await page.getByTestId('correction-sheet').waitFor();
    await page.getByTestId('correction-time').fill('16:30');
    await page.getByTestId('correction-reason').fill('Phone was flat');
    // Cut off only once the form is open and filled in, so that sending is the one step that meets
    // the lost connection.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'SEND REQUEST' }).click();
    assert.equal(await messageBarColor(page, 'Saved on this phone. It will be sent when you are online.'), ORANGE);
    await page.getByTestId('outbox-delivery').getByText('Waiting to send').waitFor();
    await checkAtPhoneWidths(page, 'correction-waiting');
    await context.setOffline(false);
    // Nothing is pressed after the connection returns: the waiting request has to go out by
    // itself. This wait also keeps the query below from running too early.
    await page.getByTestId('outbox-delivery').getByText('Submitted').waitFor({ timeout: 20_000 });
    // A count, so that a request sent twice would show as 2. Day, time and reason together leave
    // out the 17:00 correction of the first test.
    const stored = queryServerDb<{ n: number }>(
      file.server,
      "SELECT COUNT(*) AS n FROM attendance_corrections WHERE date = ? AND time = '16:30' AND reason = 'Phone was flat'",
      date,
    );
    assert.equal(stored[0].n, 1);
  } finally {
    await thandi.context.close();
  }
});
