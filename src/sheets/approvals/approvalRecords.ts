import type { ApprovalKind } from '../../api/endpoints';
import { isObject, optionalText, ShapeError } from '../../api/http';
import { amountText } from '../expenses/claims';
import { formatDayAndTime } from '../../time/formatTime';
import { jsonText } from '../jsonText';

/** One pending request of someone who reports to the signed-in manager. */
export interface Approval {
  kind: ApprovalKind;
  id: number;
  employeeName: string;
  /** The leave type, the claim's description, or the corrected clock event and its time. */
  title: string;
  /** The dates and days of a leave request, a claim's amount and date, or a correction's day. */
  detail: string;
  reason: string;
  submittedAt: string;
  /** Where a claim's receipt is read, with the session's token; undefined without one. */
  receiptUrl: string | undefined;
}

const isKind = (value: unknown): value is ApprovalKind => value === 'leave' || value === 'expense' || value === 'correction';

function recordId(record: Record<string, unknown>, what: string): number {
  if (!Number.isSafeInteger(record.id)) throw new ShapeError(`${what} id is not an integer`);
  return record.id as number;
}

const daysText = (days: unknown) => (days === 1 ? '1 day' : `${jsonText(days)} days`);

/** The dates of a leave request as every screen shows them. */
export function leaveDates(record: Record<string, unknown>): string {
  const dates = `${jsonText(record.start_date)} to ${jsonText(record.end_date)}`;
  return record.days === undefined || record.days === null ? dates : `${dates} (${daysText(record.days)})`;
}

/** A correction's event and time as every screen shows them: "Clock-out at 17:00". */
export function correctionTitle(record: Record<string, unknown>): string {
  const event = record.type === 'in' ? 'Clock-in' : record.type === 'out' ? 'Clock-out' : 'Clock event';
  return `${event} at ${jsonText(record.time)}`;
}

function kindFields(record: Record<string, unknown> & { kind: ApprovalKind }): Pick<Approval, 'title' | 'detail' | 'receiptUrl'> {
  switch (record.kind) {
    case 'leave':
      return { title: optionalText(record, 'leave_type_name') ?? 'Leave', detail: leaveDates(record), receiptUrl: undefined };
    case 'expense':
      return {
        title: optionalText(record, 'description') ?? 'Expense',
        detail: `R ${amountText(record.amount)} | ${jsonText(record.expense_date)}`,
        receiptUrl: optionalText(record, 'receipt_url'),
      };
    case 'correction':
      return { title: correctionTitle(record), detail: jsonText(record.date), receiptUrl: undefined };
  }
}

/** When a request was sent, in the phone's local time ("31 Dec 2026 at 20:38"); a time the app cannot read, as given. */
function submittedText(at: string | undefined): string {
  if (at === undefined) return '';
  const time = new Date(at);
  return Number.isNaN(time.getTime()) ? at : formatDayAndTime(time);
}

export function readApproval(record: unknown): Approval {
  if (!isObject(record)) throw new ShapeError('an approval is not an object');
  const { kind } = record;
  if (!isKind(kind)) throw new ShapeError('an approval kind is not one this app knows');
  return {
    kind,
    id: recordId(record, 'an approval'),
    employeeName: optionalText(record, 'employee_name') ?? '',
    ...kindFields({ ...record, kind }),
    reason: optionalText(record, 'reason') ?? '',
    submittedAt: submittedText(optionalText(record, 'submitted_at')),
  };
}

/** What a waiting decision in the outbox is about, and how an approval finds its own. */
export const approvalRef = ({ kind, id }: Pick<Approval, 'kind' | 'id'>) => `${kind}:${id}`;

/** One of the employee's own leave requests. */
export interface OwnLeave {
  id: number;
  title: string;
  dates: string;
  reason: string;
  status: string;
  /** The manager's reason for the decision, when they gave one. */
  decisionReason: string | undefined;
}

export function readOwnLeave(record: unknown): OwnLeave {
  if (!isObject(record)) throw new ShapeError('a leave request is not an object');
  const decisionReason = optionalText(record, 'decision_reason');
  return {
    id: recordId(record, 'a leave request'),
    title: optionalText(record, 'leave_type_name') ?? 'Leave',
    dates: leaveDates(record),
    reason: optionalText(record, 'reason') ?? '',
    status: optionalText(record, 'status') ?? 'Pending',
    decisionReason: decisionReason?.trim() === '' ? undefined : decisionReason,
  };
}

/** What a notification is about: the sheet it opens. */
export type NotificationKind = 'leave' | 'expense' | 'approval' | 'correction';

export interface AppNotification {
  id: number;
  title: string;
  body: string;
  createdAt: string;
  isRead: boolean;
  /** Undefined for a kind this app does not know: it opens nothing. */
  kind: NotificationKind | undefined;
}

/**
 * The sheet of a notification's `kind`: a new request of a report (a kind
 * naming a request or an approval) opens the approvals; any other kind
 * about leave or a claim opens that sheet, and one about a correction the
 * timesheet; anything else opens nothing.
 */
export function notificationKind(kind: string | undefined): NotificationKind | undefined {
  if (kind === undefined) return undefined;
  const name = kind.toLowerCase();
  if (name.startsWith('approval') || name.includes('request')) return 'approval';
  if (name.startsWith('leave')) return 'leave';
  if (name.startsWith('expense') || name.startsWith('claim')) return 'expense';
  if (name.startsWith('correction')) return 'correction';
  return undefined;
}

export function readNotification(record: unknown): AppNotification {
  if (!isObject(record)) throw new ShapeError('a notification is not an object');
  return {
    id: recordId(record, 'a notification'),
    title: optionalText(record, 'title') ?? '',
    body: optionalText(record, 'body') ?? '',
    createdAt: optionalText(record, 'created_at') ?? '',
    isRead: record.read_at !== undefined && record.read_at !== null,
    kind: notificationKind(optionalText(record, 'kind')),
  };
}
