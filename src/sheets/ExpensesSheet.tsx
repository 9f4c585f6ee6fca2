/*
 * Draws an expense claims frame with no content, passing onClose through.
 */
import { SheetFrame } from './SheetFrame';
import type { SheetProps } from './sheetProps';

export function ExpensesSheet({ onClose }: SheetProps) {
  return <SheetFrame title="Expense Claims" heightShare={0.85} fullHeight={true} onClose={onClose}>{null}</SheetFrame>;
}
