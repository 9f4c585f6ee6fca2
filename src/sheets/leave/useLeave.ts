import { useCallback, useState } from 'react';

import { LEAVE_PATH, type LeaveRequestBody } from '../../api/endpoints';
import { isObject, NoAnswerError, optionalText, ShapeError, type ApiAnswer } from '../../api/http';
import { submissionKeys } from '../../api/submissionKey';
import { errorText } from '../../log';
import { queueOutboxRequest } from '../../outbox/queueRequest';
import { sessionApi } from '../../session/sessionApi';
import { useIsShown } from '../../ui/useIsShown';
import { jsonText } from '../jsonText';
import type { SheetProps } from '../sheetProps';
import { useKeptLoader } from '../useKeptLoader';
import { useOutbox } from '../useOutbox';
import { useSubmit, type Outcome } from '../useSubmit';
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
export function useLeave({ session, onClose }: SheetProps) {
  const isShown = useIsShown();
  const api = sessionApi(session);
  // Once, when the sheet is first shown; nothing waits for it. One request
  // after the other, and both lists or neither.
  const loadInfo = useCallback(
    async (isCurrent: () => boolean): Promise<LeaveInfo | undefined> => {
      const balancesAnswer = await api.fetchLeaveBalanceList();
      if (!isCurrent()) return undefined;
      const typesAnswer = await api.fetchLeaveTypeList();
      const balances = listRecords(balancesAnswer, readBalance);
      const leaveTypes = listRecords(typesAnswer, readLeaveType);
      return balances && leaveTypes && { balances, leaveTypes };
    },
    [api],
  );
  const kept = useKeptLoader('leave', session, loadInfo);
  const { isLoading, records: info } = useRecordLoad(kept.load, NONE);
  // The first leave type is chosen until the user picks another.
  const [pickedTypeId, setSelectedTypeId] = useState<number | null>(null);
  const selectedTypeId = pickedTypeId ?? info.leaveTypes[0]?.id ?? null;
  const [startDateInput, setStartDateInput] = useState('');
  const [endDateInput, setEndDateInput] = useState('');
  const [reasonInput, setReasonInput] = useState('');
  const { isBusy: isSubmitting, submit } = useSubmit();
  const [keys] = useState(submissionKeys);
  const { entries: outboxEntries, keep } = useOutbox('leave', session);

  // A request that got no answer at all waits on the phone for the next sync
  // pass, with the same key, so a server that did get it stores it once.
  const keepForLater = useCallback(
    async (body: LeaveRequestBody, key: string) => {
      const typeName = info.leaveTypes.find((type) => type.id === body.leave_type_id)?.name;
      const kept = await keep('Leave request', () =>
        queueOutboxRequest({
          id: key,
          kind: 'leave',
          title: typeName || 'Leave request',
          detail: `${body.start_date} to ${body.end_date}`,
          url: api.url(LEAVE_PATH),
          headers: api.leaveRequestHeaders(key),
          body: { json: body },
        }),
      );
      if (!kept) return;
      keys.done();
      if (!isShown()) return;
      setStartDateInput('');
      setEndDateInput('');
      setReasonInput('');
    },
    [api, info.leaveTypes, isShown, keys, keep],
  );

  const submitLeave = useCallback(
    () =>
      submit<ApiAnswer>(() => {
        if (startDateInput === '' || endDateInput === '') return { text: 'Please select start and end dates.', color: 'red' };
        const body = { leave_type_id: selectedTypeId, start_date: startDateInput, end_date: endDateInput, reason: reasonInput };
        const key = keys.keyFor(JSON.stringify(body));
        return {
          send: () => api.postLeaveRequest(body, key),
          // 201 is the success, whatever its body holds.
          answered: (answer) => {
            if (answer.status !== 201) return { text: failureText(answer.json()), color: 'red' };
            keys.done();
            return { text: 'Leave request submitted successfully.', color: 'green', after: onClose };
          },
          async failed(error): Promise<Outcome | undefined> {
            if (!(error instanceof NoAnswerError)) return { text: `Error: ${errorText(error)}`, color: 'red' };
            await keepForLater(body, key);
            return undefined;
          },
        };
      }),
    [api, selectedTypeId, startDateInput, endDateInput, reasonInput, onClose, submit, keys, keepForLater],
  );

  return {
    isLoading,
    ...info,
    keptAt: kept.keptAt,
    outboxEntries,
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
