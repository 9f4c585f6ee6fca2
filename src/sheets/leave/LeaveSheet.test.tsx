/*
 * Drives the leave sheet through a fake network: loading the balances and types, submitting a
 * request, keeping one that got no answer, and marking fields as the user fills them in. Most
 * tests start from `openLoaded`, which answers the two list requests, so with both lists loaded
 * the first submission is request number 2, counting from 0. The offline tests go on through the
 * outbox: a request is saved, `OfflineSyncService` sends it later, and its row is then submitted,
 * edited or discarded. Replies must be set up before the action that sends the request they
 * answer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { OfflineSyncService } from '../../attendance/OfflineSyncService';
import { readOutbox } from '../../outbox/outboxLog';
import { failWritesOf } from '../../testing/failingStore';
import type { FakeAnswer } from '../../testing/fakeFetch';
import { colors } from '../../ui/colors';
import { LeaveSheet } from './LeaveSheet';
import { DOMAIN, expectNoMessage, fakeNetworkEachTest, holdAnswers, messageColor, outboxRows, renderSheet, signedInForSync, submitGuardCases, TOKEN } from '../sheetTestUtils';
import { OFFLINE_QUEUE_KEY } from '../../storage/storedKeys';

/**
 * The second balance has no type name, which the sheet shows as plain "Leave".
 */
const BALANCES = { status: 200, json: { data: [{ leave_type_name: 'Annual Leave', balance_days: 12.5 }, { balance_days: 3 }] } };
/**
 * The ids 7 and 9 differ from the positions 0 and 1, so a body that sent the position instead of
 * the id would be noticed.
 */
const TYPES = { status: 200, json: { data: [{ id: 7, name: 'Annual Leave' }, { id: 9, name: 'Sick Leave' }] } };

// `randomId` is a bare mock, so its results can be set outside this factory; the tests count on
// "key-1" and then "key-2".
jest.mock('../../platform/randomId', () => ({
  randomId: jest.fn(),
  randomBytes: (length: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(length)),
}));

/**
 * A function and not the network itself: call `net()` inside a test to get the one that belongs to
 * it.
 */
const net = fakeNetworkEachTest();

/**
 * Replies are matched by path, so one list can be made to fail without touching the other.
 * "Request Leave" is absent while the sheet loads, so finding it means that loading has ended,
 * well or badly.
 */
async function openLoaded(balances: FakeAnswer = BALANCES, types: FakeAnswer = TYPES) {
  net().reply(balances, '/leave/balances').reply(types, '/leave-types');
  const sheet = renderSheet(LeaveSheet);
  await screen.findByText('Request Leave');
  return sheet;
}

/**
 * Sets both fields each time; an empty string clears one.
 */
function fillDates(start: string, end: string) {
  fireEvent.changeText(screen.getByTestId('leave-start-date'), start);
  fireEvent.changeText(screen.getByTestId('leave-end-date'), end);
}

/**
 * Reads the drop-down's accessibility value, which is an empty string when no type is chosen.
 */
const shownType = () => screen.getByTestId('leave-type').props.accessibilityValue.text;

describe('loading the balances and leave types', () => {
  test('shows only a busy indicator, and asks for the types only after the balances answered', async () => {
    // Holding the answers freezes the sheet in its loading state, so the checks before `release`
    // cannot race with it.
    const held = holdAnswers();
    net().reply(BALANCES).reply(TYPES);
    renderSheet(LeaveSheet);
    expect(screen.getByTestId('leave-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Request Leave')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Close')).not.toBeOnTheScreen();
    // The balances are still unanswered here, so a second URL in the list would mean that the two
    // requests went out together.
    expect(net().requests.map((request) => request.url)).toEqual([`${DOMAIN}/api/v1/leave/balances`]);
    held.release();
    await screen.findByText('Request Leave');
    expect(net().requests).toEqual([
      { url: `${DOMAIN}/api/v1/leave/balances`, method: 'GET', headers: { Authorization: `Bearer ${TOKEN}` }, body: undefined },
      { url: `${DOMAIN}/api/v1/leave-types`, method: 'GET', headers: { Authorization: `Bearer ${TOKEN}` }, body: undefined },
    ]);
  });

  test('shows one tile per balance in order and preselects the first leave type', async () => {
    await openLoaded();
    // The preselected type has the same name, so the search is limited to the tiles.
    expect(within(screen.getByTestId('leave-balances')).getByText('Annual Leave')).toBeOnTheScreen();
    expect(screen.getByText('12.5 days left')).toBeOnTheScreen();
    // A text query matches the whole text, so "Annual Leave" and "Request Leave" do not satisfy
    // it; this is the balance without a name.
    expect(screen.getByText('Leave')).toBeOnTheScreen();
    expect(screen.getByText('3 days left')).toBeOnTheScreen();
    expect(shownType()).toBe('Annual Leave');
  });

  // The two lists stand or fall together: in the rows where only the types go wrong, the balances
  // that did arrive are dropped as well. The id '7' in the last row is a text, which is refused
  // where the number 7 is accepted.
  test.each<[string, FakeAnswer, FakeAnswer]>([
    ['the types answer 500', BALANCES, { status: 500, json: { error: 'boom' } }],
    ['the balances answer 401', { status: 401, json: { error: 'Unauthenticated.' } }, TYPES],
    ['the types answer is not JSON', BALANCES, { status: 200, text: '<html>oops</html>' }],
    ['the balances data is not a list', { status: 200, json: { data: 'many' } }, TYPES],
    ['a leave type has no integer id', BALANCES, { status: 200, json: { data: [{ id: '7', name: 'Annual' }] } }],
  ])('%s: neither list is shown, no message, and the form still works', async (_, balances, types) => {
    await openLoaded(balances, types);
    expect(screen.getByText('MY BALANCES')).toBeOnTheScreen();
    expect(screen.getByText('REQUEST FORM')).toBeOnTheScreen();
    expect(screen.queryByText('12.5 days left')).not.toBeOnTheScreen();
    expect(shownType()).toBe('');
    expect(screen.getByTestId('leave-submit')).toBeEnabled();
    expectNoMessage();
  });

  // Unlike the broken answers above, these count as an empty list, so the balances survive.
  test.each([
    ['empty', { data: [] }],
    ['null', { data: null }],
    ['missing', {}],
  ])('types data %s: the balances are shown and the drop-down offers nothing', async (_, body) => {
    await openLoaded(BALANCES, { status: 200, json: body });
    expect(screen.getByText('12.5 days left')).toBeOnTheScreen();
    expect(shownType()).toBe('');
    fireEvent.press(screen.getByTestId('leave-type'));
    expect(screen.queryByTestId('leave-type-option-0')).not.toBeOnTheScreen();
  });

  // The types are asked for only after the balances have answered, so one failed request ends the
  // load.
  test('no connection: the form with empty lists, no message, and no second request', async () => {
    net().reply({ fail: new TypeError('Network request failed') });
    renderSheet(LeaveSheet);
    await screen.findByText('Request Leave');
    expect(screen.queryByText('days left', { exact: false })).not.toBeOnTheScreen();
    expect(net().requests).toHaveLength(1);
    expectNoMessage();
  });

  test('after the sheet closed, the balances answer sends no request for the types', async () => {
    const held = holdAnswers();
    net().reply(BALANCES).reply(TYPES);
    const sheet = renderSheet(LeaveSheet);
    sheet.close();
    held.release();
    // Lets the callbacks of the released answer run first. A `waitFor` on the count would pass at
    // once, before a wrong second request had a chance to go out.
    await new Promise((resolve) => setImmediate(resolve));
    expect(net().requests).toHaveLength(1);
    expect(screen.queryByText('Request Leave')).not.toBeOnTheScreen();
  });
});

describe('submitting a leave request', () => {
  test('sends the chosen type and the texts as typed, in order, and closes with the green message', async () => {
    const sheet = await openLoaded();
    fireEvent.press(screen.getByTestId('leave-type'));
    // Option numbers start at 0, so this is the second type, Sick Leave, whose id 9 is expected in
    // the body.
    fireEvent.press(await screen.findByTestId('leave-type-option-1'));
    expect(shownType()).toBe('Sick Leave');
    // The blanks around the end date are there on purpose: the body below must still have them, as
    // the sheet does not trim dates.
    fillDates('2025-03-01', ' 2025-03-05 ');
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Family visit\nback Monday');
    net().reply({ status: 201, json: { message: 'ok' } }, '/api/v1/leave');
    fireEvent.press(screen.getByTestId('leave-submit'));

    expect(await messageColor('Leave request submitted successfully.')).toBe(colors.green);
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
    // Requests 0 and 1 loaded the balances and the types.
    const request = net().requests[2];
    expect(request.url).toBe(`${DOMAIN}/api/v1/leave`);
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({
      Authorization: `Bearer ${TOKEN}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Idempotency-Key': 'key-1',
    });
    // Compared as a text and not as parsed JSON, so the order of the members counts too. The line
    // break in the reason appears as its JSON escape.
    expect(request.body).toBe(
      '{"leave_type_id":9,"start_date":"2025-03-01","end_date":" 2025-03-05 ","reason":"Family visit\\nback Monday"}',
    );
  });

  test('without leave types it sends leave_type_id null, dates of blanks as they are and an empty reason', async () => {
    await openLoaded(BALANCES, { status: 200, json: { data: [] } });
    // Only an empty date stops the submission, so blanks get past that check and are left for the
    // server to judge.
    fillDates(' ', '  ');
    net().reply({ status: 201, json: {} });
    fireEvent.press(screen.getByTestId('leave-submit'));
    await messageColor('Leave request submitted successfully.');
    expect(net().requests[2].body).toBe('{"leave_type_id":null,"start_date":" ","end_date":"  ","reason":""}');
  });

  test.each([
    ['', '2025-03-05'],
    ['2025-03-01', ''],
  ])('start %j and end %j: the red bar and no request', async (start, end) => {
    const sheet = await openLoaded();
    fillDates(start, end);
    fireEvent.press(screen.getByTestId('leave-submit'));
    expect(await messageColor('Please select start and end dates.')).toBe(colors.red);
    // Still just the two list requests: the check comes before anything is sent.
    expect(net().requests).toHaveLength(2);
    expect(sheet.onClose).not.toHaveBeenCalled();
  });

  test('a missing date is also named beside its field, until it is filled', async () => {
    await openLoaded();
    // A form nobody has tried to submit is not marked, although both dates are empty.
    expect(screen.queryByText('Enter the last day of your leave.')).not.toBeOnTheScreen();
    fillDates('2025-03-01', '');
    fireEvent.press(screen.getByTestId('leave-submit'));
    await messageColor('Please select start and end dates.');
    expect(screen.getByText('Enter the last day of your leave.')).toBeOnTheScreen();
    expect(screen.queryByText('Enter the first day of your leave.')).not.toBeOnTheScreen();

    // The mark goes as soon as the value is right, without another press of the button.
    fillDates('2025-03-01', '2025-03-05');
    expect(screen.queryByText('Enter the last day of your leave.')).not.toBeOnTheScreen();
  });

  test('a 201 whose body is not JSON is still the success it is', async () => {
    const sheet = await openLoaded();
    fillDates('2025-03-01', '2025-03-02');
    // An empty text cannot be parsed as JSON, so success has to be decided from the status 201
    // alone.
    net().reply({ status: 201, text: '' });
    fireEvent.press(screen.getByTestId('leave-submit'));
    expect(await messageColor('Leave request submitted successfully.')).toBe(colors.green);
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
  });

  // Anything but 201 is a failure, 200 included. The server's `error` is shown only when it is a
  // text; null, an object or a list falls back to the general message. A body that is not JSON
  // takes another path and is reported with its status.
  test.each<[string, FakeAnswer, string]>([
    ['200 counts as a failure', { status: 200, json: { error: 'Not created.' } }, 'Not created.'],
    ['an error text is shown exactly', { status: 422, json: { error: 'The end date cannot be before the start date.' } }, 'The end date cannot be before the start date.'],
    ['no error text', { status: 500, json: { message: 'Server Error' } }, 'Leave request failed.'],
    ['a null error', { status: 422, json: { error: null } }, 'Leave request failed.'],
    ['an error that is not a text', { status: 422, json: { error: { start_date: ['bad'] } } }, 'Leave request failed.'],
    ['a body that is a list', { status: 400, json: ['bad'] }, 'Leave request failed.'],
    ['a failure body that is not JSON', { status: 502, text: 'Bad Gateway' }, "Error: The server's answer (status 502) is not JSON."],
  ])('%s: the red bar, the sheet stays open with the form as typed', async (_, answer, text) => {
    const sheet = await openLoaded();
    // The end lies before the start, yet the request goes out: while the server answers, the
    // form's own checks do not hold a submission back.
    fillDates('2025-03-09', '2025-03-01');
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Trip');
    net().reply(answer);
    fireEvent.press(screen.getByTestId('leave-submit'));
    expect(await messageColor(text)).toBe(colors.red);
    expect(sheet.onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('leave-start-date').props.value).toBe('2025-03-09');
    expect(screen.getByTestId('leave-end-date').props.value).toBe('2025-03-01');
    expect(screen.getByTestId('leave-reason').props.value).toBe('Trip');
    expect(shownType()).toBe('Annual Leave');
    // The button comes back once the submission has settled, so no state change is left to happen
    // after the test.
    await waitFor(() => expect(screen.getByTestId('leave-submit')).toBeEnabled());
  });

  test('a failed request sent again unchanged keeps its Idempotency-Key, and a changed one gets a new key', async () => {
    await openLoaded();
    fillDates('2025-03-01', '2025-03-02');
    // `requestsAfter` is the total including the two list requests, hence 3, 4 and 5. Waiting for
    // the button matters, since a press during a running submission would not send the next one.
    const send = async (answer: FakeAnswer, requestsAfter: number) => {
      net().reply(answer);
      fireEvent.press(screen.getByTestId('leave-submit'));
      await waitFor(() => expect(net().requests).toHaveLength(requestsAfter));
      await waitFor(() => expect(screen.getByTestId('leave-submit')).toBeEnabled());
    };
    await send({ status: 500, json: { error: 'Oops.' } }, 3);
    await send({ status: 503, json: { error: 'Busy.' } }, 4);
    fillDates('2025-03-01', '2025-03-03');
    await send({ status: 201, json: {} }, 5);
    // The first two sends have equal contents and share "key-1". Moving the end date from 2 to 3
    // March changes the contents, so the third gets "key-2".
    expect(net().requests.slice(2).map((request) => request.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1', 'key-2']);
  });

  // Runs shared test cases on this sheet's button; `fill` must leave a form that can be submitted.
  submitGuardCases({
    submit: { testID: 'leave-submit', label: 'SUBMIT REQUEST' },
    open: openLoaded,
    fill: () => fillDates('2025-03-01', '2025-03-02'),
    net,
  });
});

describe('a leave request that gets no answer', () => {
  const SAVED = 'Saved on this phone. It will be sent when you are online.';
  beforeEach(signedInForSync);

  // Returns right after the press, while the submission is still running, so callers wait for a
  // message before they look at the result.
  async function submitOffline() {
    const sheet = await openLoaded();
    fillDates('2025-03-09', '2025-03-10');
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Family wedding');
    net().reply({ fail: new TypeError('Network request failed') });
    fireEvent.press(screen.getByTestId('leave-submit'));
    return sheet;
  }

  test('is saved on the phone in orange, the form emptied, the sheet open with a waiting row, then submitted by a sync pass', async () => {
    const sheet = await submitOffline();

    expect(await messageColor(SAVED)).toBe(colors.orange);
    expect(sheet.onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('leave-start-date').props.value).toBe('');
    expect(screen.getByTestId('leave-end-date').props.value).toBe('');
    expect(screen.getByTestId('leave-reason').props.value).toBe('');
    // Emptying the form brings back the first type, not an empty choice.
    expect(shownType()).toBe('Annual Leave');
    // An emptied form that was saved is not flagged as missing its dates.
    expect(screen.queryByText('Enter the first day of your leave.')).not.toBeOnTheScreen();
    await waitFor(() => expect(outboxRows()).toEqual([['Annual Leave', '2025-03-09 to 2025-03-10', 'Waiting to send']]));
    await waitFor(() => expect(screen.getByTestId('leave-submit')).toBeEnabled());

    // Set up only now, so the first attempt failed for lack of a connection and this answer is
    // left for the sync pass.
    net().reply({ status: 201, json: { data: { id: 5 } } }, '/api/v1/leave');
    await OfflineSyncService.instance.attemptSync();

    await waitFor(() => expect(outboxRows()).toEqual([['Annual Leave', '2025-03-09 to 2025-03-10', 'Submitted']]));
    // Skips the two list requests, leaving the attempt that got no answer and its replay. Equal
    // headers mean an equal Idempotency-Key, by which a server that did get the first one can
    // recognise the second.
    const [first, replay] = net().requests.slice(2);
    expect(replay.headers).toEqual(first.headers);
    expect(replay.body).toBe(first.body);
  });

  test('refused by the server when sent later: the row says so with its text, and is edited and sent again, replacing it', async () => {
    const sheet = await submitOffline();
    await messageColor(SAVED);
    net().reply({ status: 422, json: { error: 'Not enough leave days.' } }, '/api/v1/leave');
    await OfflineSyncService.instance.attemptSync();
    await waitFor(() =>
      expect(outboxRows()).toEqual([['Annual Leave', '2025-03-09 to 2025-03-10', 'Not accepted by the server (422): Not enough leave days.', 'EDIT', 'DISCARD']]),
    );

    fireEvent.press(screen.getByLabelText('Edit Annual Leave'));
    // Editing fills the form asynchronously; once the start date is back, the other fields can be
    // read directly.
    await waitFor(() => expect(screen.getByTestId('leave-start-date').props.value).toBe('2025-03-09'));
    expect(screen.getByTestId('leave-end-date').props.value).toBe('2025-03-10');
    expect(screen.getByTestId('leave-reason').props.value).toBe('Family wedding');
    fireEvent.changeText(screen.getByTestId('leave-end-date'), '2025-03-09');
    net().reply({ status: 201, json: {} }, '/api/v1/leave');
    fireEvent.press(screen.getByTestId('leave-submit'));
    // The success closes the sheet; its message waits behind the one still shown.
    await waitFor(() => expect(sheet.onClose).toHaveBeenCalled());
    // Takes the last POST, since the failed attempt and the refused replay are in the list as
    // well.
    const sent = net().requests.filter((request) => request.method === 'POST').pop();
    // The type 7 was never chosen again by hand: it came back with the refused request. Only the
    // end date differs from what was first sent.
    expect(JSON.parse(String(sent?.body))).toEqual({ leave_type_id: 7, start_date: '2025-03-09', end_date: '2025-03-09', reason: 'Family wedding' });
    // The refused request it corrects is gone from the phone.
    await waitFor(async () => expect(await readOutbox({ domain: DOMAIN, employeeId: 7 }, 'leave')).toEqual([]));
  });

  test('refused and discarded: the row goes, and nothing is sent', async () => {
    await submitOffline();
    await messageColor(SAVED);
    net().reply({ status: 422, json: { error: 'Not enough leave days.' } }, '/api/v1/leave');
    await OfflineSyncService.instance.attemptSync();
    // Counted after the refused replay, so only a request caused by discarding could raise it.
    const sentBefore = net().requests.length;
    fireEvent.press(await screen.findByLabelText('Discard Annual Leave'));
    await waitFor(() => expect(outboxRows()).toEqual([]));
    expect(net().requests).toHaveLength(sentBefore);
    // The row leaving the screen is not enough; the entry must be gone from storage too, or it
    // would show again later.
    expect(await readOutbox({ domain: DOMAIN, employeeId: 7 }, 'leave')).toEqual([]);
  });

  // Each `spoil` runs after valid dates of 9 and 10 March are filled in, so it makes exactly one
  // thing wrong. An end of 1 March, for example, falls before the start of 9 March.
  test.each<[string, () => void, string]>([
    ['no leave type', () => undefined, 'Please choose a valid leave type.'],
    ['a start date that is no calendar date', () => fireEvent.changeText(screen.getByTestId('leave-start-date'), '2025-02-30'), 'Dates must be real calendar dates written YYYY-MM-DD.'],
    ['an end before the start', () => fireEvent.changeText(screen.getByTestId('leave-end-date'), '2025-03-01'), 'The end date cannot be before the start date.'],
  ])('with %s, a request that gets no answer is not queued: said in red, the field marked', async (_case, spoil, fieldError) => {
    // A missing type has to be arranged before the sheet loads, so it is picked by the case's name
    // and its `spoil` does nothing. Renaming that row means changing this text too.
    const types = _case === 'no leave type' ? { status: 200, json: { data: [] } } : TYPES;
    await openLoaded(BALANCES, types);
    fillDates('2025-03-09', '2025-03-10');
    spoil();
    net().reply({ fail: new TypeError('Network request failed') });
    fireEvent.press(screen.getByTestId('leave-submit'));
    expect(await messageColor('No connection, and this request is incomplete, so it was not saved. Correct the marked fields first.')).toBe(colors.red);
    expect(screen.getByText(fieldError)).toBeOnTheScreen();
    expect(outboxRows()).toEqual([]);
    // The service's queue is checked besides the rows on screen, because an entry there would
    // still be sent by a later sync pass.
    expect(OfflineSyncService.instance.queue).toEqual([]);
  });

  test('that cannot be saved says so in red and keeps the form as typed', async () => {
    // Makes writes under the queue's key fail until `restore` is called, so the request can be
    // neither sent nor saved.
    const restore = failWritesOf(OFFLINE_QUEUE_KEY);
    await submitOffline();
    expect(await messageColor('This request could not be saved on this phone. Please try again.')).toBe(colors.red);
    restore();
    expect(screen.getByTestId('leave-start-date').props.value).toBe('2025-03-09');
    expect(screen.getByTestId('leave-reason').props.value).toBe('Family wedding');
    expect(outboxRows()).toEqual([]);
  });
});

describe('the form says what to correct as the user goes', () => {
  test('a date field says what is wrong once left, not while typed, and clears when corrected', async () => {
    await openLoaded();
    const start = screen.getByTestId('leave-start-date');
    // Focus passing through an empty field is no mistake.
    fireEvent(start, 'focus');
    fireEvent(start, 'blur');
    expect(screen.queryByText('Enter the first day of your leave.')).not.toBeOnTheScreen();
    // The month and day lack their leading zeros, so this is not yet a date in the accepted form.
    fireEvent.changeText(start, '2025-3-9');
    expect(screen.queryByText('Dates must be real calendar dates written YYYY-MM-DD.')).not.toBeOnTheScreen();
    fireEvent(start, 'blur');
    expect(screen.getByText('Dates must be real calendar dates written YYYY-MM-DD.')).toBeOnTheScreen();
    // The same text is given as the field's hint, so a screen reader announces it too.
    expect(start.props.accessibilityHint).toBe('Dates must be real calendar dates written YYYY-MM-DD.');
    fireEvent.changeText(start, '2025-03-09');
    expect(screen.queryByText('Dates must be real calendar dates written YYYY-MM-DD.')).not.toBeOnTheScreen();

    // One day before the start of 9 March; the mark appears at the end field, the one left last.
    fireEvent.changeText(screen.getByTestId('leave-end-date'), '2025-03-08');
    fireEvent(screen.getByTestId('leave-end-date'), 'blur');
    expect(screen.getByText('The end date cannot be before the start date.')).toBeOnTheScreen();
  });

  test('the reason takes 1000 characters at most and counts them', async () => {
    await openLoaded();
    const reason = screen.getByTestId('leave-reason');
    expect(reason).toHaveProp('maxLength', 1000);
    expect(screen.getByTestId('leave-reason-counter')).toHaveTextContent('0/1000');
    fireEvent.changeText(reason, 'Family wedding');
    // "Family wedding" is 6 letters, a blank and 7 letters, so 14; the blank counts.
    expect(screen.getByTestId('leave-reason-counter')).toHaveTextContent('14/1000');
  });

  test('the picker beside a date field opens at its month and writes the picked day into it', async () => {
    await openLoaded();
    // A date late in December makes the next step cross into a new year, so both month and year
    // have to change.
    fireEvent.changeText(screen.getByTestId('leave-end-date'), '2025-12-30');
    fireEvent.press(screen.getByLabelText('Choose end date'));
    expect(await screen.findByText('December 2025')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('January 2026')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('2 January 2026'));
    await waitFor(() => expect(screen.queryByTestId('leave-end-date-picker-dialog')).not.toBeOnTheScreen());
    // The picked day is written with leading zeros, as 2026-01-02, the form that the field's own
    // check accepts.
    expect(screen.getByTestId('leave-end-date').props.value).toBe('2026-01-02');
  });
});
