/*
 * Tests the payslip sheet from the outside: a fake fetch answers the list request and a mocked
 * file opener stands in for opening the PDF. Each test queues its answer, renders the sheet, waits
 * for the busy indicator to go and then reads cards, buttons and messages. The first group covers
 * what the list shows for good, odd and failed answers. The second covers what pressing a download
 * button passes to the opener and which message follows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openAuthorizedFile } from '../../platform/files';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../testing/fakeFetch';
import { PayslipsSheet } from './PayslipsSheet';
import { DOMAIN, expectNoMessage, messageColor, renderSheet, TOKEN } from '../sheetTestUtils';

// Jest's Babel plugin lifts this above the imports, so the sheet receives the mocked opener as
// well.
jest.mock('../../platform/files');
const openFile = jest.mocked(openAuthorizedFile);

let net: FakeFetch;
// Every test gets its own fake, so the recorded requests start empty. The opener succeeds by
// default; tests of a failure override that before pressing the button.
beforeEach(() => {
  net = installFakeFetch();
  openFile.mockResolvedValue();
});
afterEach(() => net.restore());

const LIST = '/api/v1/finance/payroll';

/**
 * The answer is queued before rendering because the sheet asks as soon as it opens.
 * `queryByTestId` gives null for a missing element where `getByTestId` would throw, so the wait
 * can end once the indicator is gone.
 */
async function openWith(answer: FakeAnswer) {
  net.reply(answer, LIST);
  const sheet = renderSheet(PayslipsSheet);
  await waitFor(() => expect(screen.queryByTestId('payslips-loading')).not.toBeOnTheScreen());
  return sheet;
}

describe('the payslip list', () => {
  test('asks once, with only the bearer header, and shows one card per record in order', async () => {
    await openWith({
      status: 200,
      json: { data: [{ id: 2, period_start: '2024-03-25', net_salary: 15000 }, { id: 1, period_start: '2024-02-01', net_salary: 14000 }] },
    });

    // Comparing the whole array checks the number of requests along with their content: a second
    // request would fail it.
    expect(net.requests).toEqual([{ url: `${DOMAIN}${LIST}`, method: 'GET', headers: { Authorization: `Bearer ${TOKEN}` }, body: undefined }]);
    // A card's texts are joined without a space, hence "2024-03Net Pay". The record with id 2
    // comes first in the answer and so must be card 0; sorting by id would break this.
    expect(screen.getByTestId('payslip-0')).toHaveTextContent('Salary Pay Period: 2024-03Net Pay: R 15000', { exact: false });
    expect(screen.getByTestId('payslip-1')).toHaveTextContent('Salary Pay Period: 2024-02Net Pay: R 14000', { exact: false });
    expect(screen.queryByText('No payslip records found.')).not.toBeOnTheScreen();
  });

  // The 401 row carries a record on purpose: a sheet that read the data without looking at the
  // status would show a card.
  test.each<[string, FakeAnswer]>([
    ['data empty', { status: 200, json: { data: [] } }],
    ['data missing', { status: 200, json: {} }],
    ['data null', { status: 200, json: { data: null } }],
    ['data not a list', { status: 200, json: { data: { id: 1 } } }],
    ['an answer that is not an object', { status: 200, json: [{ id: 1 }] }],
    ['a body that is not JSON', { status: 200, text: '<html>maintenance</html>' }],
    ['401', { status: 401, json: { data: [{ id: 1 }] } }],
    ['500', { status: 500, text: 'Internal Server Error' }],
    ['no connection', { fail: new TypeError('Network request failed') }],
  ])('%s: the busy indicator gives way to the empty text, silently', async (_, answer) => {
    // Set before rendering so that it also catches anything logged during loading. The spy records
    // calls and still lets them through.
    const debug = jest.spyOn(console, 'debug');
    await openWith(answer);
    expect(screen.getByText('No payslip records found.')).toBeOnTheScreen();
    expect(screen.queryByTestId('payslip-0')).not.toBeOnTheScreen();
    expectNoMessage();
    expect(debug).not.toHaveBeenCalled();
  });

  // Each record is laid over an id of 7, and the last column needs to be just a part of the card's
  // text. "2024Net" shows that a period shorter than seven characters is printed whole, with
  // nothing added before the next label.
  test.each<[string, Record<string, unknown>, string]>([
    ['net 15000', { period_start: '2024-03-25', net_salary: 15000 }, 'Salary Pay Period: 2024-03Net Pay: R 15000'],
    ['net 15000.5', { period_start: '2024-03-25', net_salary: 15000.5 }, 'Net Pay: R 15000.5'],
    ['net a text', { period_start: '2024-03-25', net_salary: '15,000.00' }, 'Net Pay: R 15,000.00'],
    ['net absent', { period_start: '2024-03-25' }, 'Net Pay: R null'],
    ['net null', { net_salary: null }, 'Net Pay: R null'],
    ['period absent', { net_salary: 1 }, 'Salary Pay Period: Payroll'],
    ['period not a text', { period_start: 202403, net_salary: 1 }, 'Salary Pay Period: Payroll'],
    ['period shorter than a month', { period_start: '2024', net_salary: 1 }, 'Salary Pay Period: 2024Net'],
  ])('%s', async (_, record, shown) => {
    await openWith({ status: 200, json: { data: [{ id: 7, ...record }] } });
    expect(screen.getByTestId('payslip-0')).toHaveTextContent(shown, { exact: false });
  });

  test('a net pay sent as 15000.00 arrives as the number 15000 and shows without the fraction', async () => {
    // Sent as raw text because building it from an object would write 15000 and lose the fraction
    // under test.
    await openWith({ status: 200, text: '{"data":[{"id":1,"net_salary":15000.00}]}' });
    expect(screen.getByTestId('payslip-0')).toHaveTextContent('Net Pay: R 15000', { exact: false });
    // Needed besides the line above, since a partial match on "R 15000" would also accept "R
    // 15000.00".
    expect(screen.getByTestId('payslip-0')).not.toHaveTextContent('15000.0', { exact: false });
  });

  test('records that are not objects still get a card, without a download', async () => {
    await openWith({ status: 200, json: { data: [null, 'x'] } });
    expect(screen.getByTestId('payslip-0')).toHaveTextContent('Salary Pay Period: PayrollNet Pay: R null', { exact: false });
    // Looks at card 1, the record "x", which has no id to download by.
    expect(screen.getByTestId('payslip-download-1')).toBeDisabled();
  });

  test('2,000 payslips open without mounting every card', async () => {
    const data = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, period_start: '2024-01-01', net_salary: i }));
    await openWith({ status: 200, json: { data } });
    expect(screen.getByTestId('payslip-0')).toBeOnTheScreen();
    // The limit is loose on purpose: how many cards are mounted may vary, but it must stay far
    // below 2,000.
    expect(screen.queryAllByText(/^Salary Pay Period/).length).toBeLessThan(100);
  });
});

describe('opening a payslip PDF', () => {
  const withPayslip = (record: Record<string, unknown>) => openWith({ status: 200, json: { data: [record] } });

  test('shows the orange notice, then fetches the PDF of that id with the token and opens it', async () => {
    await withPayslip({ id: 42, period_start: '2024-03-01', net_salary: 1 });
    fireEvent.press(screen.getByTestId('payslip-download-0'));

    expect(await messageColor('Rendering Payslip PDF...')).toBe('#C2410C');
    expect(openFile).toHaveBeenCalledTimes(1);
    // The second argument may hold more than the token, so just that part is compared. The id 42
    // appears in both the address and the file name.
    expect(openFile).toHaveBeenCalledWith(`${DOMAIN}/api/v1/finance/payroll/42/pdf`, expect.objectContaining({ token: TOKEN }), 'payslip-42.pdf');
    // Asked again after the opener was called: success brings no message of its own, so the orange
    // notice stays.
    expect(await messageColor('Rendering Payslip PDF...')).toBe('#C2410C');
    expect(screen.getByTestId('payslip-download-0')).toBeEnabled();
  });

  test.each([
    ['no viewer', new Error(`Could not launch ${DOMAIN}/api/v1/finance/payroll/42/pdf`), `Error downloading: Could not launch ${DOMAIN}/api/v1/finance/payroll/42/pdf`],
    ['a failed download', new Error('The server answered 404.'), 'Error downloading: The server answered 404.'],
  ])('%s shows the red error', async (_, failure, text) => {
    openFile.mockRejectedValue(failure);
    await withPayslip({ id: 42 });
    fireEvent.press(screen.getByTestId('payslip-download-0'));
    // The orange notice comes first, so the test waits for the error text before reading its
    // colour.
    await screen.findByText(text);
    expect(await messageColor(text)).toBe('#B91C1C');
  });

  test('a record without a whole-number id offers no download', async () => {
    // The text "42" looks like a number but is not one, and the button must stay disabled.
    await withPayslip({ id: '42', period_start: '2024-03-01' });
    expect(screen.getByTestId('payslip-download-0')).toBeDisabled();
  });

  test('an opening that fails after the sheet closed shows nothing', async () => {
    // The empty function is just a starting value. A promise runs its executor at once, so `fail`
    // is the real reject before the sheet is rendered.
    let fail: (error: Error) => void = () => {};
    openFile.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const sheet = await withPayslip({ id: 42 });
    fireEvent.press(screen.getByTestId('payslip-download-0'));
    sheet.close();
    // Rejecting after the close is the point of the test, and `act` lets the resulting handlers
    // run before the check. The orange notice still being the message shows that no red one
    // replaced it.
    await act(async () => fail(new Error('The server answered 500.')));
    expect(await messageColor('Rendering Payslip PDF...')).toBe('#C2410C');
  });
});
