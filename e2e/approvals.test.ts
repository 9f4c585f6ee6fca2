/*
 * Runs leave and expense decisions end to end in a browser against a test server. A leave request
 * goes in over HTTP, the manager decides it in the page, and the result is then read from the
 * employees' own pages or straight from the server's database. Both tests reach the server and
 * browser through `file`, so a request is picked out by its reason text and not by its position.
 * The signed-in contexts are closed in `finally` blocks, so a failed step leaves no session open
 * behind it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations, settle } from './a11y';
import { DEMO_PASSWORD, GREEN, messageBarColor, ORANGE, queryServerDb, screensDir, signInAs, startForFile } from './harness';

// A manager decides from the phone and each employee hears of it: Sipho
// manages Thandi and Aisha in the demo data.
const SIPHO = 'sipho.dlamini@talvo.test';
const THANDI = 'demo@talvo.test';
const AISHA = 'aisha.patel@talvo.test';
const SCREENS = screensDir('approvals');

const file = startForFile();

/** Thandi asks for leave through the server's own API, as the app's form does. */
async function thandiRequestsLeave(start: string, end: string, reason: string): Promise<void> {
  // This runs outside the page and has no browser session to borrow, so it logs in on each call to
  // get a token for the leave request.
  const login = await fetch(`${file.server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: THANDI, password: DEMO_PASSWORD, device_name: 'e2e' }),
  });
  const { token } = (await login.json()) as { token: string };
  // The id is looked up by name, so the test does not depend on the order in which leave types
  // were inserted.
  const [annual] = queryServerDb<{ id: number }>(file.server, "SELECT id FROM leave_types WHERE name = 'Annual'");
  const sent = await fetch(`${file.server.url}/api/v1/leave`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ leave_type_id: annual.id, start_date: start, end_date: end, reason }),
  });
  // Stops here if the leave was not created; otherwise the failure would only show later, as a
  // timeout on the manager's list.
  assert.equal(sent.status, 201);
}

const signedIn = (email: string, width = 412) => signInAs(file.browser.browser, file.server, email, { width });

async function looksRight(page: Page, name: string): Promise<void> {
  // The order matters: the page settles before it is examined, and an axe violation throws before
  // the screenshot, so a failed check writes no picture.
  await settle(page);
  assert.deepEqual(await axeViolations(page), [], `${name}: no axe violations`);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

test('Sipho approves Thandi’s leave and declines Aisha’s claim; each of them sees the decision and its notification', async () => {
  await thandiRequestsLeave('2027-02-01', '2027-02-05', 'Family visit');
  const sipho = await signedIn(SIPHO);
  try {
    const entry = sipho.page.getByTestId('approvals-entry');
    // The first digit must be 1 to 9, so "1 request waiting" and "12 requests waiting" match but
    // "0 requests waiting" does not.
    await sipho.page.getByText(/^[1-9]\d* requests? waiting$/).waitFor();
    await entry.click();
    // A locator is looked up again at each use, so this one still finds the row after the viewport
    // changes below.
    const thandiLeave = sipho.page.getByTestId('approval-row').filter({ hasText: 'Family visit' });
    await thandiLeave.waitFor();
    await looksRight(sipho.page, 'list-412');
    await sipho.page.setViewportSize({ width: 360, height: 800 });
    await looksRight(sipho.page, 'list-360');

    await thandiLeave.click();
    await sipho.page.getByTestId('approval-detail').waitFor();
    await looksRight(sipho.page, 'detail-leave-360');
    await sipho.page.getByRole('button', { name: 'APPROVE' }).click();
    // The colour tells a decision that was delivered from one kept on the phone, which the offline
    // test expects in orange.
    assert.equal(await messageBarColor(sipho.page, 'Leave request approved.'), GREEN);

    // No step here creates this claim; it has to be in the server's data already.
    await sipho.page.getByTestId('approval-row').filter({ hasText: 'Team building lunch' }).click();
    await sipho.page.getByRole('button', { name: 'DECLINE' }).click();
    // The same words must turn up on the employee's expenses sheet at the end of this test.
    await sipho.page.getByTestId('decline-reason').fill('Not a team event');
    await looksRight(sipho.page, 'detail-decline-360');
    await sipho.page.getByRole('button', { name: 'SEND DECLINE' }).click();
    assert.equal(await messageBarColor(sipho.page, 'Expense claim declined.'), GREEN);
    // `count()` does not wait, so the detail view must be gone before the claim's text is counted
    // as absent.
    await sipho.page.getByTestId('approval-detail').waitFor({ state: 'detached' });
    assert.equal(await sipho.page.getByText('Team building lunch').count(), 0);
  } finally {
    await sipho.context.close();
  }

  const thandi = await signedIn(THANDI);
  try {
    const notice = thandi.page.getByRole('button', { name: /^Unread Leave approved/ });
    await notice.waitFor();
    // A missing label becomes an empty string, which fails the match. The number itself is left
    // open.
    assert.match((await thandi.page.getByTestId('bell-button').getAttribute('aria-label')) ?? '', /Company broadcasts, \d+ unread/);
    await looksRight(thandi.page, 'home-notifications-412');
    await notice.click();
    await thandi.page.getByTestId('leave-sheet').waitFor();
    await thandi.page.getByRole('button', { name: 'SHOW MY REQUESTS' }).click();
    await thandi.page.getByTestId('own-leave-row').first().waitFor();
    assert.equal(await thandi.page.getByTestId('own-leave-status').first().textContent(), 'Approved');
    await looksRight(thandi.page, 'leave-own-requests-412');
  } finally {
    await thandi.context.close();
  }

  const aisha = await signedIn(AISHA, 360);
  try {
    await aisha.page.getByRole('button', { name: /^Unread .*declined/i }).click();
    await aisha.page.getByTestId('expenses-sheet').waitFor();
    await aisha.page.getByText("Manager's reason: Not a team event").waitFor();
    await looksRight(aisha.page, 'expenses-reason-360');
  } finally {
    await aisha.context.close();
  }
});

test('a decision taken offline waits on the phone and is sent once when the phone is back online', async () => {
  // Reason and dates differ from the first test's request, so the row filter and the SQL below
  // find only this one.
  await thandiRequestsLeave('2027-03-01', '2027-03-02', 'Moving house');
  const sipho = await signedIn(SIPHO);
  try {
    await sipho.page.getByTestId('approvals-entry').click();
    await sipho.page.getByTestId('approval-row').filter({ hasText: 'Moving house' }).click();
    // The network goes only after the row is opened, so just the decision itself is taken offline.
    await sipho.context.setOffline(true);
    await sipho.page.getByRole('button', { name: 'APPROVE' }).click();
    assert.equal(await messageBarColor(sipho.page, 'Saved on this phone. It will be sent when you are online.'), ORANGE);
    await sipho.page.getByText('Decision waiting to send').waitFor();
    await sipho.page.screenshot({ path: `${SCREENS}/list-waiting-412.png` });
    await sipho.context.setOffline(false);
    // The database is queried once, without retry, so delivery has to be confirmed on the page
    // first.
    await sipho.page.getByTestId('outbox-delivery').getByText('Submitted').waitFor({ timeout: 20_000 });
    const decided = queryServerDb<{ outcome: string }>(
      file.server,
      "SELECT d.outcome FROM decisions d JOIN leave_requests l ON l.id = d.request_id WHERE d.kind = 'leave' AND l.reason = 'Moving house'",
    );
    // Zero would mean the waiting decision was lost, two that it was recorded twice.
    assert.equal(decided.filter((row) => row.outcome === 'Approved').length, 1);
  } finally {
    await sipho.context.close();
  }
});
