import type { Decision } from '../../api/endpoints';
import { isObject, type ApiAnswer } from '../../api/http';
import type { Approval } from './approvalRecords';

const DONE = { approve: 'approved', decline: 'declined' } as const;

export const REASON_REQUIRED_TEXT = 'Please give a reason for declining.';

const WHAT = { leave: 'Leave request', expense: 'Expense claim', correction: 'Correction request' } as const;
const what = (approval: Pick<Approval, 'kind'>) => WHAT[approval.kind];

/** The answer's own `error` text, when it has one. */
function errorOf(answer: ApiAnswer): string | undefined {
  let body: unknown;
  try {
    body = answer.json();
  } catch {
    return undefined;
  }
  const error = isObject(body) ? body.error : undefined;
  return typeof error === 'string' && error.trim() !== '' ? error.trim() : undefined;
}

/** The decision the server holds, from a 409's `status` (or `decision`), when it names one. */
function decidedStatus(answer: ApiAnswer): string | undefined {
  let body: unknown;
  try {
    body = answer.json();
  } catch {
    return undefined;
  }
  if (!isObject(body)) return undefined;
  const status = [body.status, body.decision].find((value): value is string => typeof value === 'string' && value.trim() !== '');
  return status?.trim();
}

export interface DecisionResult {
  /** What the user is told. */
  text: string;
  /** The decision was taken: the request leaves the list. */
  decided: boolean;
  /** The request is no longer the one shown: the list is loaded again. */
  stale: boolean;
}

/** What a decision's answer means to the manager who sent it. */
export function decisionResult(approval: Pick<Approval, 'kind'>, decision: Decision, answer: ApiAnswer): DecisionResult {
  if (answer.status === 200) return { text: `${what(approval)} ${DONE[decision]}.`, decided: true, stale: true };
  if (answer.status === 409) {
    // Someone decided first, the employee cancelled it, or the balance does not allow it: say which.
    const status = decidedStatus(answer);
    const error = errorOf(answer);
    const shown = status !== undefined && status !== 'Pending' ? `Already ${status.toLowerCase()}.` : undefined;
    return { text: [shown, error].filter(Boolean).join(' ') || 'This request has already been decided.', decided: false, stale: true };
  }
  if (answer.status === 404) return { text: errorOf(answer) ?? 'This request no longer exists.', decided: false, stale: true };
  return { text: errorOf(answer) ?? `The decision was not accepted (${answer.status}).`, decided: false, stale: false };
}
