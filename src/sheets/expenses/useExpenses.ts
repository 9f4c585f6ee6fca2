import { useCallback, useEffect, useState } from 'react';

import { EXPENSES_PATH } from '../../api/endpoints';
import { NoAnswerError, type ApiAnswer } from '../../api/http';
import { submissionKeys } from '../../api/submissionKey';
import { OfflineSyncService } from '../../attendance/OfflineSyncService';
import { localDate } from '../../time/formatTime';
import { errorText } from '../../log';
import type { OutboxBody } from '../../outbox/outboxLog';
import { queueOutboxRequest } from '../../outbox/queueRequest';
import { takeReceiptPhoto } from '../../platform/imagePicker';
import { keepReceipt, keptReceiptUri, removeKeptReceipt } from '../../platform/keptReceipt';
import { appendReceipt } from '../../platform/receiptPart';
import { sessionApi } from '../../session/sessionApi';
import { showMessageBar } from '../../ui/messageBar';
import { typedAmount } from '../../ui/money';
import { useIsShown } from '../../ui/useIsShown';
import type { SheetProps } from '../sheetProps';
import { useFieldChecks } from '../useFieldChecks';
import { useKeptLoader } from '../useKeptLoader';
import { useOutbox } from '../useOutbox';
import { listRecords, useRecordLoad } from '../useRecordLoad';
import { useSubmit, type Outcome } from '../useSubmit';
import { claimErrors } from './claimChecks';
import { EXPENSE_CATEGORIES, readClaim, type ExpenseClaim } from './claims';
import { receiptProblem } from './receiptCheck';

/**
 * One array for the life of the module, so useRecordLoad gets the same reference on every render
 * and not a fresh empty list.
 */
const NONE: ExpenseClaim[] = [];

/** Said when a claim that got no answer is not kept, since the server would refuse it. */
export const INCOMPLETE_NOT_SAVED = 'No connection, and this claim is incomplete, so it was not saved. Correct the marked fields first.';

/** The expense claims sheet's state and handlers: the history, the claim form and its receipt photo. */
export function useExpenses({ session }: SheetProps) {
  const isShown = useIsShown();
  const api = sessionApi(session);
  // Loaded when the sheet is first shown, and again after each successful claim.
  const loadClaims = useCallback(async () => listRecords(await api.fetchExpenseList(), readClaim), [api]);
  const kept = useKeptLoader('expense_claims', session, loadClaims);
  const { isLoading, records: claims, reload: fetchExpenses } = useRecordLoad(kept.load, NONE);
  const [descriptionInput, setDescriptionInput] = useState('');
  const [amountInput, setAmountInput] = useState('');
  // The date of the day the sheet opened, sent with every claim made in it.
  const [openedOn] = useState(() => localDate(new Date()));
  // A refused claim taken back into the form keeps the day of its expense.
  const [correctedDate, setCorrectedDate] = useState<string | undefined>(undefined);
  const expenseDate = correctedDate ?? openedOn;
  const [selectedCategory, setSelectedCategory] = useState<string>('General');
  const [receiptFile, setReceiptFile] = useState<string | undefined>(undefined);
  // Why the last photo picked was not attached, until another is picked.
  const [receiptRefusal, setReceiptRefusal] = useState<string | undefined>(undefined);
  const { isBusy: isSubmitting, submit } = useSubmit();
  const [keys] = useState(submissionKeys);
  const outbox = useOutbox('expense', session);
  const { keep, replaced } = outbox;
  const checks = useFieldChecks(claimErrors({ description: descriptionInput, amount: amountInput }));
  const { reset: resetChecks } = checks;
  // A claim sent by a sync pass is in the history from then on.
  useEffect(() => OfflineSyncService.instance.onDelivered(fetchExpenses), [fetchExpenses]);

  const clearForm = useCallback(() => {
    setDescriptionInput('');
    setAmountInput('');
    setReceiptFile(undefined);
    setReceiptRefusal(undefined);
    setCorrectedDate(undefined);
    resetChecks();
  }, [resetChecks]);

  // A claim that got no answer at all waits on the phone, with its own copy
  // of the receipt, for the next sync pass, with the same key, so a server
  // that did get it stores it once.
  const keepForLater = useCallback(
    async (fields: [string, string][], photo: string | undefined, key: string) => {
      const [[, description], [, amount], [, date]] = fields;
      const kept = await keep('Expense claim', async () => {
        const receipt = photo === undefined ? undefined : await keepReceipt(photo, key);
        await queueOutboxRequest({
          id: key,
          kind: 'expense',
          title: description,
          detail: `R ${typedAmount(amount)} | ${date}`,
          url: api.url(EXPENSES_PATH),
          headers: api.expenseClaimHeaders(key),
          body: { fields, receipt },
        }).catch(async (error: unknown) => {
          await removeKeptReceipt(key).catch(() => undefined);
          throw error;
        });
      });
      if (!kept) return;
      keys.done();
      await replaced();
      if (isShown()) clearForm();
    },
    [api, isShown, keys, clearForm, keep, replaced],
  );

  const snapReceipt = useCallback(async () => {
    try {
      const photo = await takeReceiptPhoto();
      if (!isShown() || photo === undefined) return;
      // A photo the server would refuse is never attached; an earlier one stays.
      const problem = receiptProblem(photo);
      setReceiptRefusal(problem);
      if (problem === undefined) setReceiptFile(photo.uri);
      else showMessageBar(problem, 'red');
    } catch (error) {
      if (isShown()) showMessageBar(`Camera error: ${errorText(error)}`, 'default');
    }
  }, [isShown]);

  const removeReceipt = useCallback(() => {
    setReceiptFile(undefined);
    setReceiptRefusal(undefined);
  }, []);

  const submitExpense = useCallback(
    () =>
      submit<ApiAnswer>(() => {
        const description = descriptionInput.trim();
        const amount = amountInput.trim();
        if (description === '' || amount === '') return { text: 'Please fill in description and amount.', color: 'red' };
        const fields: [string, string][] = [
          ['description', description],
          ['amount', amount],
          ['date', expenseDate],
          ['category', selectedCategory],
        ];
        const key = keys.keyFor(JSON.stringify([fields, receiptFile ?? null]));
        return {
          async send() {
            const form = new FormData();
            for (const [name, value] of fields) form.append(name, value);
            if (receiptFile !== undefined) await appendReceipt(form, receiptFile);
            return api.postExpenseClaim(form, key);
          },
          async answered(answer): Promise<Outcome> {
            if (answer.status !== 201) return { text: 'Submission failed.', color: 'red' };
            keys.done();
            await replaced();
            return {
              text: 'Expense claim submitted successfully.',
              color: 'green',
              after: () => {
                clearForm();
                fetchExpenses();
              },
            };
          },
          async failed(error): Promise<Outcome | undefined> {
            if (!(error instanceof NoAnswerError)) return { text: `Error: ${errorText(error)}`, color: 'red' };
            // A claim the server would refuse is not kept to be refused later.
            if (checks.hasErrors) return { text: INCOMPLETE_NOT_SAVED, color: 'red', after: checks.showAll };
            await keepForLater(fields, receiptFile, key);
            return undefined;
          },
        };
      }),
    [api, descriptionInput, amountInput, expenseDate, selectedCategory, receiptFile, fetchExpenses, submit, keys, clearForm, keepForLater, replaced, checks],
  );

  // A refused claim back in the form, as it was sent, with its receipt.
  const fill = useCallback(
    (body: OutboxBody) => {
      if (!('fields' in body)) return;
      const sent = new Map(body.fields);
      setDescriptionInput(sent.get('description') ?? '');
      setAmountInput(sent.get('amount') ?? '');
      const category = sent.get('category');
      if (category !== undefined && (EXPENSE_CATEGORIES as readonly string[]).includes(category)) setSelectedCategory(category);
      setCorrectedDate(sent.get('date'));
      setReceiptFile(body.receipt === undefined ? undefined : keptReceiptUri(body.receipt));
      setReceiptRefusal(undefined);
      checks.showAll();
    },
    [checks],
  );

  return {
    isLoading,
    claims,
    keptAt: kept.keptAt,
    outboxEntries: outbox.entries,
    editRefused: (entry: Parameters<typeof outbox.edit>[0]) => void outbox.edit(entry, fill),
    discardRefused: (entry: Parameters<typeof outbox.discard>[0]) => void outbox.discard(entry),
    errorOf: checks.errorOf,
    leaveField: checks.leave,
    showChecks: checks.showAll,
    descriptionInput,
    setDescriptionInput,
    amountInput,
    setAmountInput,
    selectedCategory,
    setSelectedCategory,
    receiptFile,
    receiptRefusal,
    removeReceipt,
    isSubmitting,
    snapReceipt,
    submitExpense,
  };
}
