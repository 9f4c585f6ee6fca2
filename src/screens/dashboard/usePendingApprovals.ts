import { useMemo } from 'react';

import { sessionApi } from '../../session/sessionApi';
import type { Session } from '../../session/storedSession';
import { readApproval } from '../../sheets/approvals/approvalRecords';
import { readList, useListLoad } from '../../sheets/useListLoad';
import type { JsonObject } from './dashboardText';

/** Whether the signed-in user has people reporting to them, as the login answer said. */
export const managesTeam = (profile: JsonObject | undefined) => profile?.manages_team === true;

/**
 * How many requests wait for the manager's decision; undefined while it is
 * not known. Asked only of a manager: the server refuses anyone else.
 */
export function usePendingApprovals(session: Session | undefined, isManager: boolean) {
  const load = useMemo(() => {
    if (session === undefined || !isManager) return undefined;
    const api = sessionApi(session);
    return async () => readList(await api.fetchApprovalList(), readApproval);
  }, [session, isManager]);
  const list = useListLoad(load);
  return { count: list.state === 'ready' ? list.records.length : undefined, reload: list.reload };
}
