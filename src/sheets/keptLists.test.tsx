/*
 * Checks that the list sheets go on showing their last loaded rows when the network gives no
 * answer, by running one set of tests over a table of sheets. Each test first loads a sheet
 * online, which puts its rows in `keptData`, then opens it again on a failing, hanging, wrong or
 * newer answer and looks for the rows and the offline banner. The fake network, the pinned clock
 * and the signed-in employee are shared state, set anew before each test. A second, smaller group
 * closes the sheet while its answer is still held back.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { keptData } from '../storage/keptData';
import { getPreferences } from '../storage/preferences';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { AssetsSheet } from './assets/AssetsSheet';
import { DocumentsSheet } from './documents/DocumentsSheet';
import { ExpensesSheet } from './expenses/ExpensesSheet';
import { LeaveSheet } from './leave/LeaveSheet';
import { PayslipsSheet } from './payslips/PayslipsSheet';
import type { SheetProps } from './sheetProps';
import type { KeptList } from './useKeptLoader';
import { DOMAIN, holdAnswers, renderSheet } from './sheetTestUtils';

// Jest moves this call above the imports, so the factory reaches Node's crypto through
// `jest.requireActual` instead of an imported name. Ids are fixed, while the random bytes stay
// really random.
jest.mock('../platform/randomId', () => ({
  randomId: () => 'key-1',
  randomBytes: (length: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(length)),
}));

/**
 * Months count from 0, so 11 is December. The time is local and its 37 seconds do not show: the
 * banner reads 08:14.
 */
const LOADED_AT = new Date(2026, 11, 20, 8, 14, 37).getTime();
const BANNER = 'Offline: showing what was loaded on 20 Dec 2026 at 08:14.';

// Each load's rows carry a year of their own ("Kept 2026"), which the kept records keep too.
const yearOf = (text: string) => text.slice(-4);

interface SheetCase {
  Sheet: ComponentType<SheetProps>;
  /**
   * The name the rows are kept under, used to read them back from `keptData`.
   */
  kept: KeptList;
  /** Each list request of the sheet with its answer's rows: the first row's text is looked for. */
  lists: { path: string; rows: (text: string) => unknown[] }[];
  /**
   * Turns the text given to `rows` into the text expected on screen, since a sheet need not show
   * it as it came.
   */
  shown: (text: string) => string;
  emptyText?: string;
}

const CASES: [string, SheetCase][] = [
  [
    'payslips',
    {
      Sheet: PayslipsSheet,
      kept: 'payslips',
      lists: [{ path: '/api/v1/finance/payroll', rows: (text) => [{ id: 7, period_start: `${yearOf(text)}-11-25`, net_salary: 18450 }] }],
      // The row has no free text, only a date: "Kept 2026" gives a period start of 2026-11-25,
      // shown as "Salary Pay Period: 2026-11".
      shown: (text) => `Salary Pay Period: ${yearOf(text)}-11`,
      emptyText: 'No payslip records found.',
    },
  ],
  [
    'assets',
    {
      Sheet: AssetsSheet,
      kept: 'assets',
      lists: [{ path: '/api/v1/my-assets', rows: (name) => [{ name, serial_number: 'DL-1', assigned_date: '2024-07-01' }] }],
      shown: (name) => name,
      emptyText: 'No assets assigned to your profile.',
    },
  ],
  [
    'documents',
    {
      Sheet: DocumentsSheet,
      kept: 'documents',
      lists: [{ path: '/api/v1/documents', rows: (name) => [{ id: 3, file_name: name, document_type: 'Policy' }] }],
      shown: (name) => name,
      emptyText: 'No company documents found.',
    },
  ],
  [
    'expense claims',
    {
      Sheet: ExpensesSheet,
      kept: 'expense_claims',
      lists: [{ path: '/api/v1/expenses', rows: (description) => [{ id: 4, description, amount: 120, status: 'Pending' }] }],
      shown: (description) => description,
      emptyText: 'No claims history found.',
    },
  ],
  [
    'leave balances and types',
    {
      Sheet: LeaveSheet,
      kept: 'leave',
      lists: [
        { path: '/api/v1/leave/balances', rows: (name) => [{ leave_type_name: name, balance_days: 12 }] },
        { path: '/api/v1/leave-types', rows: () => [{ id: 1, name: 'Annual' }] },
      ],
      // Only the balance's name varies with the text; the leave types' row is the same in each
      // load.
      shown: (name) => name,
    },
  ],
];

let net: FakeFetch;
beforeEach(async () => {
  net = installFakeFetch();
  // Has to be pinned before any sheet loads, because the banner later shows the time of that load.
  jest.spyOn(Date, 'now').mockReturnValue(LOADED_AT);
  await signIn(1001);
});
// Real timers come back after the test that fakes them, and restoring the mocks undoes the spies
// on the clock, `keptData.keep` and `requestAnimationFrame`.
afterEach(() => {
  net.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The employee the sheets are opened for, as the dashboard gives them the stored session.
let signedIn = 0;

async function signIn(employeeId: number) {
  signedIn = employeeId;
  const store = await getPreferences();
  await store.set('api_domain', DOMAIN);
  await store.set('employee_id', employeeId);
}

/** Opens the sheet on answers with the rows for `text`, waits until they are kept, and closes it. */
async function loadOnline({ Sheet, kept, lists, shown }: SheetCase, text: string) {
  for (const list of lists) net.reply({ status: 200, json: { data: list.rows(text) } }, list.path);
  const sheet = renderSheet(Sheet, { employeeId: signedIn });
  expect(await screen.findByText(shown(text))).toBeOnTheScreen();
  // The rows are kept after they are shown, so closing without this wait could race with the
  // write. It looks for the year alone, as a payslip record never holds the words "Kept 2026". The
  // read is for employee 1001, so call this helper only while 1001 is signed in.
  await waitFor(async () => expect(JSON.stringify(await keptData.read({ domain: DOMAIN, employeeId: 1001 }, kept))).toContain(yearOf(text)));
  sheet.close();
}

const noConnection = () => ({ fail: new TypeError('Network request failed') });

describe.each(CASES)('the %s sheet', (_name, sheetCase) => {
  test('with no connection shows the kept rows under the offline banner', async () => {
    await loadOnline(sheetCase, 'Kept 2026');
    net.reply(noConnection());

    renderSheet(sheetCase.Sheet, { employeeId: signedIn });

    expect(await screen.findByText(BANNER)).toBeOnTheScreen();
    expect(screen.getByText(sheetCase.shown('Kept 2026'))).toBeOnTheScreen();
  });

  test('a server that never answers ends in the kept rows under the offline banner', async () => {
    await loadOnline(sheetCase, 'Kept 2026');
    jest.useFakeTimers();
    for (const list of sheetCase.lists) net.reply({ hang: true }, list.path);

    renderSheet(sheetCase.Sheet, { employeeId: signedIn });
    // The async form lets promise callbacks run between timers, so a load that gives up within 15
    // seconds can go on to read the kept rows.
    await act(() => jest.advanceTimersByTimeAsync(15_000));

    expect(await screen.findByText(BANNER)).toBeOnTheScreen();
    expect(screen.getByText(sheetCase.shown('Kept 2026'))).toBeOnTheScreen();
  });

  test('the rows are on screen before they are kept', async () => {
    // Bound before the spy goes in, so the mock can still do the real write; calling
    // `keptData.keep` inside it would call the mock again.
    const keep = keptData.keep.bind(keptData);
    const shownWhenKept: boolean[] = [];
    jest.spyOn(keptData, 'keep').mockImplementation((...args) => {
      shownWhenKept.push(screen.queryByText(sheetCase.shown('Kept 2026')) !== null);
      return keep(...args);
    });

    await loadOnline(sheetCase, 'Kept 2026');

    // Without this, an empty list would pass the next check although nothing had been kept.
    expect(shownWhenKept.length).toBeGreaterThan(0);
    expect(shownWhenKept).not.toContain(false);
  });

  test('a page that draws no frames (a hidden browser tab) keeps the rows all the same', async () => {
    // The callback is dropped and never run, so a write that waited for a frame would time out
    // inside `loadOnline`.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 0);

    await loadOnline(sheetCase, 'Kept 2026');
  });

  test('a later answer replaces what is kept, and is shown without the banner', async () => {
    await loadOnline(sheetCase, 'Kept 2025');
    await loadOnline(sheetCase, 'Kept 2026');
    expect(screen.queryByText(BANNER)).not.toBeOnTheScreen();
    net.reply(noConnection());

    renderSheet(sheetCase.Sheet, { employeeId: signedIn });

    expect(await screen.findByText(sheetCase.shown('Kept 2026'))).toBeOnTheScreen();
    // The wait in `loadOnline` would also accept a record holding both years; only this shows that
    // the older row was replaced and not added to.
    expect(screen.queryByText(sheetCase.shown('Kept 2025'))).not.toBeOnTheScreen();
  });

  test.each([
    ['a server answer of 500', { status: 500, json: { message: 'Server error' } }],
    ['a server answer that is not JSON', { status: 200, text: '<html>' }],
  ])('%s is handled as without kept rows: no banner, no kept rows', async (_case, answer) => {
    await loadOnline(sheetCase, 'Kept 2026');
    for (const list of sheetCase.lists) net.reply(answer, list.path);

    renderSheet(sheetCase.Sheet, { employeeId: signedIn });

    // The online load already made one request per list, so a higher count proves that the second
    // opening asked the server too. For the leave sheet, which has no empty text, this is the only
    // wait.
    await waitFor(() => expect(net.requests.length).toBeGreaterThan(sheetCase.lists.length));
    if (sheetCase.emptyText) expect(await screen.findByText(sheetCase.emptyText)).toBeOnTheScreen();
    expect(screen.queryByText(sheetCase.shown('Kept 2026'))).not.toBeOnTheScreen();
    expect(screen.queryByText(BANNER)).not.toBeOnTheScreen();
  });

  test('another employee on the same phone sees nothing kept', async () => {
    await loadOnline(sheetCase, 'Kept 2026');
    await signIn(1002);
    net.reply(noConnection());

    renderSheet(sheetCase.Sheet, { employeeId: signedIn });

    if (sheetCase.emptyText) expect(await screen.findByText(sheetCase.emptyText)).toBeOnTheScreen();
    else await waitFor(() => expect(net.requests.length).toBeGreaterThan(sheetCase.lists.length));
    expect(screen.queryByText(sheetCase.shown('Kept 2026'))).not.toBeOnTheScreen();
    expect(screen.queryByText(BANNER)).not.toBeOnTheScreen();
  });
});

// A list of one request only: a sheet that is gone sends no further request.
describe.each(CASES.filter(([, sheetCase]) => sheetCase.lists.length === 1))('the %s sheet', (_name, sheetCase) => {
  test('rows that come after the sheet is closed are kept all the same', async () => {
    const [list] = sheetCase.lists;
    net.reply({ status: 200, json: { data: list.rows('Late 2027') } }, list.path);
    const answers = holdAnswers();
    const sheet = renderSheet(sheetCase.Sheet, { employeeId: signedIn });
    // The request must be under way before the sheet closes, or there would be no late answer to
    // keep.
    await waitFor(() => expect(net.requests.length).toBe(1));
    sheet.close();

    answers.release();

    await waitFor(async () => expect(JSON.stringify(await keptData.read({ domain: DOMAIN, employeeId: 1001 }, sheetCase.kept))).toContain('2027'));
  });
});
