import { useCallback, useMemo, useState } from 'react';

import { readTimesheetDay, timesheetRange, type TimesheetDay } from '../../attendance/timesheet';
import { sessionApi } from '../../session/sessionApi';
import type { Session } from '../../session/storedSession';
import { useKeptLoader } from '../../sheets/useKeptLoader';
import { readList, useListLoad, type ListState } from '../../sheets/useListLoad';
import { useIsShown } from '../../ui/useIsShown';

export interface Timesheet {
  list: ListState<TimesheetDay> & { reload(): Promise<void> };
  /** When the days shown were loaded, while they are the kept ones shown for want of an answer. */
  keptAt: number | undefined;
  isRefreshing: boolean;
  /** Loads again, showing the pull-to-refresh indicator meanwhile. */
  refresh(): Promise<void>;
}

/**
 * The server's record of this week and last, for the History tab's timesheet
 * and the Home tab's missing clock-out notice: loaded once the session is
 * read and on each reload, kept on the phone, and the kept copy shown when
 * the server cannot be reached.
 */
export function useTimesheet(session: Session | undefined): Timesheet {
  const isShown = useIsShown();
  const fetchDays = useMemo(() => {
    if (session === undefined) return undefined;
    const api = sessionApi(session);
    return async () => {
      const { from, to } = timesheetRange(new Date());
      return readList(await api.fetchAttendanceList(from, to), readTimesheetDay);
    };
  }, [session]);
  const kept = useKeptLoader('timesheet', session, fetchDays);
  const keptLoad = kept.load;
  const load = useMemo(() => (keptLoad === undefined ? undefined : async () => (await keptLoad(isShown)) ?? []), [keptLoad, isShown]);
  const list = useListLoad(load);
  const { reload } = list;
  const [isRefreshing, setIsRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setIsRefreshing(true);
    await reload();
    if (isShown()) setIsRefreshing(false);
  }, [isShown, reload]);

  return { list, keptAt: kept.keptAt, isRefreshing, refresh };
}
