/*
 * Drives the correction form through the rendered sheet over a fake network: what it sends, what
 * it refuses to send, how it reports answers, and how an unanswered correction is kept, replayed
 * and edited. `open` and `fill` together give a form that passes its checks when opened for today,
 * so a test changes just the part it is about. Replies are set up before the press or sync pass
 * that uses them. The second group runs sync passes by hand, so it decides when a kept request is
 * sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OfflineSyncService } from '../../attendance/OfflineSyncService';
import { readOutbox } from '../../outbox/outboxLog';
import { localDate } from '../../time/formatTime';
import { colors } from '../../ui/colors';
import type { SheetProps } from '../sheetProps';
import { DOMAIN, EMPLOYEE_ID, fakeNetworkEachTest, messageColor, outboxRows, renderSheet, signedInForSync, submitGuardCases, TOKEN } from '../sheetTestUtils';
import { CorrectionSheet } from './CorrectionSheet';
import type { CorrectionDraft } from './useCorrection';

// `randomId` is a mock so that a key can be known beforehand, such as the `key-1` expected below,
// while `randomBytes` still gives real random bytes.
jest.mock('../../platform/randomId', () => ({
  randomId: jest.fn(),
  // Jest hoists this factory above the imports, so it has to fetch `node:crypto` itself.
  randomBytes: (length: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(length)),
}));

const net = fakeNetworkEachTest();

// A day that is always within the month a correction may reach back: today.
const TODAY = localDate(new Date());
const SENT = 'Correction requested. Your manager will review it.';

/** Renders the form, once it has read the corrections saved on this phone. */
async function open(draft?: CorrectionDraft) {
  const sheet = renderSheet((props: SheetProps) => <CorrectionSheet {...props} draft={draft} />);
  // Reads run in turn, so this one ends after the form's own.
  await act(() => readOutbox({ domain: DOMAIN, employeeId: EMPLOYEE_ID }, 'correction'));
  return sheet;
}

const field = (name: 'date' | 'time' | 'reason') => screen.getByTestId(`correction-${name}`);
/**
 * Reads the chosen event from the accessibility value, the text a screen reader is given.
 */
const shownType = () => screen.getByTestId('correction-type').props.accessibilityValue.text;

/**
 * Leaves the day and the event as `open` set them.
 */
function fill(time = '17:00', reason = 'Forgot to clock out') {
  fireEvent.changeText(field('time'), time);
  fireEvent.changeText(field('reason'), reason);
}

describe('the correction form', () => {
  // Nothing is submitted here, so the fixed day need not be within the 31 days a correction may
  // reach back.
  test('opens with the day and the clock event it was opened for', async () => {
    await open({ date: '2026-12-29', type: 'out' });
    expect(field('date').props.value).toBe('2026-12-29');
    expect(shownType()).toBe('Clock-out');
    expect(field('time').props.value).toBe('');
  });

  test('sends the day, event, time and trimmed reason with an Idempotency-Key; 201 says so in green and closes', async () => {
    const sheet = await open({ date: TODAY, type: 'in' });
    fill('8:05', '  The scanner was broken  ');
    net().reply({ status: 201, json: { id: 4, status: 'Pending' } }, '/api/v1/attendance/corrections');
    fireEvent.press(screen.getByTestId('correction-submit'));

    expect(await messageColor(SENT)).toBe(colors.green);
    expect(sheet.onClose).toHaveBeenCalled();
    expect(net().requests[0]).toMatchObject({
      url: `${DOMAIN}/api/v1/attendance/corrections`,
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json', 'Idempotency-Key': 'key-1' },
    });
    // `8:05` was typed and `08:05` is sent: the hour is padded to two digits, and the blanks
    // around the reason are gone.
    expect(net().jsonBody(0)).toEqual({ date: TODAY, type: 'in', time: '08:05', reason: 'The scanner was broken' });
  });

  test('the clock event can be changed', async () => {
    await open({ date: TODAY, type: 'out' });
    fireEvent.press(screen.getByTestId('correction-type'));
    fireEvent.press(await screen.findByTestId('correction-type-option-0'));
    expect(shownType()).toBe('Clock-in');
  });

  // The days 2999-01-04 and 2020-01-06 lie far enough off to stay in the future and out of reach
  // whenever the tests run. 2026-02-30 fails as a calendar date before it is compared with today,
  // so it gets the message about the form of the date.
  test.each<[string, { date?: string; time?: string; reason?: string }, string]>([
    ['no day', { date: '' }, 'Enter the day to correct.'],
    ['a day that is no calendar day', { date: '2026-02-30' }, 'Dates must be real calendar dates written YYYY-MM-DD.'],
    ['a day in the future', { date: '2999-01-04' }, 'The day cannot be in the future.'],
    ['a day more than 31 days back', { date: '2020-01-06' }, 'Only the last 31 days can be corrected.'],
    ['no time', { time: '' }, 'Enter the time, for example 17:00.'],
    ['a time not on the clock', { time: '24:10' }, 'Write the time as HH:MM on the 24-hour clock, for example 17:00.'],
    ['a reason of blanks', { reason: '   ' }, 'Tell your manager why the record needs correcting.'],
  ])('%s is marked next to its field and nothing is sent', async (_case, changed, error) => {
    await open({ date: TODAY, type: 'out' });
    fill();
    // Compared with undefined rather than tested for truth, because the empty strings in the table
    // are values to be typed in.
    if (changed.date !== undefined) fireEvent.changeText(field('date'), changed.date);
    if (changed.time !== undefined) fireEvent.changeText(field('time'), changed.time);
    if (changed.reason !== undefined) fireEvent.changeText(field('reason'), changed.reason);
    fireEvent.press(screen.getByTestId('correction-submit'));

    expect(await messageColor('Please correct the marked fields.')).toBe(colors.red);
    expect(screen.getByText(error)).toBeOnTheScreen();
    // The checks must stop the form before the network: no request at all may have been made.
    expect(net().requests).toEqual([]);
  });

  // `7pm` does not match the HH:MM pattern, but the error must wait until the field loses focus,
  // so that half-typed times are not marked.
  test('a time is checked as the field is left, before any submit', async () => {
    await open({ date: TODAY, type: 'out' });
    fireEvent.changeText(field('time'), '7pm');
    expect(screen.queryByText('Write the time as HH:MM on the 24-hour clock, for example 17:00.')).not.toBeOnTheScreen();
    fireEvent(field('time'), 'blur');
    expect(screen.getByText('Write the time as HH:MM on the 24-hour clock, for example 17:00.')).toBeOnTheScreen();
  });

  // The first answer carries its own error text, which is shown as it is. The second body cannot
  // be parsed as JSON, so the message falls back to one built from the status.
  test.each([
    ['a 422 with its error', { status: 422, json: { error: 'There is already a clock-out at that time.' } }, 'There is already a clock-out at that time.'],
    ['a 500 that is not JSON', { status: 500, text: '<html>' }, 'The correction was not accepted (500).'],
  ])('%s is said in red and the form stays as it was', async (_case, answer, text) => {
    const sheet = await open({ date: TODAY, type: 'out' });
    fill();
    net().reply(answer);
    fireEvent.press(screen.getByTestId('correction-submit'));
    expect(await messageColor(text)).toBe(colors.red);
    expect(sheet.onClose).not.toHaveBeenCalled();
    expect(field('time').props.value).toBe('17:00');
  });

  submitGuardCases({
    submit: { testID: 'correction-submit', label: 'SEND REQUEST' },
    // Passed as a function so that the shared cases can open the form themselves, already set to a
    // day that may be corrected.
    open: () => open({ date: TODAY, type: 'out' }),
    fill: () => fill(),
    net,
  });
});

describe('a correction that gets no answer', () => {
  const SAVED = 'Saved on this phone. It will be sent when you are online.';
  beforeEach(signedInForSync);

  test('waits on the phone, shown as waiting, and is sent once by a sync pass with the same key and body', async () => {
    const sheet = await open({ date: '2026-12-29', type: 'out' });
    // The day must be within reach of today for the form to send it.
    fireEvent.changeText(field('date'), TODAY);
    fill();
    // This is the error React Native's `fetch` rejects with when a request gets no answer.
    net().reply({ fail: new TypeError('Network request failed') });
    fireEvent.press(screen.getByTestId('correction-submit'));

    expect(await messageColor(SAVED)).toBe(colors.orange);
    // Unlike a 201, a kept correction leaves the sheet open, so its row can be seen; the emptied
    // time field below shows that the form was cleared for the next one.
    expect(sheet.onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(outboxRows()).toEqual([[expect.stringMatching(/^Correction: Clock-out at 17:00$/), expect.stringContaining(TODAY), 'Waiting to send']]));
    expect(field('time').props.value).toBe('');

    net().reply({ status: 201, json: { id: 9, status: 'Pending' } }, '/api/v1/attendance/corrections');
    await OfflineSyncService.instance.attemptSync();
    // The second pass must find nothing left to send; the empty `more` below proves it.
    await OfflineSyncService.instance.attemptSync();
    await waitFor(() => expect(outboxRows()[0]?.[2]).toBe('Submitted'));
    // The first request is the press that failed, the second the replay from the outbox.
    const [first, replay, ...more] = net().requests;
    expect(more).toEqual([]);
    // Equal headers include the Idempotency-Key, by which a server can tell that both requests are
    // one correction.
    expect(replay.headers).toEqual(first.headers);
    expect(replay.body).toBe(first.body);
  });

  test('a refusal on the sync pass can be edited back into the form', async () => {
    await open({ date: TODAY, type: 'in' });
    fill('07:55', 'Phone was flat');
    net().reply({ fail: new TypeError('Network request failed') });
    fireEvent.press(screen.getByTestId('correction-submit'));
    await messageColor(SAVED);
    // Set up only after the correction is saved, so the refusal answers the sync pass and not the
    // press.
    net().reply({ status: 422, json: { error: 'That day is closed for payroll.' } }, '/api/v1/attendance/corrections');
    await OfflineSyncService.instance.attemptSync();
    await waitFor(() => expect(outboxRows()[0]?.[2]).toBe('Not accepted by the server (422): That day is closed for payroll.'));
    // The edit button's label includes the row's title, which picks out this entry.
    fireEvent.press(screen.getByLabelText('Edit Correction: Clock-in at 07:55'));
    await waitFor(() => expect(field('time').props.value).toBe('07:55'));
    expect(field('reason').props.value).toBe('Phone was flat');
    expect(shownType()).toBe('Clock-in');
  });
});
