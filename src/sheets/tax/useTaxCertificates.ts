import { useCallback, useState } from 'react';

import { errorText } from '../../log';
import { sessionApi } from '../../session/sessionApi';
import type { Session } from '../../session/storedSession';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { irp5EmailOutcome } from './irp5EmailOutcome';

/** The tax years offered, each named by the year in which it ends (in February). */
export const TAX_YEARS: readonly number[] = [2026, 2025, 2024];

/** The certificate actions; one runs at a time, and `isLoading` tells that one is running. */
export function useTaxCertificates(session: Session) {
  const isShown = useIsShown();
  const api = sessionApi(session);
  const [isLoading, setIsLoading] = useState(false);
  // The flag in state redraws the sheet; the guard also stops a second tap
  // that lands before the redraw.
  const oneAtATime = useOneAtATime();

  const runAlone = useCallback(
    (operation: () => Promise<void>) =>
      oneAtATime(async () => {
        setIsLoading(true);
        try {
          await operation();
        } finally {
          if (isShown()) setIsLoading(false);
        }
      }),
    [isShown, oneAtATime],
  );

  const downloadIrp5 = useCallback(
    (year: number) =>
      runAlone(async () => {
        try {
          await api.openFile(api.irp5PdfUrl(year), `IRP5-${year}.pdf`);
        } catch (error) {
          if (isShown()) showMessageBar(`Error: ${errorText(error)}`, 'red');
        }
      }),
    [api, isShown, runAlone],
  );

  const emailIrp5 = useCallback(
    (year: number) =>
      runAlone(async () => {
        try {
          const outcome = irp5EmailOutcome(await api.postIrp5Email(year));
          if (isShown()) showMessageBar(outcome.text, outcome.color);
        } catch (error) {
          if (isShown()) showMessageBar(`Connection failed: ${errorText(error)}`, 'red');
        }
      }),
    [api, isShown, runAlone],
  );

  return { isLoading, years: TAX_YEARS, downloadIrp5, emailIrp5 };
}
