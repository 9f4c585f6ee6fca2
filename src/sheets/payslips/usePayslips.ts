/*
 * Loads the payslip list through the session's API and opens single payslips as PDF files. The
 * fetch is wrapped by `useKeptLoader`, which falls back to kept records when no answer comes, and
 * `useRecordLoad` runs the wrapped loader. Downloads bypass both and report through the message
 * bar.
 */
import { useCallback } from 'react';

import { errorText } from '../../log';
import { sessionApi } from '../../session/sessionApi';
import type { Session } from '../../session/storedSession';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';
import { useKeptLoader } from '../useKeptLoader';
import { listRecords, useRecordLoad } from '../useRecordLoad';
import { readPayslip, type PayslipRow } from './payslipRecord';

/**
 * One shared array, so each render passes the same value.
 */
const NONE: PayslipRow[] = [];

/** The payslip list, fetched once per opening, and the handler that opens one payslip's PDF. */
export function usePayslips(session: Session) {
  const isShown = useIsShown();
  const api = sessionApi(session);
  // `useKeptLoader` builds a new loader whenever this function changes, so it may change only with
  // `api`.
  const fetchPayslips = useCallback(async () => listRecords(await api.fetchPayrollList(), readPayslip), [api]);
  const kept = useKeptLoader('payslips', session, fetchPayslips);
  const { isLoading, records: payslips } = useRecordLoad(kept.load, NONE);

  const downloadPayslip = useCallback(
    async (id: number) => {
      showMessageBar('Rendering Payslip PDF...', 'orange');
      try {
        await api.openFile(api.payslipPdfUrl(id), `payslip-${id}.pdf`);
      } catch (error) {
        // The sheet may have closed during the await; its error is then dropped.
        if (isShown()) showMessageBar(`Error downloading: ${errorText(error)}`, 'red');
      }
    },
    [api, isShown],
  );

  return { isLoading, payslips, keptAt: kept.keptAt, downloadPayslip };
}
