import { useCallback, useEffect } from 'react';

import { OfflineSyncService } from '../attendance/OfflineSyncService';
import { debugLog } from '../log';
import { readOutbox, type OutboxEntry, type OutboxKind } from '../outbox/outboxLog';
import { NOT_SAVED_OFFLINE_MESSAGE, SAVED_OFFLINE_MESSAGE } from '../outbox/queueRequest';
import type { SessionOwner } from '../session/storedSession';
import { showMessageBar } from '../ui/messageBar';
import { useIsShown } from '../ui/useIsShown';
import { useRecordLoad } from './useRecordLoad';

const NONE: OutboxEntry[] = [];
const logFailure = (error: unknown) => debugLog('Outbox read error: ', error);

/**
 * The signed-in employee's requests of one kind saved on this phone for this
 * server, read when the sheet is first shown, after each pass that sent some
 * and after `keep`.
 */
export function useOutbox(kind: OutboxKind, { domain, employeeId }: SessionOwner) {
  const load = useCallback(() => readOutbox({ domain, employeeId }, kind), [domain, employeeId, kind]);
  const { records: entries, reload } = useRecordLoad(load, NONE, logFailure);
  useEffect(() => OfflineSyncService.instance.onDelivered(reload), [reload]);
  const isShown = useIsShown();

  /**
   * Runs `save`, which keeps on the phone a request (`what`) that got no
   * answer, and says whether it is kept; true once it is.
   */
  const keep = useCallback(
    async (what: string, save: () => Promise<void>): Promise<boolean> => {
      try {
        await save();
      } catch (error) {
        debugLog(`${what} could not be saved: `, error);
        if (isShown()) showMessageBar(NOT_SAVED_OFFLINE_MESSAGE, 'red');
        return false;
      }
      if (isShown()) {
        showMessageBar(SAVED_OFFLINE_MESSAGE, 'orange');
        reload();
      }
      return true;
    },
    [isShown, reload],
  );
  return { entries, keep };
}
