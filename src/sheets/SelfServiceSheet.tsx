/*
 * Turns a sheet kind into the matching sheet and passes the shared sheet props on to it. The
 * correction form is rendered on its own path because it also takes a draft.
 */
import { ApprovalsSheet } from './approvals/ApprovalsSheet';
import { AssetsSheet } from './assets/AssetsSheet';
import { CorrectionSheet } from './correction/CorrectionSheet';
import type { CorrectionDraft } from './correction/useCorrection';
import { DocumentsSheet } from './documents/DocumentsSheet';
import { ExpensesSheet } from './expenses/ExpensesSheet';
import { LeaveSheet } from './leave/LeaveSheet';
import { PayslipsSheet } from './payslips/PayslipsSheet';
import type { SheetProps } from './sheetProps';
import { TaxSheet } from './tax/TaxSheet';

export type SheetKind = 'payslips' | 'tax' | 'leave' | 'expenses' | 'assets' | 'documents' | 'approvals' | 'correction';

/**
 * The satisfies check makes a kind without a sheet, or a sheet that needs more than SheetProps, a
 * compile error.
 */
const SHEETS = {
  payslips: PayslipsSheet,
  tax: TaxSheet,
  leave: LeaveSheet,
  expenses: ExpensesSheet,
  assets: AssetsSheet,
  documents: DocumentsSheet,
  approvals: ApprovalsSheet,
  correction: CorrectionSheet,
} satisfies Record<SheetKind, (props: SheetProps) => React.ReactNode>;

/** The self-service sheet of one kind, opened over the dashboard; the correction form opens with `draft` filled in. */
export function SelfServiceSheet({ kind, draft, ...props }: SheetProps & { kind: SheetKind; draft?: CorrectionDraft }) {
  // This has to come before the table lookup, which passes only the shared props and would drop
  // the draft.
  if (kind === 'correction') return <CorrectionSheet {...props} draft={draft} />;
  const Sheet = SHEETS[kind];
  return <Sheet {...props} />;
}
