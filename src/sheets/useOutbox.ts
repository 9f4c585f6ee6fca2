import { useCallback, useEffect } from 'react';

import { OfflineSyncService } from '../attendance/OfflineSyncService';
import { debugLog } from '../log';
import { readOutbox, type OutboxEntry, type OutboxKind } from '../outbox/outboxLog';
import { getPreferences, readEmployeeId } from '../storage/preferences';
import { useRecordLoad } from './useRecordLoad';

const NONE: OutboxEntry[] = [];
const logFailure = (error: unknown) => debugLog('Outbox read error: ', error);

/**
 * The signed-in employee's requests of one kind saved on this phone for this
 * server, read when the sheet is first shown, after each pass that sent some
 * and on `reload`.
 */
export function useOutbox(kind: OutboxKind, apiDomain: string) {
  const load = useCallback(async () => {
    const store = await getPreferences();
    return readOutbox({ domain: apiDomain, employeeId: readEmployeeId(store) }, kind);
  }, [apiDomain, kind]);
  const { records: entries, reload } = useRecordLoad(load, NONE, logFailure);
  useEffect(() => OfflineSyncService.instance.onDelivered(reload), [reload]);
  return { entries, reload };
}
