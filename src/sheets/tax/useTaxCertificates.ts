import { useCallback } from 'react';

import { errorText } from '../../log';
import { sessionApi } from '../../session/sessionApi';
import type { Session } from '../../session/storedSession';
import { useSubmit } from '../useSubmit';
import { irp5EmailOutcome } from './irp5EmailOutcome';

/** The tax years offered, each named by the year in which it ends (in February). */
export const TAX_YEARS: readonly number[] = [2026, 2025, 2024];

/** The certificate actions; one runs at a time, and `isLoading` tells that one is running. */
export function useTaxCertificates(session: Session) {
  const api = sessionApi(session);
  const { isBusy: isLoading, submit } = useSubmit();

  const downloadIrp5 = useCallback(
    (year: number) =>
      submit(() => ({
        send: () => api.openFile(api.irp5PdfUrl(year), `IRP5-${year}.pdf`),
        answered: () => undefined,
        failed: (error) => ({ text: `Error: ${errorText(error)}`, color: 'red' }),
      })),
    [api, submit],
  );

  const emailIrp5 = useCallback(
    (year: number) =>
      submit(() => ({
        send: () => api.postIrp5Email(year),
        answered: irp5EmailOutcome,
        failed: (error) => ({ text: `Connection failed: ${errorText(error)}`, color: 'red' }),
      })),
    [api, submit],
  );

  return { isLoading, years: TAX_YEARS, downloadIrp5, emailIrp5 };
}
