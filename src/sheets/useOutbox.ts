import { useCallback, useEffect, useMemo, useRef } from 'react';

import { OfflineSyncService } from '../attendance/OfflineSyncService';
import { debugLog } from '../log';
import {
  discardOutbox,
  readOutbox,
  readRefusedBody,
  type OutboxBody,
  type OutboxEntry,
  type OutboxKind,
} from '../outbox/outboxLog';
import { NOT_SAVED_OFFLINE_MESSAGE, SAVED_OFFLINE_MESSAGE } from '../outbox/queueRequest';
import type { SessionOwner } from '../session/storedSession';
import { showMessageBar } from '../ui/messageBar';
import { useIsShown } from '../ui/useIsShown';
import { useRecordLoad } from './useRecordLoad';

const NONE: OutboxEntry[] = [];
const logFailure = (error: unknown) => debugLog('Outbox read error: ', error);

export const REFUSED_GONE_MESSAGE = 'This request is no longer saved on this phone.';
export const REFUSED_DISCARDED_MESSAGE = 'The refused request was discarded.';

/**
 * The signed-in employee's requests of one kind saved on this phone for this
 * server, read when the sheet is first shown, after each pass that sent some
 * and after `keep`. A refused one can be taken back into the form, and goes
 * once the corrected request is sent or saved, or be discarded.
 */
export function useOutbox(kind: OutboxKind, { domain, employeeId }: SessionOwner) {
  const signer = useMemo(() => ({ domain, employeeId }), [domain, employeeId]);
  const load = useCallback(() => readOutbox(signer, kind), [signer, kind]);
  const { records: entries, reload } = useRecordLoad(load, NONE, logFailure);
  useEffect(() => OfflineSyncService.instance.onDelivered(reload), [reload]);
  const isShown = useIsShown();
  // The refused request whose body is in the form.
  const editing = useRef<string | undefined>(undefined);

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

  /** Fills the form with what a refused request sent; it stays refused until the corrected one is sent or saved. */
  const edit = useCallback(
    async (entry: OutboxEntry, fill: (body: OutboxBody) => void) => {
      try {
        const body = await readRefusedBody(signer, entry.id);
        if (!isShown()) return;
        if (body === undefined) {
          showMessageBar(REFUSED_GONE_MESSAGE, 'red');
          reload();
          return;
        }
        editing.current = entry.id;
        fill(body);
      } catch (error) {
        logFailure(error);
        if (isShown()) showMessageBar(REFUSED_GONE_MESSAGE, 'red');
      }
    },
    [signer, isShown, reload],
  );

  const remove = useCallback(
    async (id: string) => {
      if (editing.current === id) editing.current = undefined;
      await discardOutbox(signer, id);
      if (isShown()) reload();
    },
    [signer, isShown, reload],
  );

  const discard = useCallback(
    async (entry: OutboxEntry) => {
      try {
        await remove(entry.id);
        if (isShown()) showMessageBar(REFUSED_DISCARDED_MESSAGE, 'default');
      } catch (error) {
        logFailure(error);
        if (isShown()) showMessageBar('The refused request could not be discarded. Please try again.', 'red');
      }
    },
    [remove, isShown],
  );

  /** After the form's request was sent or saved: the refused one it corrects goes. */
  const replaced = useCallback(async () => {
    const id = editing.current;
    if (id !== undefined) await remove(id).catch(logFailure);
  }, [remove]);

  return { entries, keep, edit, discard, replaced };
}
