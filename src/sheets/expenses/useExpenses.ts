import { useCallback, useEffect, useState } from 'react';

import { expenseClaimHeaders, EXPENSES_PATH, fetchExpenseList, postExpenseClaim } from '../../api/endpoints';
import { apiUrl, NoAnswerError } from '../../api/http';
import { submissionKeys } from '../../api/submissionKey';
import { OfflineSyncService } from '../../attendance/OfflineSyncService';
import { localDate } from '../../time/formatTime';
import { errorText } from '../../log';
import { queueOutboxRequest } from '../../outbox/queueRequest';
import { takeReceiptPhoto } from '../../platform/imagePicker';
import { keepReceipt, removeKeptReceipt } from '../../platform/keptReceipt';
import { appendReceipt } from '../../platform/receiptPart';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';
import { useOneAtATime } from '../../ui/useOneAtATime';
import type { SheetProps } from '../sheetProps';
import { useKeptLoader } from '../useKeptLoader';
import { useOutbox } from '../useOutbox';
import { listRecords, useRecordLoad } from '../useRecordLoad';
import { readClaim, type ExpenseClaim } from './claims';
import { receiptProblem } from './receiptCheck';

const NONE: ExpenseClaim[] = [];

/** The expense claims sheet's state and handlers: the history, the claim form and its receipt photo. */
export function useExpenses({ apiDomain, apiToken }: SheetProps) {
  const isShown = useIsShown();
  // Loaded when the sheet is first shown, and again after each successful claim.
  const loadClaims = useCallback(async () => listRecords(await fetchExpenseList(apiDomain, apiToken), readClaim), [apiDomain, apiToken]);
  const kept = useKeptLoader('expense_claims', apiDomain, loadClaims);
  const { isLoading, records: claims, reload: fetchExpenses } = useRecordLoad(kept.load, NONE);
  const [descriptionInput, setDescriptionInput] = useState('');
  const [amountInput, setAmountInput] = useState('');
  // The date of the day the sheet opened, sent with every claim made in it.
  const [expenseDate] = useState(() => localDate(new Date()));
  const [selectedCategory, setSelectedCategory] = useState<string>('General');
  const [receiptFile, setReceiptFile] = useState<string | undefined>(undefined);
  // Why the last photo picked was not attached, until another is picked.
  const [receiptRefusal, setReceiptRefusal] = useState<string | undefined>(undefined);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // A second tap before the redraw is refused as well.
  const oneSubmit = useOneAtATime();
  const [keys] = useState(submissionKeys);
  const { entries: outboxEntries, keep } = useOutbox('expense', apiDomain);
  // A claim sent by a sync pass is in the history from then on.
  useEffect(() => OfflineSyncService.instance.onDelivered(fetchExpenses), [fetchExpenses]);

  const clearForm = useCallback(() => {
    setDescriptionInput('');
    setAmountInput('');
    setReceiptFile(undefined);
    setReceiptRefusal(undefined);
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
          url: apiUrl(apiDomain, EXPENSES_PATH),
          headers: expenseClaimHeaders(apiToken, key),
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
    [apiDomain, apiToken, isShown, keys, clearForm, keep],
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
      oneSubmit(async () => {
        const description = descriptionInput.trim();
        const amount = amountInput.trim();
        if (description === '' || amount === '') {
          showMessageBar('Please fill in description and amount.', 'red');
          return;
        }
        setIsSubmitting(true);
        const fields: [string, string][] = [
          ['description', description],
          ['amount', amount],
          ['date', expenseDate],
          ['category', selectedCategory],
        ];
        const key = keys.keyFor(JSON.stringify([fields, receiptFile ?? null]));
        try {
          const form = new FormData();
          for (const [name, value] of fields) form.append(name, value);
          if (receiptFile !== undefined) await appendReceipt(form, receiptFile);
          const answer = await postExpenseClaim(apiDomain, apiToken, form, key);
          if (!isShown()) return;
          if (answer.status === 201) {
            keys.done();
            showMessageBar('Expense claim submitted successfully.', 'green');
            clearForm();
            fetchExpenses();
          } else {
            showMessageBar('Submission failed.', 'red');
          }
        } catch (error) {
          if (error instanceof NoAnswerError) await keepForLater(fields, receiptFile, key);
          else if (isShown()) showMessageBar(`Error: ${errorText(error)}`, 'red');
        } finally {
          if (isShown()) setIsSubmitting(false);
        }
      }),
    [apiDomain, apiToken, descriptionInput, amountInput, expenseDate, selectedCategory, receiptFile, isShown, fetchExpenses, oneSubmit, keys, clearForm, keepForLater],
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
    receiptRefusal,
    removeReceipt,
    isSubmitting,
    snapReceipt,
    submitExpense,
  };
}
