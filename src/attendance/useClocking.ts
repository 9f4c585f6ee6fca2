import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { debugLog } from '../log';
import { scanOfficeCode, type ScannerOpener } from '../navigation/scanner';
import { readSession, readSessionOwner } from '../session/storedSession';
import { showMessageBar, type MessageColor } from '../ui/messageBar';
import { useOneAtATime } from '../ui/useOneAtATime';
import { openedAt, readOpenCheckIn, storeOpenCheckIn, type CheckInRecord } from './checkInRecord';
import { readClockLog, refusalText, waitingText, type Refusal } from './clockLog';
import { REMOTE_DEVICE_ID, type ClockType } from './clockRequest';
import type { ClockSettlement } from './followServer';
import { clockSettlements, OfflineSyncService } from './OfflineSyncService';
import { NOT_SAVED_MESSAGE, SIGNED_OUT_MESSAGE, submitClock, type ClockOutcome } from './submitClock';
import { useGpsGate } from './useGpsGate';

export interface ClockingOptions {
  navigation: ScannerOpener;
  isShown(): boolean;
  /** Called when the clock log has changed, to show it afresh. */
  onLogChanged(): void;
}

export interface Clocking {
  /** The open work session; undefined while clocked out. */
  activeCheckIn: CheckInRecord | undefined;
  /** A remote clock-in or clock-out request is under way. */
  isClocking: boolean;
  /** The type of the clock action waiting in the offline queue, if one does. */
  waiting: ClockType | undefined;
  triggerRemoteClockIn(): Promise<void>;
  triggerClockOut(): Promise<void>;
  handleScanClock(): Promise<void>;
  /** The GPS accuracy dialog, rendered by the dashboard. */
  dialog: ReactNode;
}

export const REMOTE_LOCATION = 'Remote Work';
export const STATE_NOT_SAVED_MESSAGE = 'Your clock action was kept, but this phone could not save its state. Free some space on the phone.';

type SentOutcome = Exclude<ClockOutcome, 'not-saved'>;

/** A clock action's refusal in the words of the flow that made it. */
function refusalMessage(type: ClockType, location: string | undefined, refusal: Refusal): string {
  const action = type === 'out' ? 'Check-out' : location === REMOTE_LOCATION ? 'Remote clock-in' : 'Office clock-in';
  return `${action} failed. ${refusalText(refusal)}`;
}

/** The dashboard's clocking: the open work session, its busy flag and the three clock controls. */
export function useClocking({ navigation, isShown, onLogChanged }: ClockingOptions): Clocking {
  const [activeCheckIn, setActiveCheckIn] = useState<CheckInRecord | undefined>(undefined);
  const [isClocking, setIsClocking] = useState(false);
  const [waiting, setWaiting] = useState<ClockType | undefined>(undefined);
  const { verifyGpsAccuracy, dialog } = useGpsGate(isShown);
  // One clock flow at a time, from the first tap of any of the three controls.
  const oneFlow = useOneAtATime();
  // A flow reports its own request's fate; the queue's listener stays quiet meanwhile.
  const inFlow = useRef(false);

  const message = useCallback(
    (text: string, color: MessageColor) => {
      if (isShown()) showMessageBar(text, color);
    },
    [isShown],
  );

  /**
   * The waiting clock action and, with `session`, the open work session, as
   * stored now. After a flow the session in memory stands: it holds what the
   * flow learnt even when storing it failed.
   */
  const refresh = useCallback(
    (session = true) => {
      (async () => {
        const record = await readOpenCheckIn();
        const type = await OfflineSyncService.instance.waitingClockType(await readSessionOwner());
        if (!isShown()) return;
        if (session) setActiveCheckIn(record);
        setWaiting(type);
      })().catch((error: unknown) => debugLog('Clocking error: ', error));
    },
    [isShown],
  );

  // The state as stored, once, when the dashboard is first shown.
  useEffect(() => refresh(), [refresh]);

  // A later delivery by the queue: Home and History follow what the server now has.
  useEffect(
    () =>
      OfflineSyncService.instance.onDelivered((settled) => {
        if (!isShown() || inFlow.current) return;
        onLogChanged();
        refresh();
        void sayRefusals(clockSettlements(settled), message);
      }),
    [isShown, onLogChanged, refresh, message],
  );

  /** Keeps the session in memory whatever happens; says so in red when it could not be stored. */
  const storeSession = async (record: CheckInRecord | undefined): Promise<boolean> => {
    if (isShown()) setActiveCheckIn(record);
    try {
      await storeOpenCheckIn(record);
      return true;
    } catch (error) {
      debugLog('Clock state error: ', error);
      message(STATE_NOT_SAVED_MESSAGE, 'red');
      return false;
    }
  };

  /** Runs one flow, unless a clock action of the same type still waits to be delivered. */
  const flowOf = (type: ClockType, flow: () => Promise<void>) =>
    oneFlow(async () => {
      if (waiting === type) {
        message(waitingText(type), 'orange');
        return;
      }
      inFlow.current = true;
      try {
        await flow();
      } finally {
        inFlow.current = false;
        refresh(false);
      }
    }).then(() => undefined);

  /** Gets the fix, then submits the request with the busy flag up; the caller applies the outcome. */
  const clock = async (type: ClockType, location: string, apply: (outcome: SentOutcome) => Promise<void>) => {
    try {
      // A clock action the server never hears of must not change the session on the phone.
      const session = await readSession();
      if (session === undefined) {
        message(SIGNED_OUT_MESSAGE, 'red');
        return;
      }
      const fix = await verifyGpsAccuracy();
      if (isShown()) setIsClocking(true);
      const outcome = await submitClock(session, { type, location, fix, deviceId: REMOTE_DEVICE_ID });
      if (outcome === 'not-saved') {
        message(NOT_SAVED_MESSAGE, 'red');
        return;
      }
      await apply(outcome);
      if (isShown()) onLogChanged();
    } catch (error) {
      debugLog('Clocking error: ', error);
    } finally {
      if (isShown()) setIsClocking(false);
    }
  };

  const triggerRemoteClockIn = () =>
    flowOf('in', () =>
      clock('in', REMOTE_LOCATION, async (outcome) => {
        if (outcome === 'retrying') {
          message('Server remote clock-in failed. Retrying offline.', 'orange');
          return;
        }
        if (typeof outcome === 'object') {
          message(refusalMessage('in', REMOTE_LOCATION, outcome), 'red');
          return;
        }
        if (!(await storeSession(openedAt(REMOTE_LOCATION, new Date())))) return;
        if (outcome === 'accepted') message('Clocked in remotely successfully.', 'green');
        else message('Saved remote clock-in offline. Syncing in background.', 'orange');
      }),
    );

  const triggerClockOut = () =>
    flowOf('out', async () => {
      if (activeCheckIn === undefined) return;
      await clock('out', activeCheckIn.location, async (outcome) => {
        if (outcome === 'retrying') {
          message('Server check-out failed. Retrying offline.', 'orange');
          return;
        }
        if (typeof outcome === 'object') {
          message(refusalMessage('out', activeCheckIn.location, outcome), 'red');
          return;
        }
        if (!(await storeSession(undefined))) return;
        if (outcome === 'accepted') message('Clocked out successfully.', 'green');
        else message('Saved check-out offline. It will sync automatically.', 'orange');
      });
    });

  const handleScanClock = () =>
    flowOf('in', async () => {
      const record = await scanOfficeCode(navigation);
      if (record === undefined) return;
      if (await storeSession(record)) message(`Clocked in successfully at: ${record.location}`, 'green');
      if (isShown()) onLogChanged();
    });

  return { activeCheckIn, isClocking, waiting, triggerRemoteClockIn, triggerClockOut, handleScanClock, dialog };
}

/** Says in red each clock action the server refused for good. */
async function sayRefusals(settlements: readonly ClockSettlement[], say: (text: string, color: MessageColor) => void) {
  const refused = settlements.filter((settlement) => settlement.delivery.state === 'refused');
  if (refused.length === 0) return;
  const log = await readClockLog(await readSessionOwner());
  for (const { id, type, delivery } of refused) {
    if (delivery.state === 'refused') say(refusalMessage(type, log.find((entry) => entry.id === id)?.location, delivery), 'red');
  }
}
