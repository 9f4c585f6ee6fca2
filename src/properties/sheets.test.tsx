import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiAnswer, isObject } from '../api/http';
import { AssetsSheet } from '../sheets/assets/AssetsSheet';
import { DocumentsSheet } from '../sheets/documents/DocumentsSheet';
import { ExpensesSheet } from '../sheets/expenses/ExpensesSheet';
import { LeaveSheet } from '../sheets/leave/LeaveSheet';
import { PayslipsSheet } from '../sheets/payslips/PayslipsSheet';
import type { SheetProps } from '../sheets/sheetProps';
import { irp5EmailOutcome } from '../sheets/tax/irp5EmailOutcome';
import type { FakeAnswer, FakeFetch } from '../testing/fakeFetch';
import { MessageBarHost } from '../ui/messageBar';
import { anyAnswer, decoded, listBody, someMembers, textsIn, watchForCrashes, freshNetworks, type RandomAnswer } from './answers';

jest.mock('../platform/files');
jest.mock('../platform/imagePicker', () => ({ takeReceiptPhoto: jest.fn() }));

const DOMAIN = 'https://hr.example.test';
const RUNS = { numRuns: 30 };
const REFUSED: FakeAnswer = { status: 500, text: 'down' };

const crashes = watchForCrashes();
const freshNetwork = freshNetworks();

/** Renders the sheet over the message bar, runs `body`, and always takes the sheet away again. */
async function withSheet(Sheet: ComponentType<SheetProps>, body: (onClose: jest.Mock) => Promise<void>) {
  const onClose = jest.fn();
  const view = render(
    <crashes.Boundary>
      <PaperProvider>
        <Sheet apiDomain={DOMAIN} apiToken="token" onClose={onClose} />
        <MessageBarHost />
      </PaperProvider>
    </crashes.Boundary>,
  );
  try {
    await body(onClose);
    crashes.expectNone();
  } finally {
    view.unmount();
  }
}

/** Waits until every answer given has been asked for and read. */
async function settle(network: FakeFetch, requests: number) {
  await waitFor(() => expect(network.requests).toHaveLength(requests));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** The message bar's text; fails when no bar is shown. */
const message = async () => textsIn(await screen.findByTestId('message-bar')).join('');

/** The records of a 200 list answer whose body is an object with `data` a list (or absent or null); undefined otherwise. */
function listed({ status, text }: RandomAnswer): unknown[] | undefined {
  const body = decoded(text);
  if (status !== 200 || body === undefined || !isObject(body.value)) return undefined;
  const { data } = body.value;
  if (data === undefined || data === null) return [];
  return Array.isArray(data) ? data : undefined;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const isTextOrNone = (value: unknown) => value === undefined || value === null || typeof value === 'string';
const field = (record: unknown, key: string) => (isObject(record) ? record[key] : undefined);

interface ListCase {
  name: string;
  Sheet: ComponentType<SheetProps>;
  path: string;
  members: string[];
  busy: string;
  empty: string;
  row: string;
  /** The first text of each row, or undefined when the records cannot be shown and the list stays empty. */
  titles(records: unknown[]): string[] | undefined;
}

const LISTS: ListCase[] = [
  {
    name: 'payslips',
    Sheet: PayslipsSheet,
    path: '/api/v1/finance/payroll',
    members: ['id', 'period_start', 'net_salary'],
    busy: 'payslips-loading',
    empty: 'No payslip records found.',
    row: 'payslip-',
    titles: (records) => records.map((record) => `Salary Pay Period: ${textOr(field(record, 'period_start'), 'Payroll').slice(0, 7)}`),
  },
  {
    name: 'expense claims',
    Sheet: ExpensesSheet,
    path: '/api/v1/expenses',
    members: ['description', 'amount', 'expense_date', 'status'],
    busy: 'expenses-loading',
    empty: 'No claims history found.',
    row: 'expense-claim',
    titles: (records) =>
      records.every((record) => isObject(record) && isTextOrNone(record.description) && isTextOrNone(record.status))
        ? records.map((record) => textOr(field(record, 'description'), 'Expense'))
        : undefined,
  },
  {
    name: 'assets',
    Sheet: AssetsSheet,
    path: '/api/v1/my-assets',
    members: ['name', 'serial_number', 'assigned_date'],
    busy: 'assets-loading',
    empty: 'No assets assigned to your profile.',
    row: 'asset-card',
    titles: (records) => {
      if (!records.every(isObject)) return undefined;
      return records.map(({ name }) => (name === undefined || name === null ? 'Equipment' : typeof name === 'string' ? name : JSON.stringify(name)));
    },
  },
  {
    name: 'documents',
    Sheet: DocumentsSheet,
    path: '/api/v1/documents',
    members: ['id', 'file_name', 'document_type', 'file_url', 'requires_signature', 'signed_at'],
    busy: 'documents-busy',
    empty: 'No company documents found.',
    row: 'document-',
    titles: (records) => records.map((record) => textOr(field(record, 'file_name'), 'File')),
  },
];

const rows = (prefix: string) => screen.queryAllByTestId(prefix.endsWith('-') ? new RegExp(`^${prefix}\\d+$`) : prefix);

describe.each(LISTS)('the $name list', ({ Sheet, path, members, busy, empty, row, titles }) => {
  test('any answer ends in its rows with their fallbacks, or in the empty text', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(listBody(members)), async (answer) => {
        const network = freshNetwork().reply(answer, path);
        await withSheet(Sheet, async () => {
          await settle(network, 1);
          expect(screen.queryByTestId(busy)).not.toBeOnTheScreen();
          const records = listed(answer);
          const expected = (records && titles(records)) ?? [];
          if (expected.length === 0) expect(screen.getByText(empty)).toBeOnTheScreen();
          expect(rows(row).map((card) => textsIn(card)[0])).toEqual(expected);
        });
      }),
      RUNS,
    );
  }, 60_000);
});

describe('the leave sheet', () => {
  const leaveTypeRecord = someMembers(['id', 'name'], { id: fc.integer({ min: 0, max: 99 }) });

  test('any pair of list answers ends in both lists, or in an empty strip and an empty drop-down', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(listBody(['leave_type_name', 'balance_days'])), anyAnswer(someMembers(['data'], { data: fc.array(leaveTypeRecord, { maxLength: 3 }) })), async (balancesAnswer, typesAnswer) => {
        const network = freshNetwork().reply(balancesAnswer, '/api/v1/leave/balances').reply(typesAnswer, '/api/v1/leave-types');
        await withSheet(LeaveSheet, async () => {
          await settle(network, 2);
          expect(screen.queryByTestId('leave-loading')).not.toBeOnTheScreen();
          const balances = listed(balancesAnswer);
          const types = listed(typesAnswer);
          const readable =
            balances !== undefined &&
            types !== undefined &&
            balances.every((record) => isObject(record) && isTextOrNone(record.leave_type_name)) &&
            types.every((record) => isObject(record) && Number.isSafeInteger(record.id) && isTextOrNone(record.name));
          const names = readable ? balances.map((record) => textOr(field(record, 'leave_type_name'), 'Leave')) : [];
          const tiles = textsIn(screen.getByTestId('leave-balances')).filter((_, index) => index % 2 === 0);
          expect(tiles).toEqual(names);
          const chosen = readable && types.length > 0 ? textOr(field(types[0], 'name'), '') : '';
          expect(screen.getByTestId('leave-type').props.accessibilityValue).toEqual({ text: chosen });
        });
      }),
      RUNS,
    );
  }, 60_000);

  test('any answer to a request ends in the success, its error text, the fixed text or "Error: "', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(someMembers(['error', 'message'])), async (answer) => {
        const network = freshNetwork().reply(REFUSED, '/leave/balances').reply(REFUSED, '/leave-types').reply(answer, '/api/v1/leave');
        await withSheet(LeaveSheet, async (onClose) => {
          await settle(network, 2);
          fireEvent.changeText(screen.getByTestId('leave-start-date'), '2026-04-01');
          fireEvent.changeText(screen.getByTestId('leave-end-date'), '2026-04-02');
          await act(async () => {
            fireEvent.press(screen.getByTestId('leave-submit'));
          });
          await settle(network, 3);

          const shown = await message();
          const body = decoded(answer.text);
          if (answer.status === 201) expect(shown).toBe('Leave request submitted successfully.');
          else if (body === undefined) expect(shown).toBe(`Error: The server's answer (status ${answer.status}) is not JSON.`);
          else expect(shown).toBe(textOr(field(body.value, 'error'), 'Leave request failed.'));
          expect(onClose).toHaveBeenCalledTimes(answer.status === 201 ? 1 : 0);
        });
      }),
      RUNS,
    );
  }, 60_000);
});

describe('an expense claim', () => {
  test('any answer ends in the success and a new history load, or in "Submission failed." with the form kept', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(someMembers(['data', 'error', 'message'])), async (answer) => {
        const network = freshNetwork().reply(REFUSED, '/api/v1/expenses').reply(answer, '/api/v1/expenses').reply(REFUSED, '/api/v1/expenses');
        await withSheet(ExpensesSheet, async () => {
          await settle(network, 1);
          fireEvent.changeText(screen.getByTestId('expense-description'), 'Taxi');
          fireEvent.changeText(screen.getByTestId('expense-amount'), '120');
          await act(async () => {
            fireEvent.press(screen.getByTestId('expense-submit'));
          });
          const success = answer.status === 201;
          await settle(network, success ? 3 : 2);

          expect(await message()).toBe(success ? 'Expense claim submitted successfully.' : 'Submission failed.');
          expect(screen.getByTestId('expense-description').props.value).toBe(success ? '' : 'Taxi');
        });
      }),
      RUNS,
    );
  }, 60_000);
});

describe('a document signature', () => {
  const DOCUMENT = { id: 5, file_name: 'Policy.pdf', requires_signature: true };

  test('any answer ends in the success and a reload, its error text, the fixed text or "Error: "', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(someMembers(['error', 'message'])), async (answer) => {
        const network = freshNetwork()
          .reply({ status: 200, json: { data: [DOCUMENT] } }, '/api/v1/documents')
          .reply(answer, '/api/v1/documents/5/sign')
          .reply(REFUSED, '/api/v1/documents');
        await withSheet(DocumentsSheet, async () => {
          await settle(network, 1);
          fireEvent.press(screen.getByTestId('document-sign-0'));
          fireEvent.changeText(await screen.findByTestId('sign-name'), 'Jane Doe');
          await act(async () => {
            fireEvent.press(screen.getByTestId('sign-confirm'));
          });
          const success = answer.status === 200;
          await settle(network, success ? 3 : 2);

          const shown = await message();
          const body = decoded(answer.text);
          const error = field(body?.value, 'error');
          if (success) expect(shown).toBe('Document signed successfully.');
          else if (body === undefined || !isObject(body.value) || !isTextOrNone(error)) expect(shown).toMatch(/^Error: ./);
          else expect(shown).toBe(textOr(error, 'Signing failed.'));
        });
      }),
      RUNS,
    );
  }, 60_000);
});

describe('the IRP5 e-mail answer', () => {
  test('a 200 is a green success whatever its body; any other answer gives its error text, the fixed text, or throws', () => {
    fc.assert(
      fc.property(anyAnswer(someMembers(['message', 'error'])), ({ status, text }) => {
        const body = decoded(text)?.value;
        const read = () => irp5EmailOutcome(new ApiAnswer(status, text));
        if (status === 200) {
          expect(read()).toEqual({ text: textOr(field(body, 'message'), 'Emailed successfully.'), colour: 'green' });
        } else if (!isObject(body) || !isTextOrNone(body.error)) {
          // The sheet reports what was thrown as a connection failure.
          expect(read).toThrow();
        } else {
          expect(read()).toEqual({ text: textOr(body.error, 'Submission failed.'), colour: 'red' });
        }
      }),
      { numRuns: 1000 },
    );
  });
});
