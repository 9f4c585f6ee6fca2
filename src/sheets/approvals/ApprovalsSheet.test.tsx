/*
 * Runs the approvals sheet against a fake network and checks what the manager sees and what is
 * sent. A test queues answers by path, renders the sheet, presses through a row to its detail,
 * then reads the messages, the rows and the recorded requests. The list load is the first request,
 * so the first decision is found at index 1. The offline tests also sign in for syncing and drive
 * OfflineSyncService by hand, to follow a saved decision until the server accepts or refuses it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { OfflineSyncService } from '../../attendance/OfflineSyncService';
import type { FakeAnswer } from '../../testing/fakeFetch';
import { colors } from '../../ui/colors';
import { DOMAIN, fakeNetworkEachTest, messageColor, outboxRows, renderSheet, signedInForSync, TOKEN } from '../sheetTestUtils';
import { ApprovalsSheet } from './ApprovalsSheet';

// Jest hoists this call above the imports, so the factory fetches node:crypto from inside itself
// instead of using an import.
jest.mock('../../platform/randomId', () => ({
  randomId: jest.fn(),
  // Random bytes stay truly random here. The copy turns Node's Buffer into a plain Uint8Array.
  randomBytes: (length: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(length)),
}));

/**
 * The row joins the dates and the day count into one detail, "2027-01-04 to 2027-01-08 (5 days)".
 */
const THANDI_LEAVE = {
  kind: 'leave',
  id: 11,
  employee_name: 'Thandi Mokoena',
  submitted_at: '2027-01-02T08:00:00Z',
  leave_type_name: 'Annual Leave',
  start_date: '2027-01-04',
  end_date: '2027-01-08',
  days: 5,
  reason: 'Family visit',
};
/**
 * There is no reason field, so this row shows four texts instead of five. The amount 845.5 appears
 * as "R 845.50", and the null receipt as "No receipt attached".
 */
const AISHA_CLAIM = {
  kind: 'expense',
  id: 21,
  employee_name: 'Aisha Patel',
  submitted_at: '2027-01-03T09:00:00Z',
  description: 'Client dinner',
  amount: 845.5,
  expense_date: '2027-01-02',
  receipt_url: null,
};
/**
 * The type and time become the title, "Clock-out at 17:00", and the date becomes the detail.
 */
const THANDI_CORRECTION = {
  kind: 'correction',
  id: 31,
  employee_name: 'Thandi Mokoena',
  submitted_at: '2026-12-30T07:10:00Z',
  date: '2026-12-29',
  type: 'out',
  time: '17:00',
  reason: 'Forgot to clock out',
};
/**
 * The leave request comes first, so index 0 of rowTexts() is Thandi's row wherever this list is
 * loaded.
 */
const LIST: FakeAnswer = { status: 200, json: { data: [THANDI_LEAVE, AISHA_CLAIM] } };

const net = fakeNetworkEachTest();

/**
 * The answer is queued before rendering because the sheet asks for its list as soon as it mounts.
 * Waiting for the busy indicator to go works for a filled list, an empty one and a failure alike,
 * so every test starts from a settled screen.
 */
async function openList(list: FakeAnswer = LIST) {
  net().reply(list, '/api/v1/approvals');
  const sheet = renderSheet(ApprovalsSheet);
  await waitFor(() => expect(screen.queryByTestId('approvals-loading')).not.toBeOnTheScreen());
  return sheet;
}

/**
 * Gives one array of strings per row, in screen order, and an empty array when there are no rows.
 * A text the row leaves out is missing from its array; it does not appear as an empty string.
 */
const rowTexts = () => screen.queryAllByTestId('approval-row').map((row) => within(row).queryAllByText(/.+/).map((text) => text.props.children));

/**
 * getByText matches the whole text and throws unless exactly one element has it. An outbox title
 * such as "Approve: Thandi Mokoena, Annual Leave" therefore does not clash with the name in the
 * row.
 */
function openRow(name: string) {
  fireEvent.press(screen.getByText(name));
}

describe('the list of pending requests', () => {
  test('asks with the session token and shows each request with the name, dates or amount and reason', async () => {
    await openList();
    expect(net().requests[0]).toMatchObject({ url: `${DOMAIN}/api/v1/approvals`, method: 'GET', headers: { Authorization: `Bearer ${TOKEN}` } });
    expect(rowTexts()).toEqual([
      ['Thandi Mokoena', 'Leave', 'Annual Leave', '2027-01-04 to 2027-01-08 (5 days)', 'Family visit'],
      ['Aisha Patel', 'Claim', 'Client dinner', 'R 845.50 | 2027-01-02'],
    ]);
  });

  // An error text from the server is shown as it stands, while an unreadable body and an unknown
  // kind share the general message. A record of an unknown kind fails the load; it is not skipped
  // quietly. A lost connection has a text of its own.
  test.each<[string, FakeAnswer, string]>([
    ['an empty list', { status: 200, json: { data: [] } }, 'No requests are waiting for your decision.'],
    ['a 403 with its error', { status: 403, json: { error: 'You manage no one.' } }, 'You manage no one.'],
    ['a 500 that is not JSON', { status: 500, text: '<html>' }, 'Could not load this list. Please try again.'],
    ['a record of an unknown kind', { status: 200, json: { data: [{ ...THANDI_LEAVE, kind: 'trip' }] } }, 'Could not load this list. Please try again.'],
    ['no connection', { fail: new TypeError('Network request failed') }, 'No connection to the server. Please try again when you are online.'],
  ])('%s shows its text and no rows', async (_, answer, text) => {
    await openList(answer);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(rowTexts()).toEqual([]);
  });

  // The first timestamp is built from local date parts (month 0 is January) and then written in
  // UTC, so 08:05 is expected whatever time zone the tests run in. Text that is no date passes
  // through unchanged.
  test.each([
    ['in the phone\'s own time', new Date(2027, 0, 2, 8, 5).toISOString(), '2 Jan 2027 at 08:05'],
    ['as given when the app cannot read it', 'yesterday', 'yesterday'],
  ])('the detail says when the request was sent, %s', async (_, submittedAt, shown) => {
    await openList({ status: 200, json: { data: [{ ...THANDI_LEAVE, submitted_at: submittedAt }] } });
    openRow('Thandi Mokoena');
    expect(within(screen.getByTestId('approval-detail')).getByText(shown)).toBeOnTheScreen();
  });

  test('a failed load can be tried again', async () => {
    await openList({ status: 500, json: {} });
    // The good answer must be queued before the press, since the retry sends its request at once.
    net().reply(LIST, '/api/v1/approvals');
    fireEvent.press(screen.getByText('TRY AGAIN'));
    await screen.findByText('Thandi Mokoena');
    expect(screen.queryByTestId('approvals-error')).not.toBeOnTheScreen();
  });
});

describe('deciding', () => {
  test('APPROVE sends the decision with its key, says so in green and loads the list again', async () => {
    await openList();
    openRow('Thandi Mokoena');
    expect(screen.getByTestId('approval-detail')).toHaveTextContent(/Family visit/);
    // Two answers are queued because a successful decision is followed by a fresh load of the
    // list. The second list lacks the leave request, which is how the later row count shows that
    // the reload took place.
    net().reply({ status: 200, json: { status: 'Approved' } }, '/approve').reply({ status: 200, json: { data: [AISHA_CLAIM] } }, '/api/v1/approvals');
    fireEvent.press(screen.getByTestId('approve-button'));
    expect(await messageColor('Leave request approved.')).toBe(colors.green);
    // The path is built from the kind and id of the request, here leave and 11.
    expect(net().requests[1]).toMatchObject({
      url: `${DOMAIN}/api/v1/approvals/leave/11/approve`,
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}`, 'Idempotency-Key': 'key-1', 'Content-Type': 'application/json' },
    });
    // Approving has no input for a reason, yet the field is still sent, as an empty string.
    expect(net().jsonBody(1)).toEqual({ reason: '' });
    await waitFor(() => expect(rowTexts()).toHaveLength(1));
    expect(screen.queryByTestId('approval-detail')).not.toBeOnTheScreen();
  });

  // The blank attempt uses three spaces, which trim to nothing: the message and the field's error
  // both appear, and the request count stays at 1, the list load alone. The second attempt is
  // typed with a space at each end and goes out without them.
  test('DECLINE asks for a reason, sends nothing without one, then sends the reason as typed but trimmed', async () => {
    await openList();
    openRow('Aisha Patel');
    expect(screen.getByText('No receipt attached')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('decline-button'));
    fireEvent.changeText(screen.getByTestId('decline-reason'), '   ');
    fireEvent.press(screen.getByTestId('decline-send'));
    expect(await messageColor('Please give a reason for declining.')).toBe(colors.red);
    expect(screen.getByText('Tell the employee why.')).toBeOnTheScreen();
    expect(net().requests).toHaveLength(1);
    net().reply({ status: 200, json: { status: 'Declined' } }, '/decline').reply({ status: 200, json: { data: [] } }, '/api/v1/approvals');
    fireEvent.changeText(screen.getByTestId('decline-reason'), ' No receipt attached ');
    fireEvent.press(screen.getByTestId('decline-send'));
    await screen.findByText('Expense claim declined.');
    // The path says expense, although the list calls the same request a claim.
    expect(net().requests[1].url).toBe(`${DOMAIN}/api/v1/approvals/expense/21/decline`);
    expect(net().jsonBody(1)).toEqual({ reason: 'No receipt attached' });
    await screen.findByText('No requests are waiting for your decision.');
  });

  // When a 409 carries a status, that status is put in lower case before the server's error:
  // "Declined" gives "Already declined. Already decided." Without a status only the error is
  // shown. The 404 has an empty body, so its text is the app's own.
  test.each<[string, FakeAnswer, string]>([
    ['a 409 names what was decided instead', { status: 409, json: { error: 'Already decided.', status: 'Declined' } }, 'Already declined. Already decided.'],
    ['a 409 of the balance gives its reason', { status: 409, json: { error: 'Only 2 days left.' } }, 'Only 2 days left.'],
    ['a 404 says it no longer exists', { status: 404, text: '' }, 'This request no longer exists.'],
  ])('%s in red, and the list is loaded again', async (_, answer, text) => {
    await openList();
    openRow('Thandi Mokoena');
    net().reply(answer, '/approve').reply({ status: 200, json: { data: [AISHA_CLAIM] } }, '/api/v1/approvals');
    fireEvent.press(screen.getByTestId('approve-button'));
    expect(await messageColor(text)).toBe(colors.red);
    await waitFor(() => expect(rowTexts()).toHaveLength(1));
  });

  // The key belongs to the decision and not to the attempt, so a server that honours idempotency
  // keys can tell a repeat from a new decision. A fresh key on the second press would show up as
  // something other than "key-1" in the last check.
  test('a 422 keeps the request open with the server error; the same decision sent again keeps its key', async () => {
    await openList();
    openRow('Thandi Mokoena');
    net().reply({ status: 422, json: { error: 'Give a shorter reason.' } }, '/approve');
    fireEvent.press(screen.getByTestId('approve-button'));
    await screen.findByText('Give a shorter reason.');
    expect(screen.getByTestId('approval-detail')).toBeOnTheScreen();
    net().reply({ status: 200, json: {} }, '/approve').reply(LIST, '/api/v1/approvals');
    fireEvent.press(screen.getByTestId('approve-button'));
    await screen.findByText('Leave request approved.');
    // Matching the end of the path leaves out the list loads, which end in /approvals.
    expect(net().requests.filter((request) => request.url.endsWith('/approve')).map((request) => request.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
  });
});

describe('a correction of a clock event', () => {
  test('is listed with its day, event, time and reason, and approved by its own path', async () => {
    await openList({ status: 200, json: { data: [THANDI_CORRECTION, AISHA_CLAIM] } });
    expect(rowTexts()[0]).toEqual(['Thandi Mokoena', 'Correction', 'Clock-out at 17:00', '2026-12-29', 'Forgot to clock out']);
    // The press lands on a text inside the row and reaches the handler of the Pressable around it.
    fireEvent.press(screen.getByText('Clock-out at 17:00'));
    const detail = screen.getByTestId('approval-detail');
    // "Correction" is the field label in the detail; the value beside it is the title, "Clock-out
    // at 17:00".
    expect(within(detail).getByText('Correction')).toBeOnTheScreen();
    expect(within(detail).getByText('Day')).toBeOnTheScreen();
    net().reply({ status: 200, json: { status: 'Approved' } }, '/approve').reply({ status: 200, json: { data: [AISHA_CLAIM] } }, '/api/v1/approvals');
    fireEvent.press(screen.getByTestId('approve-button'));
    expect(await messageColor('Correction request approved.')).toBe(colors.green);
    expect(net().requests[1].url).toBe(`${DOMAIN}/api/v1/approvals/correction/31/approve`);
  });

  test('a clock-in correction says so', async () => {
    await openList({ status: 200, json: { data: [{ ...THANDI_CORRECTION, type: 'in', time: '08:05' }] } });
    expect(rowTexts()[0]).toContain('Clock-in at 08:05');
  });
});

describe('a decision taken offline', () => {
  test('waits on the phone, shows as waiting, and is sent once by a sync pass with its key', async () => {
    await signedInForSync();
    await openList();
    openRow('Thandi Mokoena');
    // A rejected fetch, unlike an error status, means no answer came, so the decision is saved for
    // later and announced in orange.
    net().reply({ fail: new TypeError('Network request failed') }, '/approve');
    fireEvent.press(screen.getByTestId('approve-button'));
    expect(await messageColor('Saved on this phone. It will be sent when you are online.')).toBe(colors.orange);
    await waitFor(() => expect(outboxRows()).toEqual([['Approve: Thandi Mokoena, Annual Leave', '2027-01-04 to 2027-01-08 (5 days)', 'Waiting to send']]));
    // The request stays in the list while its decision waits. Its detail then shows a notice in
    // place of the buttons, so it cannot be decided a second time.
    expect(rowTexts()[0]).toContain('Decision waiting to send');
    openRow('Thandi Mokoena');
    expect(screen.getByText('Your decision is saved on this phone and waiting to send.')).toBeOnTheScreen();
    expect(screen.queryByTestId('approve-button')).not.toBeOnTheScreen();

    // Only one answer is queued for two sync passes. The two requests counted below are the failed
    // press and the first pass, both with "key-1"; if the second pass sent the decision again
    // there would be a third.
    net().reply({ status: 200, json: { status: 'Approved' } }, '/approve');
    await OfflineSyncService.instance.attemptSync();
    await OfflineSyncService.instance.attemptSync();
    const sent = net().requests.filter((request) => request.url === `${DOMAIN}/api/v1/approvals/leave/11/approve`);
    expect(sent.map((request) => request.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
    await waitFor(() => expect(outboxRows()[0]?.[2]).toBe('Submitted'));
  });

  // A refusal during a sync pass has no open form to report to, so the outbox row carries it: the
  // status code in brackets, then the server's own text.
  test('a 409 on the sync pass shows the server text of what was decided instead', async () => {
    await signedInForSync();
    await openList();
    openRow('Aisha Patel');
    fireEvent.press(screen.getByTestId('decline-button'));
    fireEvent.changeText(screen.getByTestId('decline-reason'), 'Over budget');
    net().reply({ fail: new TypeError('Network request failed') }, '/decline');
    fireEvent.press(screen.getByTestId('decline-send'));
    await waitFor(() => expect(outboxRows()).toHaveLength(1));
    net().reply({ status: 409, json: { error: 'This claim was already approved.', status: 'Approved' } }, '/decline');
    await OfflineSyncService.instance.attemptSync();
    await waitFor(() => expect(outboxRows()[0]?.[2]).toBe('Not accepted by the server (409): This claim was already approved.'));
  });
});
