/*
 * Loads the signed-in manager's pending requests and carries the decisions on them to the server.
 * A decision runs through `useSubmit`: its reason is checked, it is posted under a submission key,
 * and `decisionResult` turns the answer into a message and says whether the list must be loaded
 * again. When no answer comes, the same path, reason and key go to the outbox, and the request
 * counts as waiting while its entry does. The opened request is held only as a reference and
 * looked up in the current list on each render.
 */
import { useCallback, useMemo, useState } from 'react';

import { decisionPath, type Decision } from '../../api/endpoints';
import { NoAnswerError, type ApiAnswer } from '../../api/http';
import { submissionKeys } from '../../api/submissionKey';
import { approvalRef, readApproval, type Approval } from './approvalRecords';
import { decisionResult, REASON_REQUIRED_TEXT } from './decisionOutcome';
import { errorText } from '../../log';
import { queueOutboxRequest } from '../../outbox/queueRequest';
import { sessionApi } from '../../session/sessionApi';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';
import { isOnServerOrigin } from '../documents/serverOrigin';
import type { SheetProps } from '../sheetProps';
import { readList, useListLoad } from '../useListLoad';
import { useOutbox } from '../useOutbox';
import { useSubmit, type Outcome } from '../useSubmit';

const DECIDED_WORD = { approve: 'Approve', decline: 'Decline' } as const;

/** The manager's pending requests, the one opened, and the decisions on them. */
export function useApprovals({ session }: Pick<SheetProps, 'session'>) {
  const isShown = useIsShown();
  const api = sessionApi(session);
  // `readApproval` throws a `ShapeError` for a record of an unknown kind or with an id that is not
  // an integer.
  const load = useCallback(async () => readList(await api.fetchApprovalList(), readApproval), [api]);
  const list = useListLoad(load);
  // A refused decision is the server's last word: it can be discarded, not edited.
  const { entries: outboxEntries, keep, discard } = useOutbox('approval', session);
  // A request whose decision waits on the phone shows that, and takes no second decision.
  const waiting = useMemo(
    () => new Set(outboxEntries.filter((entry) => entry.delivery.state === 'waiting').map((entry) => entry.about)),
    [outboxEntries],
  );
  // The reference joins kind and id, as in `leave:7`, because a leave request and a claim could
  // carry the same number. Once a reload no longer brings the request, the lookup below finds
  // nothing and `opened` is undefined without any further step.
  const [openedRef, setOpenedRef] = useState<string | undefined>(undefined);
  const opened = list.records.find((approval) => approvalRef(approval) === openedRef);
  const { isBusy, submit } = useSubmit();
  // `submissionKeys` is passed uncalled, so React runs it as the initial state and the same key
  // holder serves every render.
  const [keys] = useState(submissionKeys);

  const close = useCallback(() => setOpenedRef(undefined), []);

  // Puts a decision that got no answer in the outbox. The entry's id and headers come from the key
  // the direct post used, so if that post did reach the server, the later one can be recognised as
  // the same decision.
  const keepForLater = useCallback(
    async (approval: Approval, decision: Decision, path: string, reason: string, key: string) => {
      // The title reads like `Approve: Name, Leave`. The reason is added to the detail only when
      // there is one, since an approval may go without.
      const kept = await keep('Decision', () =>
        queueOutboxRequest({
          id: key,
          kind: 'approval',
          title: `${DECIDED_WORD[decision]}: ${approval.employeeName}, ${approval.title}`,
          detail: reason === '' ? approval.detail : `${approval.detail}. Reason: ${reason}`,
          about: approvalRef(approval),
          url: api.url(path),
          headers: api.decisionHeaders(key),
          body: { json: { reason } },
        }),
      );
      // When nothing was kept, the key is not marked done and the request stays open, so the
      // manager can try again.
      if (!kept) return;
      keys.done();
      // Queueing was awaited, so the sheet may be gone by now.
      if (isShown()) close();
    },
    [api, close, isShown, keep, keys],
  );

  /** Sends the decision on `approval`; a decline without a reason is refused before anything is sent. */
  const decide = useCallback(
    (approval: Approval, decision: Decision, reasonInput: string) =>
      submit<ApiAnswer>(() => {
        // The trimmed reason is used for the check, the key and the body alike, so extra blanks
        // around it neither pass as a reason nor change the key's text.
        const reason = reasonInput.trim();
        if (decision === 'decline' && reason === '') return { text: REASON_REQUIRED_TEXT, color: 'red' };
        const path = decisionPath(approval.kind, approval.id, decision);
        // The key is asked for by path and reason together, so a changed reason or another
        // decision is not taken for a repeat of the earlier one.
        const key = keys.keyFor(JSON.stringify([path, reason]));
        return {
          send: () => api.postDecision(path, reason, key),
          answered: (answer) => {
            // A 200 is both decided and stale. A 409 or 404 is stale but not decided: the message
            // is red, yet the request still closes and the list reloads. Any other status leaves
            // the request open with its key not marked done.
            const result = decisionResult(approval, decision, answer);
            if (result.decided) keys.done();
            const after = () => {
              if (!result.stale) return;
              close();
              void list.reload();
            };
            return { text: result.text, color: result.decided ? 'green' : 'red', after };
          },
          async failed(error): Promise<Outcome | undefined> {
            // Only a missing answer leads to the outbox. Other errors are shown at once, as
            // sending the same thing later would not be known to help.
            if (!(error instanceof NoAnswerError)) return { text: `Error: ${errorText(error)}`, color: 'red' };
            await keepForLater(approval, decision, path, reason, key);
            return undefined;
          },
        };
      }),
    [api, close, keepForLater, keys, list, submit],
  );

  /** Opens a claim's receipt; the token goes only to the server's own origin, so any other address is refused. */
  const openReceipt = useCallback(
    async ({ receiptUrl, id }: Approval) => {
      if (receiptUrl === undefined) return;
      // A path such as `/files/12` is made a full address first, so the origin check below sees
      // exactly the address that is opened.
      const address = receiptUrl.startsWith('/') ? api.url(receiptUrl) : receiptUrl;
      try {
        // Thrown inside the `try` so that a refused address ends in the same message as a failed
        // download.
        if (!isOnServerOrigin(address, session.domain)) throw new Error('the receipt is not on the HR server');
        await api.openFile(address, `receipt-${id}`);
      } catch (error) {
        if (isShown()) showMessageBar(`Could not open the receipt: ${errorText(error)}`, 'red');
      }
    },
    [api, isShown, session.domain],
  );

  return {
    list,
    outboxEntries,
    discard,
    // Matches the reference that `keepForLater` stored as `about`.
    isWaiting: (approval: Approval) => waiting.has(approvalRef(approval)),
    opened,
    open: (approval: Approval) => setOpenedRef(approvalRef(approval)),
    close,
    isBusy,
    decide,
    openReceipt,
  };
}
