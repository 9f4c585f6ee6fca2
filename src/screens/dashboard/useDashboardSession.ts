import { useCallback, useMemo, useState } from 'react';

import { readClockLog, type ClockLogEntry } from '../../attendance/clockLog';
import { debugLog } from '../../log';
import type { RootNavigation } from '../../navigation/types';
import { isDeviceSupported, NO_DEVICE_AUTHENTICATION } from '../../platform/biometrics';
import { signOut } from '../../session/endSession';
import { sessionApi } from '../../session/sessionApi';
import { readSessionOwner } from '../../session/storedSession';
import { useSession } from '../../session/useSession';
import { getPreferences, readBiometricsEnabled } from '../../storage/preferences';
import { useKeptLoader } from '../../sheets/useKeptLoader';
import { listRecords, useRecordLoad } from '../../sheets/useRecordLoad';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';
import { decodeStoredObject, readAnnouncement, type Announcement } from './dashboardText';

const NO_ANNOUNCEMENTS: Announcement[] = [];

const logAnnouncementsFailure = (error: unknown) => debugLog('Error fetching announcements: ', error);

/** The dashboard's fields and the handlers that fill them from the store and the server. */
export function useDashboardSession(navigation: RootNavigation) {
  const isShown = useIsShown();
  const { session, domain, userProfile: storedProfile, load: loadSession } = useSession();
  const [biometricsEnabled, setBiometricsEnabled] = useState(false);
  const [clockLogs, setClockLogs] = useState<ClockLogEntry[]>([]);
  const [biometricsUnavailable, setBiometricsUnavailable] = useState<string | undefined>(undefined);

  // Loaded once the session is read, and only with one: without a domain the
  // URL would be a path on whatever origin serves the app.
  const fetchAnnouncements = useMemo(() => {
    if (session === undefined) return undefined;
    const api = sessionApi(session);
    return async () => listRecords(await api.fetchAnnouncementList(), readAnnouncement);
  }, [session]);
  const keptAnnouncements = useKeptLoader('announcements', session, fetchAnnouncements);
  const { records: announcements } = useRecordLoad(keptAnnouncements.load, NO_ANNOUNCEMENTS, logAnnouncementsFailure);
  const userProfile = useMemo(() => decodeStoredObject(storedProfile), [storedProfile]);

  const fetchClockLogs = useCallback(() => {
    // The log is a local list load: when it cannot be read the rows shown stay.
    readSessionOwner()
      .then(readClockLog)
      .then(
        (entries) => {
          if (isShown()) setClockLogs(entries);
        },
        () => undefined,
      );
  }, [isShown]);

  const loadSessionData = useCallback(async () => {
    const store = await getPreferences();
    await loadSession();
    if (!isShown()) return;
    setBiometricsEnabled(readBiometricsEnabled(store));
    fetchClockLogs();
    // A service that cannot answer counts as a device that cannot run the check.
    const supported = await isDeviceSupported().catch(() => false);
    if (isShown()) setBiometricsUnavailable(supported ? undefined : NO_DEVICE_AUTHENTICATION);
  }, [isShown, fetchClockLogs, loadSession]);

  /** The switch moves only once the new value is stored. */
  const changeBiometrics = useCallback(
    async (value: boolean) => {
      try {
        const store = await getPreferences();
        await store.set('biometrics_enabled', value);
      } catch {
        showMessageBar('Could not save the setting. Please try again.', 'red');
        return;
      }
      if (isShown()) setBiometricsEnabled(value);
    },
    [isShown],
  );

  const logout = useCallback(async () => {
    try {
      await signOut();
    } catch {
      showMessageBar('Could not sign out. Please try again.', 'red');
      return;
    }
    if (isShown()) navigation.replace('Auth');
  }, [isShown, navigation]);

  return {
    session,
    apiDomain: domain,
    biometricsEnabled,
    userProfile,
    biometricsUnavailable,
    announcements,
    announcementsKeptAt: keptAnnouncements.keptAt,
    clockLogs,
    isShown,
    loadSessionData,
    fetchClockLogs,
    changeBiometrics,
    logout,
  };
}
