/*
 * Loads the payslip list through the kept loader and opens a payslip's PDF on request. The list
 * fails silently into an empty one, while a PDF that cannot be opened is reported in the message
 * bar.
 */
import { useCallback } from 'react';

import { fetchPayrollList, payslipPdfUrl } from '../../api/endpoints';
import { errorText } from '../../log';
import { openAuthorizedFile } from '../../platform/files';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';
import { useKeptLoader } from '../useKeptLoader';
import { listRecords, useRecordLoad } from '../useRecordLoad';
import { readPayslip, type PayslipRow } from './payslipRecord';

const NONE: PayslipRow[] = [];

/** The payslip list, fetched once per opening, and the handler that opens one payslip's PDF. */
export function usePayslips(apiDomain: string, apiToken: string) {
  const isShown = useIsShown();
  // `useCallback` keeps this function the same until the domain or token changes, rather than
  // making a new one on each render.
  const fetchPayslips = useCallback(async () => listRecords(await fetchPayrollList(apiDomain, apiToken), readPayslip), [apiDomain, apiToken]);
  const kept = useKeptLoader('payslips', apiDomain, fetchPayslips);
  const { isLoading, records: payslips } = useRecordLoad(kept.load, NONE);

  const downloadPayslip = useCallback(
    async (id: number) => {
      showMessageBar('Rendering Payslip PDF...', 'orange');
      try {
        await openAuthorizedFile(payslipPdfUrl(apiDomain, id), apiToken, `payslip-${id}.pdf`);
      } catch (error) {
        // The opening may fail long after the press, so the error is shown only while the sheet is
        // still open.
        if (isShown()) showMessageBar(`Error downloading: ${errorText(error)}`, 'red');
      }
    },
    [apiDomain, apiToken, isShown],
  );

  return { isLoading, payslips, keptAt: kept.keptAt, downloadPayslip };
}
