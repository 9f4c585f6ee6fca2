/*
 * Keeps track of the one self-service sheet that may be open over the dashboard. An opener stores
 * the sheet's kind with the domain and token of that moment, and closing clears them together.
 */
import { useCallback, useMemo, useState } from 'react';

import type { SheetKind } from '../../sheets/SelfServiceSheet';

/** The sheet shown over the dashboard, with the session values copied when it opened. */
export interface OpenSheet {
  kind: SheetKind;
  apiDomain: string;
  apiToken: string;
}

export interface SheetOpeners {
  openPayslipsSheet(): void;
  openTaxSheet(): void;
  openLeaveSheet(): void;
  openExpensesSheet(): void;
  openAssetsSheet(): void;
  openDocumentsSheet(): void;
}

export function useSelfServiceSheets(apiDomain: string | undefined, apiToken: string | undefined) {
  const [openSheet, setOpenSheet] = useState<OpenSheet | undefined>(undefined);

  // An absent domain or token becomes an empty string, since the sheet's fields must be strings.
  const open = useCallback(
    (kind: SheetKind) => setOpenSheet({ kind, apiDomain: apiDomain ?? '', apiToken: apiToken ?? '' }),
    [apiDomain, apiToken],
  );

  // The openers keep their identity until the domain or token changes, because `open` is rebuilt
  // only then.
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

  return { openSheet, closeSheet, openers };
}
