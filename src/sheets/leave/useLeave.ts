import { useCallback, useState } from 'react';

import { fetchLeaveBalanceList, fetchLeaveTypeList, postLeaveRequest } from '../../api/endpoints';
import { isObject, optionalText, ShapeError } from '../../api/http';
import { submissionKeys } from '../../api/submissionKey';
import { errorText } from '../../log';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { jsonText } from '../jsonText';
import type { SheetProps } from '../sheetProps';
import { useKeptLoader } from '../useKeptLoader';
import { listRecords, useRecordLoad } from '../useRecordLoad';

export interface LeaveBalance {
  name: string;
  days: string;
}

export interface LeaveType {
  id: number;
  name: string;
}

function readBalance(record: unknown): LeaveBalance {
  if (!isObject(record)) throw new ShapeError('a leave balance is not an object');
  return { name: optionalText(record, 'leave_type_name') ?? 'Leave', days: jsonText(record.balance_days) };
}

function readLeaveType(record: unknown): LeaveType {
  if (!isObject(record)) throw new ShapeError('a leave type is not an object');
  if (!Number.isSafeInteger(record.id)) throw new ShapeError('a leave type id is not an integer');
  return { id: record.id as number, name: optionalText(record, 'name') ?? '' };
}

interface LeaveInfo {
  balances: LeaveBalance[];
  leaveTypes: LeaveType[];
}

const NONE: LeaveInfo = { balances: [], leaveTypes: [] };

/** The answer's `error` text when it has one. A body that is not JSON throws. */
function failureText(body: unknown): string {
  const error = isObject(body) ? body.error : undefined;
  return typeof error === 'string' ? error : 'Leave request failed.';
}

/** The leave sheet's state and handlers: balances and types loaded on open, then the request form. */
export function useLeave({ apiDomain, apiToken, onClose }: SheetProps) {
  const isShown = useIsShown();
  // Once, when the sheet is first shown; nothing waits for it. One request
  // after the other, and both lists or neither.
  const loadInfo = useCallback(
    async (isCurrent: () => boolean): Promise<LeaveInfo | undefined> => {
      const balancesAnswer = await fetchLeaveBalanceList(apiDomain, apiToken);
      if (!isCurrent()) return undefined;
      const typesAnswer = await fetchLeaveTypeList(apiDomain, apiToken);
      const balances = listRecords(balancesAnswer, readBalance);
      const leaveTypes = listRecords(typesAnswer, readLeaveType);
      return balances && leaveTypes && { balances, leaveTypes };
    },
    [apiDomain, apiToken],
  );
  const kept = useKeptLoader('leave', apiDomain, loadInfo);
  const { isLoading, records: info } = useRecordLoad(kept.load, NONE);
  // The first leave type is chosen until the user picks another.
  const [pickedTypeId, setSelectedTypeId] = useState<number | null>(null);
  const selectedTypeId = pickedTypeId ?? info.leaveTypes[0]?.id ?? null;
  const [startDateInput, setStartDateInput] = useState('');
  const [endDateInput, setEndDateInput] = useState('');
  const [reasonInput, setReasonInput] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // A second tap before the redraw is refused as well.
  const oneSubmit = useOneAtATime();
  const [keys] = useState(submissionKeys);

  const submitLeave = useCallback(
    () =>
      oneSubmit(async () => {
        if (startDateInput === '' || endDateInput === '') {
          showMessageBar('Please select start and end dates.', 'red');
          return;
        }
        setIsSubmitting(true);
        try {
          const body = { leave_type_id: selectedTypeId, start_date: startDateInput, end_date: endDateInput, reason: reasonInput };
          const answer = await postLeaveRequest(apiDomain, apiToken, body, keys.keyFor(JSON.stringify(body)));
          if (!isShown()) return;
          // 201 is the success, whatever its body holds.
          if (answer.status === 201) {
            keys.done();
            showMessageBar('Leave request submitted successfully.', 'green');
            onClose();
            return;
          }
          showMessageBar(failureText(answer.json()), 'red');
        } catch (error) {
          if (isShown()) showMessageBar(`Error: ${errorText(error)}`, 'red');
        } finally {
          if (isShown()) setIsSubmitting(false);
        }
      }),
    [apiDomain, apiToken, selectedTypeId, startDateInput, endDateInput, reasonInput, isShown, onClose, oneSubmit, keys],
  );

  return {
    isLoading,
    ...info,
    keptAt: kept.keptAt,
    selectedTypeId,
    setSelectedTypeId,
    startDateInput,
    setStartDateInput,
    endDateInput,
    setEndDateInput,
    reasonInput,
    setReasonInput,
    isSubmitting,
    submitLeave,
  };
}
