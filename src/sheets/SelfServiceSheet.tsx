import { AssetsSheet } from './AssetsSheet';
import { DocumentsSheet } from './DocumentsSheet';
import { ExpensesSheet } from './ExpensesSheet';
import { LeaveSheet } from './LeaveSheet';
import { PayslipsSheet } from './PayslipsSheet';
import type { SheetProps } from './sheetProps';
import { TaxSheet } from './TaxSheet';

export type SheetKind = 'payslips' | 'tax' | 'leave' | 'expenses' | 'assets' | 'documents';

const SHEETS = {
  payslips: PayslipsSheet,
  tax: TaxSheet,
  leave: LeaveSheet,
  expenses: ExpensesSheet,
  assets: AssetsSheet,
  documents: DocumentsSheet,
} satisfies Record<SheetKind, (props: SheetProps) => React.ReactNode>;

/** The self-service sheet of one kind, opened over the dashboard. */
export function SelfServiceSheet({ kind, ...props }: SheetProps & { kind: SheetKind }) {
  const Sheet = SHEETS[kind];
  return <Sheet {...props} />;
}
