import { useCallback, useEffect, useState } from 'react';

import { fetchPayrollList, payslipPdfUrl } from '../../api/endpoints';
import { errorText } from '../../log';
import { openAuthorizedFile } from '../../platform/files';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';

interface PayslipsState {
  isLoading: boolean;
  payslips: unknown[];
}

/** The payslip list, fetched once per opening, and the handler that opens one payslip's PDF. */
export function usePayslips(apiDomain: string, apiToken: string) {
  const isShown = useIsShown();
  const [state, setState] = useState<PayslipsState>({ isLoading: true, payslips: [] });

  useEffect(() => {
    const fetchPayslips = async () => {
      let payslips: unknown[] | undefined;
      try {
        const answer = await fetchPayrollList(apiDomain, apiToken);
        if (answer.status === 200) payslips = answer.list();
      } catch {
        // A list that cannot be loaded shows as empty; nothing else is reported.
      }
      if (!isShown()) return;
      setState((current) => ({ isLoading: false, payslips: payslips ?? current.payslips }));
    };
    void fetchPayslips();
  }, [apiDomain, apiToken, isShown]);

  const downloadPayslip = useCallback(
    async (id: number) => {
      showMessageBar('Rendering Payslip PDF...', 'orange');
      try {
        await openAuthorizedFile(payslipPdfUrl(apiDomain, id), apiToken, `payslip-${id}.pdf`);
      } catch (error) {
        if (isShown()) showMessageBar(`Error downloading: ${errorText(error)}`, 'red');
      }
    },
    [apiDomain, apiToken, isShown],
  );

  return { ...state, downloadPayslip };
}
