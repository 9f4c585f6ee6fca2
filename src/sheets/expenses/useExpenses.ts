import { useCallback, useState } from 'react';

import { fetchExpenseList, postExpenseClaim } from '../../api/endpoints';
import { submissionKeys } from '../../api/submissionKey';
import { localDate } from '../../time/formatTime';
import { errorText } from '../../log';
import { takeReceiptPhoto } from '../../platform/imagePicker';
import { appendReceipt } from '../../platform/receiptPart';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';
import { useOneAtATime } from '../../ui/useOneAtATime';
import type { SheetProps } from '../sheetProps';
import { useKeptLoader } from '../useKeptLoader';
import { listRecords, useRecordLoad } from '../useRecordLoad';
import { readClaim, type ExpenseClaim } from './claims';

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
  const [isSubmitting, setIsSubmitting] = useState(false);
  // A second tap before the redraw is refused as well.
  const oneSubmit = useOneAtATime();
  const [keys] = useState(submissionKeys);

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
      oneSubmit(async () => {
        const description = descriptionInput.trim();
        const amount = amountInput.trim();
        if (description === '' || amount === '') {
          showMessageBar('Please fill in description and amount.', 'red');
          return;
        }
        setIsSubmitting(true);
        try {
          const form = new FormData();
          form.append('description', description);
          form.append('amount', amount);
          form.append('date', expenseDate);
          form.append('category', selectedCategory);
          if (receiptFile !== undefined) await appendReceipt(form, receiptFile);
          const sent = JSON.stringify([description, amount, expenseDate, selectedCategory, receiptFile ?? null]);
          const answer = await postExpenseClaim(apiDomain, apiToken, form, keys.keyFor(sent));
          if (!isShown()) return;
          if (answer.status === 201) {
            keys.done();
            showMessageBar('Expense claim submitted successfully.', 'green');
            setDescriptionInput('');
            setAmountInput('');
            setReceiptFile(undefined);
            fetchExpenses();
          } else {
            showMessageBar('Submission failed.', 'red');
          }
        } catch (error) {
          if (isShown()) showMessageBar(`Error: ${errorText(error)}`, 'red');
        } finally {
          if (isShown()) setIsSubmitting(false);
        }
      }),
    [apiDomain, apiToken, descriptionInput, amountInput, expenseDate, selectedCategory, receiptFile, isShown, fetchExpenses, oneSubmit, keys],
  );

  return {
    isLoading,
    claims,
    keptAt: kept.keptAt,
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
