/*
 * Opens the self-service sheets over a fake network, feeds them random answers, and checks the
 * rows, texts and message bar they end in. Most tests follow one path: a fresh network gets its
 * answers queued, withSheet renders the sheet, settle waits for a total number of requests, and
 * the checks then read the screen. The list sheets share one test driven by a table, while the
 * forms each fill their fields, press submit and check both the message and what became of the
 * form. The last group needs no screen and calls its function directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiAnswer, isObject } from '../api/http';
import { AssetsSheet } from '../sheets/assets/AssetsSheet';
import { CorrectionSheet } from '../sheets/correction/CorrectionSheet';
import { DocumentsSheet } from '../sheets/documents/DocumentsSheet';
import { ExpensesSheet } from '../sheets/expenses/ExpensesSheet';
import { LeaveSheet } from '../sheets/leave/LeaveSheet';
import { PayslipsSheet } from '../sheets/payslips/PayslipsSheet';
import type { SheetProps } from '../sheets/sheetProps';
import { irp5EmailOutcome } from '../sheets/tax/irp5EmailOutcome';
import { localDate } from '../time/formatTime';
import type { FakeAnswer, FakeFetch } from '../testing/fakeFetch';
import { MessageBarHost } from '../ui/messageBar';
import { anyAnswer, decoded, listBody, someMembers, textsIn, watchForCrashes, freshNetworks, type RandomAnswer } from './answers';

// Without a factory, Jest replaces the module with its manual mock if there is one, or else with a
// generated one.
jest.mock('../platform/files');
jest.mock('../platform/imagePicker', () => ({ takeReceiptPhoto: jest.fn() }));

const DOMAIN = 'https://hr.example.test';
const RUNS = { numRuns: 30 };
/**
 * Answers the loads a test does not care about, so that the submitted request is the only random
 * part.
 */
const REFUSED: FakeAnswer = { status: 500, text: 'down' };

const crashes = watchForCrashes();
/**
 * Called in each run for a network whose request count starts at zero. The totals given to settle
 * depend on that.
 */
const freshNetwork = freshNetworks();

// Waits for the screen count steps of a fake clock, so no run depends on the machine's speed.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Renders the sheet over the message bar, runs `body`, and always takes the sheet away again. */
async function withSheet(Sheet: ComponentType<SheetProps>, body: (onClose: jest.Mock) => Promise<void>) {
  // New for each render, so its call count belongs to one run alone.
  const onClose = jest.fn();
  const view = render(
    <crashes.Boundary>
      <PaperProvider>
        <Sheet session={{ domain: DOMAIN, token: 'token', employeeId: 7 }} onClose={onClose} />
        <MessageBarHost />
      </PaperProvider>
    </crashes.Boundary>,
  );
  try {
    await body(onClose);
    // Reached only when the body passed, so a failed check in the body is reported first.
    crashes.expectNone();
  } finally {
    // Takes the sheet and its message bar away after a failure too, so the next run cannot find an
    // old message.
    view.unmount();
  }
}

/** Waits until every answer given has been asked for and read. */
async function settle(network: FakeFetch, requests: number) {
  // The number is the total since the network was made, not the requests still to come. The match
  // is exact, so a sheet that has already sent one too many fails here.
  await waitFor(() => expect(network.requests).toHaveLength(requests));
  // Advancing by zero milliseconds fires the timers already due and lets promise callbacks run
  // inside act, so the answer is on the screen before the checks.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/** The message bar's text; fails when no bar is shown. */
const message = async () => textsIn(await screen.findByTestId('message-bar')).join('');

/** The answer's own `error` member when it is a text: a refusal may show it as it is. */
function errorTextOf({ text }: RandomAnswer): string | undefined {
  const body = decoded(text);
  // An error that is a number, an object or missing gives undefined, which equals no shown text,
  // so the caller falls through to its fixed texts.
  const error = body !== undefined && isObject(body.value) ? body.value.error : undefined;
  return typeof error === 'string' ? error : undefined;
}

/**
 * One row of the table below: the sheet to open, the request it makes, and the marks by which its
 * three states are told apart.
 */
interface ListCase {
  name: string;
  Sheet: ComponentType<SheetProps>;
  path: string;
  /**
   * Member names handed to the body generator for the records of the list.
   */
  members: string[];
  /**
   * Test id of the loading mark, which must be gone once the answer has been read.
   */
  busy: string;
  empty: string;
  /**
   * Test id of a row. A trailing dash marks it as a prefix that is followed by the row's number.
   */
  row: string;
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
  },
  {
    name: 'expense claims',
    Sheet: ExpensesSheet,
    path: '/api/v1/expenses',
    members: ['description', 'amount', 'expense_date', 'status'],
    busy: 'expenses-loading',
    empty: 'No claims history found.',
    row: 'expense-claim',
  },
  {
    name: 'assets',
    Sheet: AssetsSheet,
    path: '/api/v1/my-assets',
    members: ['name', 'serial_number', 'assigned_date'],
    busy: 'assets-loading',
    empty: 'No assets assigned to your profile.',
    row: 'asset-card',
  },
  {
    name: 'documents',
    Sheet: DocumentsSheet,
    path: '/api/v1/documents',
    members: ['id', 'file_name', 'document_type', 'file_url', 'requires_signature', 'signed_at'],
    busy: 'documents-busy',
    empty: 'No company documents found.',
    row: 'document-',
  },
];

/**
 * The pattern lets only digits follow the prefix: document- finds document-0 but not the sign
 * button document-sign-0. An id without the dash, such as asset-card, is matched whole.
 */
const rows = (prefix: string) => screen.queryAllByTestId(prefix.endsWith('-') ? new RegExp(`^${prefix}\\d+$`) : prefix);

describe.each(LISTS)('the $name list', ({ Sheet, path, members, busy, empty, row }) => {
  test('any answer ends in its rows or in the empty text, never both', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(listBody(members)), async (answer) => {
        const network = freshNetwork().reply(answer, path);
        await withSheet(Sheet, async () => {
          await settle(network, 1);
          expect(screen.queryByTestId(busy)).not.toBeOnTheScreen();
          const shown = rows(row).length;
          // The count of rows decides which check applies, so a sheet showing both rows and the
          // empty text fails, and so does one showing neither.
          if (shown === 0) expect(screen.getByText(empty)).toBeOnTheScreen();
          else expect(screen.queryByText(empty)).not.toBeOnTheScreen();
          // Says nothing about a 200, which may still give no rows when its list is empty or
          // unusable.
          if (answer.status !== 200) expect(shown).toBe(0);
        });
      }),
      RUNS,
    );
  });
});

describe('the leave sheet', () => {
  const leaveTypeRecord = someMembers(['id', 'name'], { id: fc.integer({ min: 0, max: 99 }) });

  test('any pair of list answers ends in the form, with an empty strip unless both answers are 200', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(listBody(['leave_type_name', 'balance_days'])), anyAnswer(someMembers(['data'], { data: fc.array(leaveTypeRecord, { maxLength: 3 }) })), async (balancesAnswer, typesAnswer) => {
        // Both lists are random and independent, so a run can pair a good answer with a bad one.
        const network = freshNetwork().reply(balancesAnswer, '/api/v1/leave/balances').reply(typesAnswer, '/api/v1/leave-types');
        await withSheet(LeaveSheet, async () => {
          await settle(network, 2);
          expect(screen.queryByTestId('leave-loading')).not.toBeOnTheScreen();
          expect(screen.getByTestId('leave-submit')).toBeOnTheScreen();
          // One refused answer is enough to empty both the strip and the chosen type, even if the
          // other list arrived whole. When both are 200 the strip is left unchecked, since a body
          // may still be unusable.
          if (balancesAnswer.status !== 200 || typesAnswer.status !== 200) {
            expect(textsIn(screen.getByTestId('leave-balances'))).toEqual([]);
            expect(screen.getByTestId('leave-type').props.accessibilityValue).toEqual({ text: '' });
          }
        });
      }),
      RUNS,
    );
  });

  test('any answer to a request ends in the success, its error text, the fixed text or "Error: "', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(someMembers(['error', 'message'])), async (answer) => {
        // Both lists are refused, so the request is sent from a form without balances or leave
        // types. The random answer goes to the third request.
        const network = freshNetwork().reply(REFUSED, '/leave/balances').reply(REFUSED, '/leave-types').reply(answer, '/api/v1/leave');
        await withSheet(LeaveSheet, async (onClose) => {
          await settle(network, 2);
          fireEvent.changeText(screen.getByTestId('leave-start-date'), '2026-04-01');
          fireEvent.changeText(screen.getByTestId('leave-end-date'), '2026-04-02');
          await act(async () => {
            fireEvent.press(screen.getByTestId('leave-submit'));
          });
          // Two loads and the submitted request make three.
          await settle(network, 3);

          const shown = await message();
          const success = shown === 'Leave request submitted successfully.';
          // The fixed text must match to its end, whereas Error: is only a prefix that needs at
          // least one more character. A bare prefix with nothing behind it fails.
          if (!success && shown !== errorTextOf(answer)) expect(shown).toMatch(/^(Leave request failed\.$|Error: .)/);
          // Success implies a 201, but a 201 is not required to end in success.
          if (success) expect(answer.status).toBe(201);
          // The sheet closes itself once after a success and stays open after a failure, so the
          // entered dates are not lost.
          expect(onClose).toHaveBeenCalledTimes(success ? 1 : 0);
        });
      }),
      RUNS,
    );
  });
});

describe('an expense claim', () => {
  test('any answer ends in the success and a new history load, or in "Submission failed." with the form kept', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(someMembers(['data', 'error', 'message'])), async (answer) => {
        // Three answers for one path, used in order: the first history load, the claim, and the
        // reload. After a refused claim the third is never asked for.
        const network = freshNetwork().reply(REFUSED, '/api/v1/expenses').reply(answer, '/api/v1/expenses').reply(REFUSED, '/api/v1/expenses');
        await withSheet(ExpensesSheet, async () => {
          await settle(network, 1);
          fireEvent.changeText(screen.getByTestId('expense-description'), 'Taxi');
          fireEvent.changeText(screen.getByTestId('expense-amount'), '120');
          await act(async () => {
            fireEvent.press(screen.getByTestId('expense-submit'));
          });
          const success = answer.status === 201;
          // A success takes the load, the claim and the reload, three in all. A failure stops at
          // two, and the exact count would catch a needless reload.
          await settle(network, success ? 3 : 2);

          // On success the reload has been refused by now, and the bar must still show the success
          // text.
          expect(await message()).toBe(success ? 'Expense claim submitted successfully.' : 'Submission failed.');
          // The field is emptied only after a success; a failure keeps Taxi so the claim can be
          // sent again.
          expect(screen.getByTestId('expense-description').props.value).toBe(success ? '' : 'Taxi');
        });
      }),
      RUNS,
    );
  });
});

describe('a correction request', () => {
  test('any answer ends in the success that closes the form, or a red text with the form kept', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(someMembers(['id', 'status', 'error', 'message'])), async (answer) => {
        const network = freshNetwork().reply(answer, '/api/v1/attendance/corrections');
        // Taken from the current day, so the draft does not carry a fixed date that grows old.
        const today = localDate(new Date());
        // The wrapper adds the draft, which the plain sheet props lack. It is created once per
        // run, so React sees the same component throughout and keeps the typed values.
        await withSheet((props) => <CorrectionSheet {...props} draft={{ date: today, type: 'out' }} />, async (onClose) => {
          fireEvent.changeText(screen.getByTestId('correction-time'), '17:00');
          fireEvent.changeText(screen.getByTestId('correction-reason'), 'Forgot');
          await act(async () => {
            fireEvent.press(screen.getByTestId('correction-submit'));
          });
          // The submission is the first request here, as opening this sheet loads nothing.
          await settle(network, 1);

          const shown = await message();
          const success = answer.status === 201;
          if (success) expect(shown).toBe('Correction requested. Your manager will review it.');
          else {
            // The fixed text, or words of the answer's own error or message.
            const body = decoded(answer.text)?.value;
            // Keeps only string members, so the includes call below cannot meet another type.
            const words = isObject(body) ? [body.error, body.message].filter((value): value is string => typeof value === 'string') : [];
            // With status 422 this is the text The correction was not accepted (422).
            const fixed = shown === `The correction was not accepted (${answer.status}).`;
            // The bar may show just a part of the answer's text. The check for an empty string
            // matters because each string includes it, so an empty bar would otherwise pass
            // whenever there is a word.
            expect(fixed || (shown !== '' && words.some((text) => text.includes(shown)))).toBe(true);
            expect(screen.getByTestId('correction-time').props.value).toBe('17:00');
          }
          expect(onClose).toHaveBeenCalledTimes(success ? 1 : 0);
        });
      }),
      RUNS,
    );
  });
});

describe('a document signature', () => {
  // Its id appears again in the path of the sign request below, so the two must change together.
  const DOCUMENT = { id: 5, file_name: 'Policy.pdf', requires_signature: true };

  test('any answer ends in the success and a reload, its error text, the fixed text or "Error: "', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(someMembers(['error', 'message'])), async (answer) => {
        // The answers follow the sheet's order: a list with one document to sign, the random
        // answer to the signature, and a refused reload.
        const network = freshNetwork()
          .reply({ status: 200, json: { data: [DOCUMENT] } }, '/api/v1/documents')
          .reply(answer, '/api/v1/documents/5/sign')
          .reply(REFUSED, '/api/v1/documents');
        await withSheet(DocumentsSheet, async () => {
          await settle(network, 1);
          fireEvent.press(screen.getByTestId('document-sign-0'));
          // Waits for the name field, which belongs to the step opened by the press before it.
          fireEvent.changeText(await screen.findByTestId('sign-name'), 'Jane Doe');
          await act(async () => {
            fireEvent.press(screen.getByTestId('sign-confirm'));
          });
          const success = answer.status === 200;
          // Load and signature make two requests; only a signature accepted with 200 adds the
          // reload.
          await settle(network, success ? 3 : 2);

          const shown = await message();
          // The status alone decides success here, so a 200 with an unreadable body must still
          // give the success text, even though the reload was refused.
          if (success) expect(shown).toBe('Document signed successfully.');
          else if (shown !== errorTextOf(answer)) expect(shown).toMatch(/^(Signing failed\.$|Error: .)/);
        });
      }),
      RUNS,
    );
  });
});

describe('the IRP5 e-mail answer', () => {
  test('a 200 is a green text whatever its body; any other answer is a red text or throws', () => {
    fc.assert(
      fc.property(anyAnswer(someMembers(['message', 'error'])), ({ status, text }) => {
        let outcome;
        try {
          // Unlike the reader tests for the login, the random status is passed on, because it
          // decides the colour.
          outcome = irp5EmailOutcome(new ApiAnswer(status, text));
        } catch {
          // The sheet reports what was thrown as a connection failure.
          expect(status).not.toBe(200);
          return;
        }
        expect(typeof outcome.text).toBe('string');
        // A message in the body cannot change the colour: a 200 carrying an error member is still
        // green, and a 500 with a friendly message is still red.
        expect(outcome.color).toBe(status === 200 ? 'green' : 'red');
      }),
      { numRuns: 1000 },
    );
  });
});
