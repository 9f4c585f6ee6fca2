/*
 * Holds the correction form's inputs and carries one submission from the field checks to its
 * outcome. The inputs become a request body, the body gets a submission key, and both are posted
 * together. An answer from the server becomes a message, while a request that got no answer goes
 * to the outbox under that same key. In the other direction, a refused outbox entry can be put
 * back into the inputs, to be corrected and submitted again.
 */
import { useCallback, useState } from 'react';

import { CORRECTIONS_PATH, type CorrectionBody } from '../../api/endpoints';
import { isObject, NoAnswerError, type ApiAnswer } from '../../api/http';
import { submissionKeys } from '../../api/submissionKey';
import { refusalReason } from '../../attendance/clockRequest';
import { errorText } from '../../log';
import type { OutboxBody } from '../../outbox/outboxLog';
import { queueOutboxRequest } from '../../outbox/queueRequest';
import { sessionApi } from '../../session/sessionApi';
import { dayLabel } from '../../time/calendarDate';
import { localDate } from '../../time/formatTime';
import { useIsShown } from '../../ui/useIsShown';
import { correctionTitle } from '../approvals/approvalRecords';
import type { SheetProps } from '../sheetProps';
import { useFieldChecks } from '../useFieldChecks';
import { useOutbox } from '../useOutbox';
import { useSubmit, type Outcome } from '../useSubmit';
import { clockTime, correctionErrors } from './correctionChecks';

export type CorrectionType = CorrectionBody['type'];

/** What the form opens with: a day of the timesheet, or the day a clock-out is missing. */
export interface CorrectionDraft {
  date: string;
  type: CorrectionType;
  time?: string;
}

export const CORRECTION_SENT = 'Correction requested. Your manager will review it.';
export const FIX_FIELDS = 'Please correct the marked fields.';

/** The correction form's state and handlers: one clock event to add to a day, with the reason for the manager. */
export function useCorrection({ session, onClose, draft }: SheetProps & { draft?: CorrectionDraft }) {
  const isShown = useIsShown();
  const api = sessionApi(session);
  const [dateInput, setDateInput] = useState(draft?.date ?? '');
  const [type, setType] = useState<CorrectionType>(draft?.type ?? 'out');
  const [timeInput, setTimeInput] = useState(draft?.time ?? '');
  const [reasonInput, setReasonInput] = useState('');
  const { isBusy: isSubmitting, submit } = useSubmit();
  // The function itself is passed, so React calls it once and the same key holder lives through
  // every render. A holder made anew on each render would forget the key of a body already sent.
  const [keys] = useState(submissionKeys);
  const outbox = useOutbox('correction', session);
  const { keep, replaced } = outbox;
  // Checked again on every render against the phone's current date, so a form left open past
  // midnight is judged by the new day at its next render.
  const checks = useFieldChecks(correctionErrors({ date: dateInput, time: timeInput, reason: reasonInput }, localDate(new Date())));
  const { reset: resetChecks } = checks;

  // A correction that got no answer waits on the phone with its key, so a
  // server that did get it stores it once.
  const keepForLater = useCallback(
    async (body: CorrectionBody, key: string) => {
      const kept = await keep('Correction', () =>
        queueOutboxRequest({
          id: key,
          kind: 'correction',
          title: `Correction: ${correctionTitle({ ...body })}`,
          detail: `${dayLabel(body.date)} (${body.date})`,
          url: api.url(CORRECTIONS_PATH),
          headers: api.correctionHeaders(key),
          body: { json: body },
        }),
      );
      // When the outbox did not take the request, the key is not marked done and the inputs stay
      // as they are.
      if (!kept) return;
      keys.done();
      await replaced();
      // The sheet may have closed during the waits above; the fields are cleared only while it is
      // shown. Date and type keep their values.
      if (!isShown()) return;
      setTimeInput('');
      setReasonInput('');
      resetChecks();
    },
    [api, isShown, keep, keys, replaced, resetChecks],
  );

  const submitCorrection = useCallback(
    () =>
      submit<ApiAnswer>(() => {
        // Nothing the server would refuse is sent, nor kept to be refused later.
        if (checks.hasErrors) {
          checks.showAll();
          return { text: FIX_FIELDS, color: 'red' };
        }
        // The key is asked for this normalised body, so the reasons "late" and " late " give the
        // same JSON.
        const body: CorrectionBody = { date: dateInput, type, time: clockTime(timeInput) ?? timeInput, reason: reasonInput.trim() };
        const key = keys.keyFor(JSON.stringify(body));
        return {
          send: () => api.postCorrection(body, key),
          async answered(answer): Promise<Outcome> {
            // Only 201 means the correction was stored; another status, even 200, is reported as a
            // refusal and leaves the key open.
            if (answer.status !== 201) {
              return { text: refusalReason(answer) ?? `The correction was not accepted (${answer.status}).`, color: 'red' };
            }
            keys.done();
            await replaced();
            return { text: CORRECTION_SENT, color: 'green', after: onClose };
          },
          async failed(error): Promise<Outcome | undefined> {
            // Only a missing answer leaves it unknown whether the server has the correction, so
            // other errors are shown and nothing is queued.
            if (!(error instanceof NoAnswerError)) return { text: `Error: ${errorText(error)}`, color: 'red' };
            await keepForLater(body, key);
            return undefined;
          },
        };
      }),
    [api, checks, dateInput, type, timeInput, reasonInput, keys, keepForLater, onClose, replaced, submit],
  );

  // A refused correction back in the form, as it was sent.
  const fill = useCallback(
    (body: OutboxBody) => {
      // A body without a JSON object fills the form with blanks and the type "out".
      const sent = 'json' in body && isObject(body.json) ? body.json : {};
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      setDateInput(text(sent.date));
      setType(sent.type === 'in' ? 'in' : 'out');
      setTimeInput(text(sent.time));
      setReasonInput(text(sent.reason));
      // Marks the faulty fields at once, without waiting for the user to leave them.
      checks.showAll();
    },
    [checks],
  );

  return {
    dateInput,
    setDateInput,
    type,
    setType,
    timeInput,
    setTimeInput,
    reasonInput,
    setReasonInput,
    errorOf: checks.errorOf,
    leaveField: checks.leave,
    isSubmitting,
    submitCorrection,
    outboxEntries: outbox.entries,
    editRefused: (entry: Parameters<typeof outbox.edit>[0]) => void outbox.edit(entry, fill),
    discardRefused: (entry: Parameters<typeof outbox.discard>[0]) => void outbox.discard(entry),
  };
}
