import { isObject, optionalText, ShapeError } from '../../api/http';
import { colors } from '../../ui/colors';
import { formatAmount } from '../../ui/money';
import { jsonText } from '../jsonText';

export const EXPENSE_CATEGORIES = ['General', 'Travel', 'Meals', 'Office Supplies'] as const;

export interface ExpenseClaim {
  description: string;
  /** "R " + amount + " | " + expense date; see `amountText`. */
  detail: string;
  status: string;
  statusColor: string;
  /** The manager's reason for declining, when the claim was declined with one. */
  decisionReason?: string;
}

/** Exactly "Approved" is green and exactly "Pending" orange; anything else, an absent status included, is red. */
export function statusColor(status: string | undefined): string {
  if (status === 'Approved') return colors.green;
  if (status === 'Pending') return colors.orange;
  return colors.red;
}

/** A numeric amount in the app's money format; any other JSON value, such as a text the server formatted itself, as it came. */
export function amountText(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return jsonText(amount);
  return formatAmount(amount);
}

export function readClaim(record: unknown): ExpenseClaim {
  if (!isObject(record)) throw new ShapeError('an expense claim is not an object');
  const status = optionalText(record, 'status');
  const claim: ExpenseClaim = {
    description: optionalText(record, 'description') ?? 'Expense',
    detail: `R ${amountText(record.amount)} | ${jsonText(record.expense_date)}`,
    status: status ?? 'Pending',
    statusColor: statusColor(status),
  };
  // A reason of another type than text is left out rather than refusing the whole list.
  const reason = typeof record.decision_reason === 'string' ? record.decision_reason.trim() : '';
  return (status === 'Declined' || status === 'Rejected') && reason !== '' ? { ...claim, decisionReason: reason } : claim;
}
