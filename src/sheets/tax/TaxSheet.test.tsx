/*
 * Drives the tax sheet through its buttons and checks what the user sees and what is sent. PDF
 * downloads end at the mocked `openAuthorizedFile`, while e-mails go through the fake network, so
 * `net.requests` counts e-mails alone. Outcomes are read from the message bar by text and color.
 * Tests about timing hold an answer back, act on the sheet, then let the answer through inside
 * `act`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { openAuthorizedFile } from '../../platform/files';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../testing/fakeFetch';
import { DOMAIN, expectNoMessage, holdAnswers, messageColor, renderSheet, TOKEN } from '../sheetTestUtils';
import { TaxSheet } from './TaxSheet';

jest.mock('../../platform/files');
const openFile = jest.mocked(openAuthorizedFile);

const GREEN = '#15803D';
const RED = '#B91C1C';
const EMAIL = '/api/v1/finance/irp5/email';

let net: FakeFetch;
// A download succeeds unless a test says otherwise. Setting this again before each test also
// replaces a rejection or an unsettled promise left by the one before.
beforeEach(() => {
  net = installFakeFetch();
  openFile.mockResolvedValue();
});
afterEach(() => net.restore());

/** The sheet, once its first frame (icons included) has settled. */
async function openTax() {
  const sheet = renderSheet(TaxSheet);
  await screen.findByTestId('irp5-2024');
  return sheet;
}

/** A promise the test settles by hand. */
function pending() {
  let settle: { resolve(): void; reject(error: Error): void } = { resolve: () => {}, reject: () => {} };
  // The executor runs synchronously, so `settle` holds the real functions before the return
  // spreads it. The no-op pair only gives the variable a value until then.
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

test('opens without any request and lists 2026, 2025 and 2024 in this order', async () => {
  await openTax();
  expect(screen.getByText('SARS Tax Season')).toBeOnTheScreen();
  expect(screen.getByText('Select a tax year ending in February to fetch your IRP5 Statutory Certificate.')).toBeOnTheScreen();
  // The label and the year are separate children of one Text, such as "IRP5 Certificate: " and
  // "2026", hence the join. Matches come in tree order, so `toEqual` checks the order of the years
  // too.
  expect(screen.getAllByText(/^IRP5 Certificate: /).map((node) => node.children.join(''))).toEqual([
    'IRP5 Certificate: 2026',
    'IRP5 Certificate: 2025',
    'IRP5 Certificate: 2024',
  ]);
  expect(within(screen.getByTestId('irp5-2025')).getByText('Tax Year Ending Feb')).toBeOnTheScreen();
  expect(net.requests).toEqual([]);
});

describe('the certificate PDF', () => {
  test('fetches the year with the token and shows the busy indicator until the viewer answers', async () => {
    const opening = pending();
    // The unsettled promise keeps the operation running, so the busy state can be examined before
    // `resolve` ends it.
    openFile.mockReturnValue(opening.promise);
    await openTax();
    fireEvent.press(screen.getByTestId('irp5-download-2025'));

    expect(openFile).toHaveBeenCalledWith(`${DOMAIN}/api/v1/finance/irp5/download?year=2025`, expect.objectContaining({ token: TOKEN }), 'IRP5-2025.pdf');
    expect(screen.getByTestId('tax-busy')).toBeOnTheScreen();
    // The indicator takes the place of the whole list, so the cards are gone while the download
    // runs.
    expect(screen.queryByTestId('irp5-2025')).not.toBeOnTheScreen();
    await act(async () => opening.resolve());
    expect(screen.getByTestId('irp5-2025')).toBeOnTheScreen();
    expectNoMessage();
  });

  // The first text names the case; the second is both the rejection's message and, after "Error:
  // ", the text expected on the bar.
  test.each([
    ['no viewer', `Could not launch ${DOMAIN}/api/v1/finance/irp5/download?year=2026`],
    ['a failed download', 'The server answered 500.'],
  ])('%s shows "Error: " and the reason on red, then the years again', async (_, reason) => {
    openFile.mockRejectedValue(new Error(reason));
    await openTax();
    fireEvent.press(screen.getByTestId('irp5-download-2026'));
    expect(await messageColor(`Error: ${reason}`)).toBe(RED);
    expect(screen.getByTestId('irp5-2026')).toBeOnTheScreen();
  });

  test('a failure after the sheet closed shows nothing', async () => {
    const opening = pending();
    openFile.mockReturnValue(opening.promise);
    const sheet = await openTax();
    fireEvent.press(screen.getByTestId('irp5-download-2026'));
    // `renderSheet` leaves the message bar's host mounted when the sheet closes, so a late message
    // would still be found by `expectNoMessage`.
    sheet.close();
    await act(async () => opening.reject(new Error('The server answered 500.')));
    expectNoMessage();
  });
});

describe('e-mailing the certificate', () => {
  test('posts only the year, as an integer, with the JSON headers', async () => {
    net.reply({ status: 200, json: { message: 'Sent.' } }, EMAIL);
    await openTax();
    fireEvent.press(screen.getByTestId('irp5-email-2024'));
    await screen.findByText('Sent.');

    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]).toMatchObject({
      url: `${DOMAIN}${EMAIL}`,
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}`, Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    // `toMatchObject` lets extra headers pass; the count rules them out.
    expect(Object.keys(net.requests[0].headers)).toHaveLength(3);
    // Comparing the raw text shows that the year goes unquoted and that no other field is sent.
    expect(net.requests[0].body).toBe('{"year":2024}');
  });

  // Only status 200 takes the success branch, where an unreadable or odd body falls back to the
  // fixed wording. A 201 holding "Queued." goes to the error branch, finds no `error` and gives
  // "Submission failed." Outside 200, a body that is not a JSON object, or an `error` of the wrong
  // type, throws and is shown after "Connection failed: ".
  test.each<[string, FakeAnswer, string, string]>([
    ['200 with a message', { status: 200, json: { message: 'IRP5 sent to you@corp.test.' } }, 'IRP5 sent to you@corp.test.', GREEN],
    ['200 with an empty object', { status: 200, json: {} }, 'Emailed successfully.', GREEN],
    ['200 with a null message', { status: 200, json: { message: null } }, 'Emailed successfully.', GREEN],
    ['200 with a body that is not JSON', { status: 200, text: 'OK' }, 'Emailed successfully.', GREEN],
    ['200 with a message that is not a text', { status: 200, json: { message: 5 } }, 'Emailed successfully.', GREEN],
    ['422 with an error', { status: 422, json: { error: 'The tax year must be one of 2024, 2025, 2026.' } }, 'The tax year must be one of 2024, 2025, 2026.', RED],
    ['422 without an error', { status: 422, json: {} }, 'Submission failed.', RED],
    ['401 with a null error', { status: 401, json: { error: null } }, 'Submission failed.', RED],
    ['201 counts as a failure', { status: 201, json: { message: 'Queued.' } }, 'Submission failed.', RED],
    ['500 with a body that is not JSON', { status: 500, text: 'Internal Server Error' }, "Connection failed: The server's answer (status 500) is not JSON.", RED],
    ['422 with an error that is not a text', { status: 422, json: { error: ['bad'] } }, 'Connection failed: Unexpected answer: error is not a text.', RED],
    ['500 with an answer that is not an object', { status: 500, json: ['bad'] }, 'Connection failed: Unexpected answer: the body is not a JSON object.', RED],
    ['no connection', { fail: new TypeError('Network request failed') }, 'Connection failed: Network request failed', RED],
  ])('%s', async (_, answer, text, color) => {
    net.reply(answer, EMAIL);
    await openTax();
    fireEvent.press(screen.getByTestId('irp5-email-2025'));
    expect(await messageColor(text)).toBe(color);
    // The years are back after a success and after a failure alike.
    expect(screen.getByTestId('irp5-2025')).toBeOnTheScreen();
  });

  test('an answer after the sheet closed shows nothing', async () => {
    // `holdAnswers` wraps the `fetch` in place when it is called, so it has to come after the fake
    // network is installed in `beforeEach`.
    const gate = holdAnswers();
    net.reply({ status: 200, json: { message: 'Sent.' } }, EMAIL);
    const sheet = await openTax();
    fireEvent.press(screen.getByTestId('irp5-email-2025'));
    sheet.close();
    await act(async () => gate.release());
    expectNoMessage();
  });
});

test('one operation at a time: a second tap before the redraw sends nothing', async () => {
  // Holding the answer keeps the first e-mail under way, so the later taps surely overlap it.
  const gate = holdAnswers();
  net.reply({ status: 200, json: {} }, EMAIL);
  await openTax();
  const email = screen.getByTestId('irp5-email-2025');
  const download = screen.getByTestId('irp5-download-2024');
  // One `act` around the three presses keeps React from redrawing between them. All three run
  // handlers from the same render, in which `isLoading` is still false, so hiding the buttons
  // cannot be what stops the second and third.
  act(() => {
    fireEvent.press(email);
    fireEvent.press(email);
    fireEvent.press(download);
  });
  expect(screen.getByTestId('tax-busy')).toBeOnTheScreen();
  await act(async () => gate.release());
  await waitFor(() => expect(screen.queryByTestId('tax-busy')).not.toBeOnTheScreen());
  // One request and no opened file mean that only the first tap took effect, and that e-mail and
  // download share one guard.
  expect(net.requests).toHaveLength(1);
  expect(openFile).not.toHaveBeenCalled();
});
