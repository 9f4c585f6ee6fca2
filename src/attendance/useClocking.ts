import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import { CLOCK_IN_TIMEOUT_MS } from '../api/endpoints';
import { debugLog } from '../log';
import { scanOfficeCode } from '../navigation/scanner';
import type { RootNavigation } from '../navigation/types';
import { getPreferences, readEmployeeId } from '../storage/preferences';
import { showMessageBar, type MessageColour } from '../ui/messageBar';
import { appendClockLog } from './clockLog';
import { buildClockRequest, REMOTE_DEVICE_ID, sendClockRequest, type ClockRequest, type ClockType } from './clockRequest';
import { formatTime } from '../time/formatTime';
import { OfflineSyncService } from './OfflineSyncService';
import { useGpsGate } from './useGpsGate';

/** The dashboard fields and helpers that its clocking handlers read and write. */
export interface DashboardClockFields {
  apiDomain: string | undefined;
  apiToken: string | undefined;
  activeCheckIn: Record<string, unknown> | undefined;
  setActiveCheckIn(record: Record<string, unknown> | undefined): void;
  isClocking: boolean;
  setIsClocking(value: boolean): void;
  fetchClockLogs(): void;
  isShown(): boolean;
  navigation: RootNavigation;
}

export interface Clocking {
  triggerRemoteClockIn(): Promise<void>;
  triggerClockOut(): Promise<void>;
  handleScanClock(): Promise<void>;
  /** The GPS accuracy dialog, rendered by the dashboard. */
  dialog: ReactNode;
}

export const REMOTE_LOCATION = 'Remote Work';

type Outcome = 'accepted' | 'refused' | 'unsent';

export function useClocking(fields: DashboardClockFields): Clocking {
  // Handlers read the fields as they are when each step runs, not as they
  // were when the button was drawn.
  const current = useRef(fields);
  useLayoutEffect(() => {
    current.current = fields;
  });
  const { isShown, fetchClockLogs } = fields;
  const { verifyGpsAccuracy, dialog } = useGpsGate(isShown);

  // The History tab follows the queue's deliveries while the dashboard is up.
  useEffect(
    () =>
      OfflineSyncService.instance.onDelivered(() => {
        if (isShown()) fetchClockLogs();
      }),
    [isShown, fetchClockLogs],
  );

  /** Gets the fix, sends the request and logs it; the caller applies the outcome. */
  const clock = useCallback(
    async (type: ClockType, location: string, apply: (outcome: Outcome, request: ClockRequest) => Promise<void>) => {
      const fix = await verifyGpsAccuracy();
      const show = () => current.current.isShown();
      if (show()) current.current.setIsClocking(true);
      try {
        const store = await getPreferences();
        const { apiDomain, apiToken } = current.current;
        const request = buildClockRequest({
          domain: apiDomain ?? '',
          token: apiToken ?? '',
          employeeId: readEmployeeId(store),
          type,
          fix,
          deviceId: REMOTE_DEVICE_ID,
        });
        const at = new Date().toISOString();
        let outcome: Outcome;
        try {
          const answer = await sendClockRequest(request, type === 'in' ? CLOCK_IN_TIMEOUT_MS : undefined);
          const accepted = type === 'in' ? answer.status === 200 || answer.status === 201 : answer.status === 200;
          outcome = accepted ? 'accepted' : 'refused';
        } catch (error) {
          debugLog('Clock request error: ', error);
          outcome = 'unsent';
        }
        const delivered = outcome === 'accepted';
        await appendClockLog({ id: request.idempotencyKey, type: type === 'in' ? 'Clock In' : 'Clock Out', location, at, delivered });
        if (!delivered) await OfflineSyncService.instance.enqueueRequest(request.url, request.headers, request.body);
        await apply(outcome, request);
        if (show()) current.current.fetchClockLogs();
      } catch (error) {
        debugLog('Clocking error: ', error);
      } finally {
        if (show()) current.current.setIsClocking(false);
      }
    },
    [verifyGpsAccuracy],
  );

  const message = (text: string, colour: MessageColour) => {
    if (current.current.isShown()) showMessageBar(text, colour);
  };

  const openSession = async (record: Record<string, unknown>) => {
    const store = await getPreferences();
    await store.set('active_check_in', JSON.stringify(record));
    if (current.current.isShown()) current.current.setActiveCheckIn(record);
  };

  const closeSession = async () => {
    const store = await getPreferences();
    await store.remove('active_check_in');
    if (current.current.isShown()) current.current.setActiveCheckIn(undefined);
  };

  const triggerRemoteClockIn = () =>
    clock('in', REMOTE_LOCATION, async (outcome) => {
      if (outcome === 'refused') {
        message('Server remote clock-in failed. Retrying offline.', 'orange');
        return;
      }
      await openSession({ location: REMOTE_LOCATION, time: formatTime(new Date()) });
      if (outcome === 'accepted') message('Clocked in remotely successfully.', 'green');
      else message('Saved remote clock-in offline. Syncing in background.', 'orange');
    });

  const triggerClockOut = async () => {
    const record = current.current.activeCheckIn;
    if (record === undefined) return;
    const location = typeof record.location === 'string' ? record.location : '';
    await clock('out', location, async (outcome) => {
      if (outcome === 'refused') {
        message('Server check-out failed. Retrying offline.', 'orange');
        return;
      }
      await closeSession();
      if (outcome === 'accepted') message('Clocked out successfully.', 'green');
      else message('Saved check-out offline. It will sync automatically.', 'orange');
    });
  };

  const handleScanClock = async () => {
    const record = await scanOfficeCode(current.current.navigation);
    if (record === undefined) return;
    const opened = { location: record.location, time: record.time };
    if (current.current.isShown()) current.current.setActiveCheckIn(opened);
    try {
      const store = await getPreferences();
      await store.set('active_check_in', JSON.stringify(opened));
    } catch (error) {
      debugLog('Clocking error: ', error);
    }
    message(`Clocked in successfully at: ${record.location}`, 'green');
    if (current.current.isShown()) current.current.fetchClockLogs();
  };

  return { triggerRemoteClockIn, triggerClockOut, handleScanClock, dialog };
}
