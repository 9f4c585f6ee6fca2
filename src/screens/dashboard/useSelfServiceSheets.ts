import { useCallback, useMemo, useState } from 'react';

import type { Session } from '../../session/storedSession';
import type { CorrectionDraft } from '../../sheets/correction/useCorrection';
import type { SheetKind } from '../../sheets/SelfServiceSheet';

/** The sheet shown over the dashboard, with the session it was opened in. */
export interface OpenSheet {
  kind: SheetKind;
  session: Session;
  /** What the correction form opens with. */
  draft?: CorrectionDraft;
}

export interface SheetOpeners {
  openPayslipsSheet(): void;
  openTaxSheet(): void;
  openLeaveSheet(): void;
  openExpensesSheet(): void;
  openAssetsSheet(): void;
  openDocumentsSheet(): void;
}

/** The sheets open once the session is read: a sheet has nothing to show without one. */
export function useSelfServiceSheets(session: Session | undefined) {
  const [openSheet, setOpenSheet] = useState<OpenSheet | undefined>(undefined);

  const open = useCallback(
    (kind: SheetKind, draft?: CorrectionDraft) => {
      if (session !== undefined) setOpenSheet({ kind, session, draft });
    },
    [session],
  );

  const openers = useMemo<SheetOpeners>(
    () => ({
      openPayslipsSheet: () => open('payslips'),
      openTaxSheet: () => open('tax'),
      openLeaveSheet: () => open('leave'),
      openExpensesSheet: () => open('expenses'),
      openAssetsSheet: () => open('assets'),
      openDocumentsSheet: () => open('documents'),
    }),
    [open],
  );

  const closeSheet = useCallback(() => setOpenSheet(undefined), []);

  return { openSheet, closeSheet, openers, open };
}
