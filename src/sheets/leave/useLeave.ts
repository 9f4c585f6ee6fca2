import { useCallback, useState } from 'react';

import { LEAVE_PATH, type LeaveRequestBody } from '../../api/endpoints';
import { isObject, NoAnswerError, type ApiAnswer } from '../../api/http';
import { submissionKeys } from '../../api/submissionKey';
import { errorText } from '../../log';
import type { OutboxBody } from '../../outbox/outboxLog';
import { queueOutboxRequest } from '../../outbox/queueRequest';
import { sessionApi } from '../../session/sessionApi';
import { useIsShown } from '../../ui/useIsShown';
import type { SheetProps } from '../sheetProps';
import { useFieldChecks } from '../useFieldChecks';
import { useKeptLoader } from '../useKeptLoader';
import { useOutbox } from '../useOutbox';
import { useRecordLoad } from '../useRecordLoad';
import { useSubmit, type Outcome } from '../useSubmit';
import { leaveErrors } from './leaveChecks';
import { loadLeaveInfo, type LeaveInfo } from './leaveInfo';

export type { LeaveBalance, LeaveType } from './leaveInfo';

/**
 * Kept outside the hook so that each render passes the same object.
 */
const NONE: LeaveInfo = { balances: [], leaveTypes: [] };

/** Said when a request that got no answer is not kept, since the server would refuse it. */
export const INCOMPLETE_NOT_SAVED = 'No connection, and this request is incomplete, so it was not saved. Correct the marked fields first.';

/** The answer's `error` text when it has one. A body that is not JSON throws. */
function failureText(body: unknown): string {
  // An `error` that is not a text, such as an object of details, gives the general message
  // instead.
  const error = isObject(body) ? body.error : undefined;
  return typeof error === 'string' ? error : 'Leave request failed.';
}

/** The leave sheet's state and handlers: balances and types loaded on open, then the request form. */
export function useLeave({ session, onClose }: SheetProps) {
  const isShown = useIsShown();
  const api = sessionApi(session);
  // Once, when the sheet is first shown; nothing waits for it. One request
  // after the other, and both lists or neither.
  const loadInfo = useCallback((isCurrent: () => boolean) => loadLeaveInfo(api, isCurrent), [api]);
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
  const outbox = useOutbox('leave', session);
  const { keep, replaced } = outbox;
  const checks = useFieldChecks(leaveErrors({ typeId: selectedTypeId, start: startDateInput, end: endDateInput }));
  const { reset: resetChecks } = checks;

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
      await replaced();
      if (!isShown()) return;
      setStartDateInput('');
      setEndDateInput('');
      setReasonInput('');
      resetChecks();
    },
    [api, info.leaveTypes, isShown, keys, keep, replaced, resetChecks],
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
          async answered(answer): Promise<Outcome> {
            if (answer.status !== 201) return { text: failureText(answer.json()), color: 'red' };
            keys.done();
            await replaced();
            return { text: 'Leave request submitted successfully.', color: 'green', after: onClose };
          },
          async failed(error): Promise<Outcome | undefined> {
            if (!(error instanceof NoAnswerError)) return { text: `Error: ${errorText(error)}`, color: 'red' };
            // A request the server would refuse is not kept to be refused later.
            if (checks.hasErrors) return { text: INCOMPLETE_NOT_SAVED, color: 'red', after: checks.showAll };
            await keepForLater(body, key);
            return undefined;
          },
        };
      }),
    [api, selectedTypeId, startDateInput, endDateInput, reasonInput, onClose, submit, keys, keepForLater, replaced, checks],
  );

  // A refused request back in the form, as it was sent.
  const fill = useCallback((body: OutboxBody) => {
    const sent = 'json' in body && isObject(body.json) ? body.json : {};
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    if (Number.isSafeInteger(sent.leave_type_id)) setSelectedTypeId(sent.leave_type_id as number);
    setStartDateInput(text(sent.start_date));
    setEndDateInput(text(sent.end_date));
    setReasonInput(text(sent.reason));
    checks.showAll();
  }, [checks]);

  return {
    isLoading,
    ...info,
    keptAt: kept.keptAt,
    outboxEntries: outbox.entries,
    editRefused: (entry: Parameters<typeof outbox.edit>[0]) => void outbox.edit(entry, fill),
    discardRefused: (entry: Parameters<typeof outbox.discard>[0]) => void outbox.discard(entry),
    errorOf: checks.errorOf,
    leaveField: checks.leave,
    showChecks: checks.showAll,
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
