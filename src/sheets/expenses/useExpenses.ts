import { useCallback, useEffect, useState } from 'react';

import { EXPENSES_PATH } from '../../api/endpoints';
import { NoAnswerError, type ApiAnswer } from '../../api/http';
import { submissionKeys } from '../../api/submissionKey';
import { OfflineSyncService } from '../../attendance/OfflineSyncService';
import { localDate } from '../../time/formatTime';
import { errorText } from '../../log';
import { queueOutboxRequest } from '../../outbox/queueRequest';
import { takeReceiptPhoto } from '../../platform/imagePicker';
import { keepReceipt, removeKeptReceipt } from '../../platform/keptReceipt';
import { appendReceipt } from '../../platform/receiptPart';
import { sessionApi } from '../../session/sessionApi';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';
import type { SheetProps } from '../sheetProps';
import { useKeptLoader } from '../useKeptLoader';
import { useOutbox } from '../useOutbox';
import { useSubmit, type Outcome } from '../useSubmit';
import { listRecords, useRecordLoad } from '../useRecordLoad';
import { readClaim, type ExpenseClaim } from './claims';

const NONE: ExpenseClaim[] = [];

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
  const [expenseDate] = useState(() => localDate(new Date()));
  const [selectedCategory, setSelectedCategory] = useState<string>('General');
  const [receiptFile, setReceiptFile] = useState<string | undefined>(undefined);
  const { isBusy: isSubmitting, submit } = useSubmit();
  const [keys] = useState(submissionKeys);
  const { entries: outboxEntries, keep } = useOutbox('expense', session);
  // A claim sent by a sync pass is in the history from then on.
  useEffect(() => OfflineSyncService.instance.onDelivered(fetchExpenses), [fetchExpenses]);

  const clearForm = useCallback(() => {
    setDescriptionInput('');
    setAmountInput('');
    setReceiptFile(undefined);
  }, []);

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
          detail: `R ${amount} | ${date}`,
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
      if (isShown()) clearForm();
    },
    [api, isShown, keys, clearForm, keep],
  );

  const snapReceipt = useCallback(async () => {
    try {
      const photo = await takeReceiptPhoto();
      if (isShown() && photo !== undefined) setReceiptFile(photo);
    } catch (error) {
      if (isShown()) showMessageBar(`Camera error: ${errorText(error)}`, 'default');
    }
  }, [isShown]);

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
          answered: (answer) => {
            if (answer.status !== 201) return { text: 'Submission failed.', color: 'red' };
            keys.done();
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
            await keepForLater(fields, receiptFile, key);
            return undefined;
          },
        };
      }),
    [api, descriptionInput, amountInput, expenseDate, selectedCategory, receiptFile, fetchExpenses, submit, keys, clearForm, keepForLater],
  );

  return {
    isLoading,
    claims,
    keptAt: kept.keptAt,
    outboxEntries,
    descriptionInput,
    setDescriptionInput,
    amountInput,
    setAmountInput,
    selectedCategory,
    setSelectedCategory,
    receiptFile,
    isSubmitting,
    snapReceipt,
    submitExpense,
  };
}
