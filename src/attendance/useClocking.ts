import { useCallback, useEffect, useState, type ReactNode } from 'react';

import { debugLog } from '../log';
import { scanOfficeCode, type ScannerOpener } from '../navigation/scanner';
import { readSession } from '../session/storedSession';
import { showMessageBar, type MessageColor } from '../ui/messageBar';
import { useOneAtATime } from '../ui/useOneAtATime';
import { readOpenCheckIn, storeOpenCheckIn, type CheckInRecord } from './checkInRecord';
import { refusalText } from './clockLog';
import { REMOTE_DEVICE_ID, type ClockType } from './clockRequest';
import { formatTime } from '../time/formatTime';
import { OfflineSyncService } from './OfflineSyncService';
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
  triggerRemoteClockIn(): Promise<void>;
  triggerClockOut(): Promise<void>;
  handleScanClock(): Promise<void>;
  /** The GPS accuracy dialog, rendered by the dashboard. */
  dialog: ReactNode;
}

export const REMOTE_LOCATION = 'Remote Work';

type SentOutcome = Exclude<ClockOutcome, 'not-saved'>;

/** The dashboard's clocking: the open work session, its busy flag and the three clock controls. */
export function useClocking({ navigation, isShown, onLogChanged }: ClockingOptions): Clocking {
  const [activeCheckIn, setActiveCheckIn] = useState<CheckInRecord | undefined>(undefined);
  const [isClocking, setIsClocking] = useState(false);
  const { verifyGpsAccuracy, dialog } = useGpsGate(isShown);
  // One clock flow at a time, from the first tap of any of the three controls.
  const oneFlow = useOneAtATime();

  // The History tab follows the queue's deliveries while the dashboard is up.
  useEffect(
    () =>
      OfflineSyncService.instance.onDelivered(() => {
        if (isShown()) onLogChanged();
      }),
    [isShown, onLogChanged],
  );

  const message = useCallback(
    (text: string, color: MessageColor) => {
      if (isShown()) showMessageBar(text, color);
    },
    [isShown],
  );

  // The open work session as stored, once, when the dashboard is first shown.
  useEffect(() => {
    readOpenCheckIn()
      .then((record) => {
        if (record !== undefined && isShown()) setActiveCheckIn(record);
      })
      .catch((error: unknown) => debugLog('Clocking error: ', error));
  }, [isShown]);

  const storeSession = async (record: CheckInRecord | undefined) => {
    await storeOpenCheckIn(record);
    if (isShown()) setActiveCheckIn(record);
  };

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
    oneFlow(() =>
      clock('in', REMOTE_LOCATION, async (outcome) => {
        if (outcome === 'retrying') {
          message('Server remote clock-in failed. Retrying offline.', 'orange');
          return;
        }
        if (typeof outcome === 'object') {
          message(`Remote clock-in failed. ${refusalText(outcome)}`, 'red');
          return;
        }
        await storeSession({ location: REMOTE_LOCATION, time: formatTime(new Date()) });
        if (outcome === 'accepted') message('Clocked in remotely successfully.', 'green');
        else message('Saved remote clock-in offline. Syncing in background.', 'orange');
      }),
    ).then(() => undefined);

  const triggerClockOut = () =>
    oneFlow(async () => {
      if (activeCheckIn === undefined) return;
      await clock('out', activeCheckIn.location, async (outcome) => {
        if (outcome === 'retrying') {
          message('Server check-out failed. Retrying offline.', 'orange');
          return;
        }
        if (typeof outcome === 'object') {
          message(`Check-out failed. ${refusalText(outcome)}`, 'red');
          return;
        }
        await storeSession(undefined);
        if (outcome === 'accepted') message('Clocked out successfully.', 'green');
        else message('Saved check-out offline. It will sync automatically.', 'orange');
      });
    }).then(() => undefined);

  const handleScanClock = () =>
    oneFlow(async () => {
      const record = await scanOfficeCode(navigation);
      if (record === undefined) return;
      if (isShown()) setActiveCheckIn(record);
      try {
        await storeOpenCheckIn(record);
      } catch (error) {
        debugLog('Clocking error: ', error);
      }
      message(`Clocked in successfully at: ${record.location}`, 'green');
      if (isShown()) onLogChanged();
    }).then(() => undefined);

  return { activeCheckIn, isClocking, triggerRemoteClockIn, triggerClockOut, handleScanClock, dialog };
}
