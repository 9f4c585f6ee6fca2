import { useCallback, type ReactNode } from 'react';

import { CLOCK_IN_TIMEOUT_MS } from '../api/endpoints';
import { debugLog } from '../log';
import { getPreferences, readEmployeeId } from '../storage/preferences';
import { showMessageBar } from '../ui/messageBar';
import type { CheckInRecord } from './checkInRecord';
import { appendClockLog } from './clockLog';
import { buildClockRequest, OFFICE_DEVICE_ID, sendClockRequest } from './clockRequest';
import { formatTime } from '../time/formatTime';
import { OfflineSyncService } from './OfflineSyncService';
import { useGpsGate } from './useGpsGate';

export interface OfficeAttendance {
  /**
   * The office attendance flow for an accepted code: gives the active
   * check-in record to close the scanner with, or undefined when the scanner
   * is no longer shown or nobody is signed in.
   */
  runOfficeAttendance(scannedText: string): Promise<CheckInRecord | undefined>;
  /** The GPS accuracy dialog, rendered by the scanner screen. */
  dialog: ReactNode;
}

export const SIGNED_OUT_MESSAGE = 'You are signed out. Please sign in again to clock in.';
export const OFFICE_OFFLINE_MESSAGE = 'Clock-in saved offline. Syncing in background.';

export function useOfficeAttendance(isShown: () => boolean): OfficeAttendance {
  const { verifyGpsAccuracy, dialog } = useGpsGate(isShown);

  const runOfficeAttendance = useCallback(
    async (scannedText: string): Promise<CheckInRecord | undefined> => {
      const store = await getPreferences();
      const domain = store.get('api_domain') ?? '';
      const token = store.get('api_token') ?? '';
      // A clock-in the server never hears of must not open a session on the phone.
      if (!domain || !token) {
        if (isShown()) showMessageBar(SIGNED_OUT_MESSAGE, 'red');
        return undefined;
      }

      const fix = await verifyGpsAccuracy();
      const request = buildClockRequest({
        domain,
        token,
        employeeId: readEmployeeId(store),
        type: 'in',
        fix,
        deviceId: OFFICE_DEVICE_ID,
      });
      const at = new Date().toISOString();
      let delivered = false;
      try {
        const answer = await sendClockRequest(request, CLOCK_IN_TIMEOUT_MS);
        delivered = answer.status === 200 || answer.status === 201;
      } catch (error) {
        debugLog('Clock request error: ', error);
      }
      try {
        await appendClockLog({ id: request.idempotencyKey, type: 'Clock In', location: scannedText, at, delivered });
        if (!delivered) await OfflineSyncService.instance.enqueueRequest(request.url, request.headers, request.body);
      } catch (error) {
        debugLog('Clocking error: ', error);
      }

      const record: CheckInRecord = { location: scannedText, time: formatTime(new Date()) };
      if (!isShown()) return undefined;
      if (!delivered) showMessageBar(OFFICE_OFFLINE_MESSAGE, 'orange');
      return record;
    },
    [isShown, verifyGpsAccuracy],
  );

  return { runOfficeAttendance, dialog };
}
