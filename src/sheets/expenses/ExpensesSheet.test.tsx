/*
 * Renders the expense sheet against a faked network and a mocked camera, then checks the history
 * list, the requests a claim turns into, the receipt rules and the outbox. Replies are queued on
 * the fake before the press or render that uses them up, so their order must match the order in
 * which the sheet sends. openLoaded spends the first reply on the history, which puts a claim's
 * POST at request index 1, and a 201 is followed by a second history GET that needs a reply too.
 * fillClaim and snap work the form, and sentParts reads back what the last POST carried.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { OfflineSyncService } from '../../attendance/OfflineSyncService';
import { takeReceiptPhoto } from '../../platform/imagePicker';
import { keepReceipt } from '../../platform/keptReceipt';
import type { FakeAnswer } from '../../testing/fakeFetch';
import { colors } from '../../ui/colors';
import { ExpensesSheet } from './ExpensesSheet';
import { DOMAIN, expectNoMessage, fakeNetworkEachTest, messageColor, outboxRows, renderSheet, signedInForSync, submitGuardCases, TOKEN } from '../sheetTestUtils';

jest.mock('../../platform/imagePicker', () => ({ takeReceiptPhoto: jest.fn() }));
/**
 * Jest lifts the jest.mock calls above the imports, so the imported takeReceiptPhoto is already
 * the mock. This line merely gives it the mock's type, for mockResolvedValueOnce and the like.
 */
const takePhoto = jest.mocked(takeReceiptPhoto);
// randomId is a bare mock because the tests compare exact keys such as key-1 and key-2, while
// randomBytes still returns real random bytes of the length asked for.
jest.mock('../../platform/randomId', () => ({
  randomId: jest.fn(),
  // The crypto module is fetched inside the factory because a lifted jest.mock factory may not
  // refer to the file's own imports.
  randomBytes: (length: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(length)),
}));
// The copy of a waiting claim's receipt is the file system's business (tested on its own).
const KEPT_PHOTO = 'file:///data/user/0/com.talvo.mobile/files/outbox/key-1/3f2a-receipt.jpg';
// The module's other exports stay real. keepReceipt has no result until the last describe block
// gives it one, so a test outside that block that saved a claim with a photo would get undefined
// from it.
jest.mock('../../platform/keptReceipt', () => ({
  ...jest.requireActual('../../platform/keptReceipt'),
  keepReceipt: jest.fn(),
  removeKeptReceipt: jest.fn(async () => undefined),
}));

// The app sends its claims with React Native's FormData, which reads a file
// part from its uri; the test environment's own FormData would not.
interface SentPart {
  /**
   * A text part carries its value in string and a file part has no such property, which is how
   * sentParts tells the two apart.
   */
  fieldName: string;
  string?: string;
}
/**
 * Taken from React Native's internal path to get the class itself, whose getParts method sentParts
 * depends on.
 */
const RNFormData: typeof FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
/**
 * Read while the module loads, before beforeAll replaces the global, so that afterAll has the
 * original to put back.
 */
const NodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = RNFormData;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

/**
 * Ends in the same file name as KEPT_PHOTO but lies in the cache folder. A part's uri therefore
 * tells which of the two was sent, while its name is 3f2a-receipt.jpg for both.
 */
const PHOTO = 'file:///data/user/0/com.talvo.mobile/cache/ImagePicker/3f2a-receipt.jpg';
const HISTORY = {
  status: 200,
  json: { data: [{ description: 'Client Dinner', amount: 450.5, expense_date: '2025-02-03', status: 'Approved' }] },
};
const EMPTY = { status: 200, json: { data: [] } };

/**
 * A function rather than the network itself: call it inside a test, as net(), to reach the fake in
 * use at that moment.
 */
const net = fakeNetworkEachTest();

/**
 * The reply is queued before the render because the sheet asks for its history as soon as it
 * mounts. A test that goes on to submit can count on request 0 being that GET and on no reply
 * being left over.
 */
async function openLoaded(history: FakeAnswer = HISTORY) {
  net().reply(history, '/api/v1/expenses');
  const sheet = renderSheet(ExpensesSheet);
  // The loading indicator goes away after failed answers as well, so this wait also serves the
  // tests that pass a 500 or a lost connection.
  await waitFor(() => expect(screen.queryByTestId('expenses-loading')).not.toBeOnTheScreen());
  return sheet;
}

/**
 * changeText replaces a field's whole value, so a second call overwrites the first instead of
 * adding to it.
 */
function fillClaim(description: string, amount: string) {
  fireEvent.changeText(screen.getByTestId('expense-description'), description);
  fireEvent.changeText(screen.getByTestId('expense-amount'), amount);
}

/**
 * An undefined uri stands for a camera closed without a picture. The default size and type lie
 * within the receipt rules, so a test passes its own picked values to be refused.
 */
async function snap(uri: string | undefined, picked: { size?: number; mimeType?: string } = { size: 812_345, mimeType: 'image/jpeg' }) {
  takePhoto.mockResolvedValueOnce(uri === undefined ? undefined : { uri, ...picked });
  fireEvent.press(screen.getByTestId('expense-snap'));
  // This waits for the camera to be called, not for the form to take the photo in, so a test that
  // needs the photo on screen has to await that itself.
  await waitFor(() => expect(takePhoto).toHaveBeenCalled());
}

/** The multipart parts of the last claim as React Native will send them. */
function sentParts() {
  // Filtering by POST matters because a successful claim is followed by a history GET, which would
  // otherwise be the last request. The cast is needed since getParts belongs to React Native's
  // FormData and not to the standard type.
  const form = net().requests.filter((request) => request.method === 'POST').pop()?.body as unknown as { getParts(): SentPart[] };
  // A text part becomes a name and value pair, such as description with Client Dinner. A file part
  // keeps the whole part object as its value, so a test can look at uri, name and headers.
  return form.getParts().map((part): [string, unknown] => ('string' in part ? [part.fieldName, part.string] : [part.fieldName, part]));
}

/**
 * The status text has an array of styles, so it is flattened first; where two entries set a color,
 * the later one wins.
 */
const colorOf = (element: { props: { style: unknown } }) => StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.color;

describe('the claims history', () => {
  test('loads once with only the bearer header, showing a busy indicator while the form is already usable', async () => {
    // A reply that hangs keeps the history request open, so what follows is checked while the
    // sheet is still loading.
    net().reply({ hang: true });
    renderSheet(ExpensesSheet);
    // The history waits on the network, so the indicator stays once the sheet's opening reads have landed.
    expect(await screen.findByTestId('expenses-loading')).toBeOnTheScreen();
    expect(screen.getByText('Expense Claims')).toBeOnTheScreen();
    fillClaim('Taxi', '80');
    expect(screen.getByTestId('expense-description').props.value).toBe('Taxi');
    // Comparing the whole list proves two things at once: the history was requested a single time,
    // and no header besides the bearer one went along.
    expect(net().requests).toEqual([
      { url: `${DOMAIN}/api/v1/expenses`, method: 'GET', headers: { Authorization: `Bearer ${TOKEN}` }, body: undefined },
    ]);
  });

  test('shows each claim with its texts and the status in its color', async () => {
    // The rows cover the fallbacks: a missing description reads Expense, a missing date prints as
    // null, and a missing status reads Pending. Color goes by the exact status received, so the
    // lower-case approved and the missing status are both expected in red, although the latter
    // shows the same word as the orange Taxi row.
    await openLoaded({
      status: 200,
      json: {
        data: [
          { description: 'Client Dinner', amount: 450.5, expense_date: '2025-02-03', status: 'Approved' },
          { description: 'Taxi', amount: '80.00', expense_date: '2025-02-04', status: 'Pending' },
          { amount: 12, expense_date: '2025-02-05', status: 'Rejected' },
          { description: 'Parking', amount: 30 },
          { description: 'Lunch', amount: 90, expense_date: '2025-02-06', status: 'approved' },
        ],
      },
    });
    const rows = screen.getAllByTestId('expense-claim');
    const shown = rows.map((row) => {
      const status = within(row).getByTestId('expense-status');
      // The pattern matches every non-empty text in the row, in render order. The first two are
      // the title and the amount with date; the slice drops the status, which is read by its own
      // testID.
      return [within(row).getAllByText(/.+/).map((text) => text.props.children).slice(0, 2), status.props.children, colorOf(status)];
    });
    expect(shown).toEqual([
      [['Client Dinner', 'R 450.50 | 2025-02-03'], 'Approved', colors.green],
      [['Taxi', 'R 80.00 | 2025-02-04'], 'Pending', colors.orange],
      [['Expense', 'R 12.00 | 2025-02-05'], 'Rejected', colors.red],
      [['Parking', 'R 30.00 | null'], 'Pending', colors.red],
      [['Lunch', 'R 90.00 | 2025-02-06'], 'approved', colors.red],
    ]);
    expect(screen.queryByText('No claims history found.')).not.toBeOnTheScreen();
  });

  // The 500 case carries a valid claim in its body, so it passes only if the status code is
  // respected and not just the shape of the data. The other odd bodies must end in the empty text
  // rather than a crash.
  test.each<[string, FakeAnswer]>([
    ['data empty', EMPTY],
    ['data null', { status: 200, json: { data: null } }],
    ['data missing', { status: 200, json: {} }],
    ['401', { status: 401, json: { message: 'Unauthenticated.' } }],
    ['500', { status: 500, json: { data: HISTORY.json.data } }],
    ['not JSON', { status: 200, text: '<!doctype html>' }],
    ['data not a list', { status: 200, json: { data: { id: 1 } } }],
    ['a claim that is not an object', { status: 200, json: { data: ['claim'] } }],
    ['no connection', { fail: new TypeError('Network request failed') }],
  ])('%s: "No claims history found." and no message', async (_, answer) => {
    await openLoaded(answer);
    expect(screen.getByText('No claims history found.')).toBeOnTheScreen();
    expect(screen.queryByTestId('expense-claim')).not.toBeOnTheScreen();
    expectNoMessage();
  });

  test('2,000 claims do not mount 2,000 rows', async () => {
    const data = Array.from({ length: 2000 }, (_, index) => ({ description: `Claim ${index}`, amount: index, status: 'Pending' }));
    await openLoaded({ status: 200, json: { data } });
    const mounted = screen.getAllByTestId('expense-claim').length;
    expect(mounted).toBeGreaterThan(0);
    // The bound is loose on purpose: it tells a list that mounts a window of rows from one that
    // mounts all 2,000, without fixing the window's size.
    expect(mounted).toBeLessThan(100);
  });
});

describe('submitting a claim', () => {
  test('without a photo: the four trimmed text parts in order, with the bearer, Accept and Idempotency-Key headers only', async () => {
    await openLoaded();
    // The amount is deliberately not a number. The sheet is expected to trim it and send it as
    // typed, leaving the judgement to the server.
    fillClaim('  Client Dinner  ', ' about forty ');
    fireEvent.press(screen.getByTestId('expense-category'));
    // The number in the testID is the option's position counted from 0, so option 1 is Travel
    // here; the later tests use 2 for Meals and 3 for Office Supplies.
    fireEvent.press(await screen.findByTestId('expense-category-option-1'));
    // Two replies are needed: the first answers the POST, the second the history reload that
    // follows a 201.
    net().reply({ status: 201, json: {} }).reply(HISTORY);
    fireEvent.press(screen.getByTestId('expense-submit'));
    await messageColor('Expense claim submitted successfully.');

    // Index 0 is the history request made by openLoaded.
    const post = net().requests[1];
    expect(post.url).toBe(`${DOMAIN}/api/v1/expenses`);
    expect(post.method).toBe('POST');
    // No Content-Type may be set by the app, as the multipart boundary is chosen when the body is
    // encoded and has to appear in that header.
    expect(post.headers).toEqual({ Authorization: `Bearer ${TOKEN}`, Accept: 'application/json', 'Idempotency-Key': 'key-1' });
    const today = new Date();
    // Built from local date parts because toISOString would give the UTC day, which differs from
    // the phone's near midnight. getMonth counts from 0, so February is 1 and becomes 02 after
    // adding one and padding.
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(sentParts()).toEqual([
      ['description', 'Client Dinner'],
      ['amount', 'about forty'],
      ['date', date],
      ['category', 'Travel'],
    ]);
  });

  test('with a photo: a receipt file part after the text parts, named after the photo file', async () => {
    await openLoaded();
    expect(screen.getByText('No receipt attached')).toBeOnTheScreen();
    await snap(PHOTO);
    expect(await screen.findByLabelText('Image captured ✅')).toBeOnTheScreen();
    fillClaim('Fuel', '612.40');
    net().reply({ status: 201, json: {} }).reply(HISTORY);
    fireEvent.press(screen.getByTestId('expense-submit'));
    await messageColor('Expense claim submitted successfully.');
    const parts = sentParts();
    expect(parts.map(([name]) => name)).toEqual(['description', 'amount', 'date', 'category', 'receipt']);
    expect(parts[3]).toEqual(['category', 'General']);
    // The name is the last segment of the uri. The type is the generic octet-stream even though
    // the camera reported image/jpeg, and the headers entry is what React Native's getParts
    // derives from name and type.
    expect(parts[4][1]).toEqual({
      uri: PHOTO,
      name: '3f2a-receipt.jpg',
      type: 'application/octet-stream',
      fieldName: 'receipt',
      headers: {
        'content-disposition': 'form-data; name="receipt"; filename="3f2a-receipt.jpg"',
        'content-type': 'application/octet-stream',
      },
    });
  });

  test('after a 201 the form is emptied, the category kept, and the history shows the new claim', async () => {
    // Starting from an empty history means the Team lunch row found later can come from nowhere
    // but the reload.
    await openLoaded(EMPTY);
    fireEvent.press(screen.getByTestId('expense-category'));
    fireEvent.press(await screen.findByTestId('expense-category-option-2'));
    await snap(PHOTO);
    fillClaim('Team lunch', '300');
    net().reply({ status: 201, json: {} }).reply({
      status: 200,
      json: { data: [{ description: 'Team lunch', amount: '300.00', expense_date: '2025-02-07', status: 'Pending' }] },
    });
    fireEvent.press(screen.getByTestId('expense-submit'));

    expect(await messageColor('Expense claim submitted successfully.')).toBe(colors.green);
    expect(await screen.findByText('Team lunch')).toBeOnTheScreen();
    expect(screen.getByText('R 300.00 | 2025-02-07')).toBeOnTheScreen();
    expect(screen.getByTestId('expense-description').props.value).toBe('');
    expect(screen.getByTestId('expense-amount').props.value).toBe('');
    expect(screen.getByText('No receipt attached')).toBeOnTheScreen();
    // The field is found by a label that starts with Category, and the choice is read from its
    // accessibility value, the text a screen reader would announce.
    expect(screen.getByLabelText(/^Category/).props.accessibilityValue.text).toBe('Meals');
    expect(net().requests.map((request) => request.method)).toEqual(['GET', 'POST', 'GET']);
  });

  test('a failed reload after a claim keeps the rows in view', async () => {
    await openLoaded();
    fillClaim('Taxi', '80');
    // The claim itself succeeds and the reload gets the 500. Rows loaded earlier must survive
    // that, unlike a failed first load, which shows the empty text.
    net().reply({ status: 201, json: {} }).reply({ status: 500, text: 'oops' });
    fireEvent.press(screen.getByTestId('expense-submit'));
    await messageColor('Expense claim submitted successfully.');
    // The success message does not prove that the reload went out, so the third request is awaited
    // before the rows are checked.
    await waitFor(() => expect(net().requests).toHaveLength(3));
    expect(screen.getByText('Client Dinner')).toBeOnTheScreen();
  });

  // Blanks count as empty. One message covers both fields, while the hints beside them name just
  // the ones that are missing.
  test.each([
    ['   ', '12', ['Describe what the expense was for.']],
    ['Taxi', '  ', ['Enter the amount in rand.']],
    ['', '', ['Describe what the expense was for.', 'Enter the amount in rand.']],
  ])('description %j and amount %j: the red bar, the empty fields named beside them, and no request', async (description, amount, named) => {
    await openLoaded();
    fillClaim(description, amount);
    fireEvent.press(screen.getByTestId('expense-submit'));
    expect(await messageColor('Please fill in description and amount.')).toBe(colors.red);
    // The single request is the history, so the claim was stopped before it reached the network.
    expect(net().requests).toHaveLength(1);
    const hints = ['Describe what the expense was for.', 'Enter the amount in rand.'];
    expect(hints.filter((hint) => screen.queryByText(hint) !== null)).toEqual(named);

    // Filling the fields must clear their hints at once, without another press on submit.
    fillClaim('Taxi', '12');
    expect(hints.filter((hint) => screen.queryByText(hint) !== null)).toEqual([]);
  });

  // These fix what counts as success: a 200 is treated as a failure like a 422 or a 500. The
  // server's own error text is not passed on to the user.
  test.each<[string, FakeAnswer, string]>([
    ['200 counts as a failure', { status: 200, json: { data: {} } }, 'Submission failed.'],
    ['a refusal shows only the fixed text', { status: 422, json: { error: 'The amount must be a number.' } }, 'Submission failed.'],
    ['a body that is not JSON', { status: 500, text: 'Internal Server Error' }, 'Submission failed.'],
  ])('%s: the red bar, and the whole form stays for another try', async (_, answer, text) => {
    await openLoaded();
    await snap(PHOTO);
    fillClaim('Hotel', '1200');
    fireEvent.press(screen.getByTestId('expense-category'));
    fireEvent.press(await screen.findByTestId('expense-category-option-3'));
    net().reply(answer);
    fireEvent.press(screen.getByTestId('expense-submit'));
    expect(await messageColor(text)).toBe(colors.red);
    expect(screen.getByTestId('expense-description').props.value).toBe('Hotel');
    expect(screen.getByTestId('expense-amount').props.value).toBe('1200');
    expect(screen.getByLabelText(/^Category/).props.accessibilityValue.text).toBe('Office Supplies');
    expect(screen.getByLabelText('Image captured ✅')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('expense-submit')).toBeEnabled());
    // The history and the failed POST make two; a failed claim must not trigger a reload.
    expect(net().requests).toHaveLength(2);
  });

  test('a failed claim sent again unchanged keeps its Idempotency-Key; a changed one, or the next claim, gets a new key', async () => {
    await openLoaded();
    await snap(PHOTO);
    fillClaim('Hotel', '1200');
    // Indexes run over all requests: 0 is the first history, 1 and 2 the failed sends, 3 the
    // changed claim, 4 its reload, 5 the repeated claim and 6 its reload. That is why keys are
    // read at 1, 2, 3 and 5.
    const keyOf = (index: number) => net().requests[index].headers['Idempotency-Key'];
    // Each send waits for its requests (a claim that succeeded reloads the history) and the button to come back.
    const send = async (answer: FakeAnswer, requestsAfter: number) => {
      net().reply(answer);
      // The check for status comes first because a FakeAnswer may be a failure or a hang, which
      // has no status to compare.
      if ('status' in answer && answer.status === 201) net().reply(HISTORY);
      fireEvent.press(screen.getByTestId('expense-submit'));
      await waitFor(() => expect(net().requests).toHaveLength(requestsAfter));
      await waitFor(() => expect(screen.getByTestId('expense-submit')).toBeEnabled());
    };
    await send({ status: 500, text: 'Internal Server Error' }, 2);
    await send({ status: 502, text: 'Bad Gateway' }, 3);
    fillClaim('Hotel', '1250');
    // The total rises by two here, from 3 to 5, as this send succeeds and reloads the history.
    await send({ status: 201, json: {} }, 5);
    // The same claim made again is a new claim.
    await snap(PHOTO);
    // Typed afresh because the 201 emptied the form; the values are the same as before so that a
    // new key cannot be explained by a changed claim.
    fillClaim('Hotel', '1250');
    await send({ status: 201, json: {} }, 7);
    expect([keyOf(1), keyOf(2), keyOf(3), keyOf(5)]).toEqual(['key-1', 'key-1', 'key-2', 'key-3']);
  });

  // The shared submit cases get this sheet's own way to open, fill and press. fill and net are
  // handed over as functions, to be run inside those cases and not while this file loads.
  submitGuardCases({
    submit: { testID: 'expense-submit', label: 'SUBMIT CLAIM' },
    open: openLoaded,
    fill: () => fillClaim('Taxi', '80'),
    net,
  });

  test('the date is the one on which the sheet opened, even after midnight', async () => {
    // Date is faked while the listed timers stay real, since waitFor and the sheet's own waiting
    // would otherwise stall. Months count from 0, so 2 is March: the sheet opens at 23:59:50 on 31
    // March, and the clock is then set 40 seconds on, to 00:00:30 on 1 April.
    jest.useFakeTimers({ now: new Date(2025, 2, 31, 23, 59, 50), doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'hrtime'] });
    try {
      await openLoaded();
      jest.setSystemTime(new Date(2025, 3, 1, 0, 0, 30));
      fillClaim('Late taxi', '95');
      net().reply({ status: 201, json: {} }).reply(HISTORY);
      fireEvent.press(screen.getByTestId('expense-submit'));
      await messageColor('Expense claim submitted successfully.');
      // Part 2 is the date, after description and amount.
      expect(sentParts()[2]).toEqual(['date', '2025-03-31']);
    } finally {
      // Restored in finally so that a failed expectation cannot leave the faked clock to the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('the receipt photo', () => {
  test('a cancelled camera keeps the earlier photo, and a new one replaces it', async () => {
    await openLoaded();
    await snap(PHOTO);
    await screen.findByLabelText('Image captured ✅');
    await snap(undefined);
    expect(screen.getByLabelText('Image captured ✅')).toBeOnTheScreen();
    await snap('file:///cache/second.jpg');
    fillClaim('Taxi', '80');
    net().reply({ status: 201, json: {} }).reply(HISTORY);
    fireEvent.press(screen.getByTestId('expense-submit'));
    await messageColor('Expense claim submitted successfully.');
    // Part 4 is the receipt, which must be the second photo and not the one taken first.
    expect(sentParts()[4][1]).toMatchObject({ uri: 'file:///cache/second.jpg', name: 'second.jpg' });
  });

  // The limit is 10 * 1024 * 1024 = 10,485,760 bytes, so the first case is 10,485,761. Size and
  // type are refused with different texts.
  test.each<[string, { size?: number; mimeType?: string }, string]>([
    ['one byte over 10 MB', { size: 10 * 1024 * 1024 + 1, mimeType: 'image/jpeg' }, 'Receipt too large: 10 MB at most'],
    ['20 MB', { size: 20 * 1024 * 1024, mimeType: 'image/png' }, 'Receipt too large: 10 MB at most'],
    ['not an image', { size: 2_000, mimeType: 'application/pdf' }, 'Receipt must be a photo or an image file.'],
  ])('a receipt %s is refused before sending: said in red and beside it, the earlier photo kept, another can be picked', async (_case, picked, text) => {
    await openLoaded();
    await snap(PHOTO);
    await screen.findByLabelText('Image captured ✅');
    await snap('file:///cache/huge.png', picked);
    expect(await messageColor(text)).toBe(colors.red);
    expect(within(screen.getByTestId('receipt-refused')).getByText(text)).toBeOnTheScreen();
    // The refused file must not reach the preview: the thumbnail still points at the earlier
    // photo.
    expect(screen.getByTestId('receipt-thumbnail')).toHaveProp('source', { uri: PHOTO });

    // Exactly 10,485,760 bytes is accepted, which together with the first case pins the limit to
    // the byte.
    takePhoto.mockResolvedValueOnce({ uri: 'file:///cache/small.jpg', size: 10 * 1024 * 1024, mimeType: 'image/jpeg' });
    fireEvent.press(screen.getByTestId('receipt-pick-another'));
    await waitFor(() => expect(screen.queryByTestId('receipt-refused')).not.toBeOnTheScreen());
    expect(screen.getByTestId('receipt-thumbnail')).toHaveProp('source', { uri: 'file:///cache/small.jpg' });
  });

  test('the thumbnail shows the picked receipt, which can be removed or replaced', async () => {
    await openLoaded();
    await snap(PHOTO);
    expect(await screen.findByTestId('receipt-thumbnail')).toHaveProp('source', { uri: PHOTO });
    // This pick has neither size nor type, and is taken all the same: a receipt whose details are
    // unknown is not refused.
    takePhoto.mockResolvedValueOnce({ uri: 'file:///cache/second.jpg' });
    fireEvent.press(screen.getByLabelText('Replace receipt'));
    await waitFor(() => expect(screen.getByTestId('receipt-thumbnail')).toHaveProp('source', { uri: 'file:///cache/second.jpg' }));
    fireEvent.press(screen.getByLabelText('Remove receipt'));
    expect(screen.queryByTestId('receipt-thumbnail')).not.toBeOnTheScreen();
    expect(screen.getByText('No receipt attached')).toBeOnTheScreen();
    fillClaim('Taxi', '80');
    net().reply({ status: 201, json: {} }).reply(HISTORY);
    fireEvent.press(screen.getByTestId('expense-submit'));
    await messageColor('Expense claim submitted successfully.');
    // A removed receipt must leave no receipt part at all, not an empty one.
    expect(sentParts().map(([name]) => name)).toEqual(['description', 'amount', 'date', 'category']);
  });

  test('the amount is typed on the decimal keypad', async () => {
    await openLoaded();
    expect(screen.getByTestId('expense-amount')).toHaveProp('keyboardType', 'decimal-pad');
  });

  test('a camera error shows "Camera error: " in the default color and keeps the photo', async () => {
    await openLoaded();
    await snap(PHOTO);
    await screen.findByLabelText('Image captured ✅');
    takePhoto.mockRejectedValueOnce(new Error('Camera permission was not granted.'));
    fireEvent.press(screen.getByTestId('expense-snap'));
    // A camera failure uses the default message color, unlike the red of a refused receipt or a
    // failed claim.
    expect(await messageColor('Camera error: Camera permission was not granted.')).toBe(colors.snackbarDefault);
    expect(screen.getByLabelText('Image captured ✅')).toBeOnTheScreen();
  });
});

describe('a claim that gets no answer', () => {
  // These tests also run the sync pass, so the session is set up for it first. keepReceipt gets a
  // lasting result here, which a single test can override once.
  beforeEach(async () => {
    await signedInForSync();
    jest.mocked(keepReceipt).mockResolvedValue({ uri: KEPT_PHOTO });
  });

  test('is saved on the phone with its receipt, the form emptied, a waiting row; a sync pass sends it and the history shows it', async () => {
    await openLoaded(EMPTY);
    fireEvent.press(screen.getByTestId('expense-category'));
    fireEvent.press(await screen.findByTestId('expense-category-option-3'));
    await snap(PHOTO);
    fillClaim(' Hotel ', '1200');
    // A rejected fetch is the no-answer case. An HTTP error such as a 500 is an answer and leaves
    // the claim in the form instead.
    net().reply({ fail: new TypeError('Network request failed') });
    fireEvent.press(screen.getByTestId('expense-submit'));

    expect(await messageColor('Saved on this phone. It will be sent when you are online.')).toBe(colors.orange);
    // The copy is filed under the claim's own Idempotency-Key, which ties the kept photo to the
    // request that will be sent again.
    expect(keepReceipt).toHaveBeenCalledWith(PHOTO, 'key-1');
    expect(screen.getByTestId('expense-description').props.value).toBe('');
    expect(screen.getByTestId('expense-amount').props.value).toBe('');
    expect(screen.getByText('No receipt attached')).toBeOnTheScreen();
    expect(screen.getByLabelText(/^Category/).props.accessibilityValue.text).toBe('Office Supplies');
    // The waiting row shows the trimmed description and a formatted amount: 1200 becomes R
    // 1,200.00. The date is matched by its shape because it depends on the day of the run.
    await waitFor(() => expect(outboxRows()).toEqual([['Hotel', expect.stringMatching(/^R 1,200\.00 \| \d{4}-\d{2}-\d{2}$/), 'Waiting to send']]));
    await waitFor(() => expect(screen.getByTestId('expense-submit')).toBeEnabled());

    // The first reply answers the resent claim and the second the history reload after it. Both
    // are queued before attemptSync, which starts the sending.
    net()
      .reply({ status: 201, json: { data: { id: 9 } } }, '/api/v1/expenses')
      .reply({ status: 200, json: { data: [{ description: 'Hotel', amount: 1200, expense_date: '2025-02-07', status: 'Pending' }] } });
    await OfflineSyncService.instance.attemptSync();

    await waitFor(() => expect(outboxRows()).toEqual([['Hotel', expect.any(String), 'Submitted']]));
    expect(await screen.findByText('R 1,200.00 | 2025-02-07')).toBeOnTheScreen();
    const [first, replay] = net().requests.filter((request) => request.method === 'POST');
    // The first send may have reached the server with its answer lost, so the resend has to carry
    // the same key for the server to recognise it as the same claim.
    expect(replay.headers).toEqual(first.headers);
    expect(replay.headers['Idempotency-Key']).toBe('key-1');
    const parts = sentParts();
    expect(parts.slice(0, 4)).toEqual([
      ['description', 'Hotel'],
      ['amount', '1200'],
      ['date', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)],
      ['category', 'Office Supplies'],
    ]);
    // The resend reads the kept copy, not the picture in the cache folder that the form used.
    expect(parts[4][1]).toMatchObject({ uri: KEPT_PHOTO, name: '3f2a-receipt.jpg', fieldName: 'receipt' });
  });

  test('whose receipt cannot be copied says so in red and keeps the form and the photo', async () => {
    // The one-time rejection is used before the lasting result set in beforeEach, so it affects
    // this test's single copy.
    jest.mocked(keepReceipt).mockRejectedValueOnce(new Error('No space left on device'));
    await openLoaded();
    await snap(PHOTO);
    fillClaim('Hotel', '1200');
    net().reply({ fail: new TypeError('Network request failed') });
    fireEvent.press(screen.getByTestId('expense-submit'));

    expect(await messageColor('This request could not be saved on this phone. Please try again.')).toBe(colors.red);
    expect(screen.getByTestId('expense-description').props.value).toBe('Hotel');
    expect(screen.getByLabelText('Image captured ✅')).toBeOnTheScreen();
    // A claim whose receipt could not be kept must not be queued without it, as the user still has
    // the whole form to send again.
    expect(OfflineSyncService.instance.queue).toEqual([]);
  });
});
