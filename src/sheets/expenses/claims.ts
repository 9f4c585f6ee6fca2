import { isObject, optionalText, ShapeError } from '../../api/http';
import { colors } from '../../ui/colors';
import { jsonText } from '../jsonText';

export const EXPENSE_CATEGORIES = ['General', 'Travel', 'Meals', 'Office Supplies'] as const;

export interface ExpenseClaim {
  description: string;
  /** "R " + amount + " | " + expense date. */
  detail: string;
  status: string;
  statusColour: string;
}

/** Exactly "Approved" is green and exactly "Pending" orange; anything else, an absent status included, is red. */
export function statusColour(status: string | undefined): string {
  if (status === 'Approved') return colors.green;
  if (status === 'Pending') return colors.orange;
  return colors.red;
}

export function readClaim(record: unknown): ExpenseClaim {
  if (!isObject(record)) throw new ShapeError('an expense claim is not an object');
  const status = optionalText(record, 'status');
  return {
    description: optionalText(record, 'description') ?? 'Expense',
    detail: `R ${jsonText(record.amount)} | ${jsonText(record.expense_date)}`,
    status: status ?? 'Pending',
    statusColour: statusColour(status),
  };
}
