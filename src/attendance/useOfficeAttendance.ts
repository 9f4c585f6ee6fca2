import { useCallback, type ReactNode } from 'react';

import { debugLog } from '../log';
import { showMessageBar } from '../ui/messageBar';
import { openedAt, type CheckInRecord } from './checkInRecord';
import { refusalText } from './clockLog';
import { OFFICE_DEVICE_ID } from './clockRequest';
import { readSession } from '../session/storedSession';
import { NOT_SAVED_MESSAGE, SIGNED_OUT_MESSAGE, submitClock, type ClockOutcome } from './submitClock';
import { useGpsGate } from './useGpsGate';

export interface OfficeAttendance {
  /**
   * The office attendance flow for an accepted code: gives the active
   * check-in record to close the scanner with, or undefined when the scanner
   * is no longer shown, nobody is signed in, the request could not be kept or
   * the server refused it for good.
   */
  runOfficeAttendance(scannedText: string): Promise<CheckInRecord | undefined>;
  /** The GPS accuracy dialog, rendered by the scanner screen. */
  dialog: ReactNode;
}

export const OFFICE_OFFLINE_MESSAGE = 'Clock-in saved offline. Syncing in background.';

export function useOfficeAttendance(isShown: () => boolean): OfficeAttendance {
  const { verifyGpsAccuracy, dialog } = useGpsGate(isShown);

  const runOfficeAttendance = useCallback(
    async (scannedText: string): Promise<CheckInRecord | undefined> => {
      // A clock-in the server never hears of must not open a session on the phone.
      const session = await readSession();
      if (session === undefined) {
        if (isShown()) showMessageBar(SIGNED_OUT_MESSAGE, 'red');
        return undefined;
      }

      const fix = await verifyGpsAccuracy();
      let outcome: ClockOutcome;
      try {
        outcome = await submitClock(session, { type: 'in', location: scannedText, fix, deviceId: OFFICE_DEVICE_ID, siteCode: scannedText });
      } catch (error) {
        debugLog('Clocking error: ', error);
        outcome = 'not-saved';
      }
      if (!isShown()) return undefined;
      if (outcome === 'not-saved') {
        showMessageBar(NOT_SAVED_MESSAGE, 'red');
        return undefined;
      }
      // Refused for good: no session opens for a clock-in the server will never have.
      if (typeof outcome === 'object') {
        showMessageBar(`Office clock-in failed. ${refusalText(outcome)}`, 'red');
        return undefined;
      }
      if (outcome !== 'accepted') showMessageBar(OFFICE_OFFLINE_MESSAGE, 'orange');
      return openedAt(scannedText, new Date());
    },
    [isShown, verifyGpsAccuracy],
  );

  return { runOfficeAttendance, dialog };
}
