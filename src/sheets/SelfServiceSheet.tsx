import { ApprovalsSheet } from './approvals/ApprovalsSheet';
import { AssetsSheet } from './assets/AssetsSheet';
import { DocumentsSheet } from './documents/DocumentsSheet';
import { ExpensesSheet } from './expenses/ExpensesSheet';
import { LeaveSheet } from './leave/LeaveSheet';
import { PayslipsSheet } from './payslips/PayslipsSheet';
import type { SheetProps } from './sheetProps';
import { TaxSheet } from './tax/TaxSheet';

export type SheetKind = 'payslips' | 'tax' | 'leave' | 'expenses' | 'assets' | 'documents' | 'approvals';

const SHEETS = {
  payslips: PayslipsSheet,
  tax: TaxSheet,
  leave: LeaveSheet,
  expenses: ExpensesSheet,
  assets: AssetsSheet,
  documents: DocumentsSheet,
  approvals: ApprovalsSheet,
} satisfies Record<SheetKind, (props: SheetProps) => React.ReactNode>;

/** The self-service sheet of one kind, opened over the dashboard. */
export function SelfServiceSheet({ kind, ...props }: SheetProps & { kind: SheetKind }) {
  const Sheet = SHEETS[kind];
  return <Sheet {...props} />;
}
