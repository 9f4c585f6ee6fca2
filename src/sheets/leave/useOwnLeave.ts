import { useCallback } from 'react';

import { isObject, NoAnswerError, type ApiAnswer } from '../../api/http';
import { errorText } from '../../log';
import { sessionApi } from '../../session/sessionApi';
import type { Session } from '../../session/storedSession';
import { readOwnLeave, type OwnLeave } from '../approvals/approvalRecords';
import { readList, useListLoad } from '../useListLoad';
import { useSubmit } from '../useSubmit';

/** The answer's `error` text when it has one. */
function errorOf(answer: ApiAnswer): string | undefined {
  try {
    const body = answer.json();
    const error = isObject(body) ? body.error : undefined;
    return typeof error === 'string' && error.trim() !== '' ? error.trim() : undefined;
  } catch {
    return undefined;
  }
}

/** The employee's own leave requests, newest first, and cancelling one still pending. */
export function useOwnLeave(session: Session) {
  const api = sessionApi(session);
  const load = useCallback(async () => readList(await api.fetchOwnLeaveList(), readOwnLeave), [api]);
  const list = useListLoad(load);
  const { isBusy: isCancelling, submit } = useSubmit();

  const cancel = useCallback(
    ({ id }: OwnLeave) =>
      submit<ApiAnswer>(() => ({
        send: () => api.postLeaveCancel(id),
        answered: (answer) => {
          const reload = () => void list.reload();
          if (answer.status === 200) return { text: 'Leave request cancelled.', color: 'green', after: reload };
          // Decided or cancelled meanwhile: the list shows what it is now.
          return { text: errorOf(answer) ?? `The request was not cancelled (${answer.status}).`, color: 'red', after: reload };
        },
        // A cancel is not kept for later: the request may be decided meanwhile, so the employee tries again online.
        failed: (error) => ({
          text: error instanceof NoAnswerError ? 'No connection: the request was not cancelled. Please try again when you are online.' : `Error: ${errorText(error)}`,
          color: 'red',
        }),
      })),
    [api, list, submit],
  );

  return { list, isCancelling, cancel };
}
