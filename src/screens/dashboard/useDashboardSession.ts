import { useCallback, useMemo, useState } from 'react';

import { readClockLog, type ClockLogEntry } from '../../attendance/clockLog';
import { fetchAnnouncementList, postLogout } from '../../api/endpoints';
import { debugLog } from '../../log';
import type { RootNavigation } from '../../navigation/types';
import { isDeviceSupported, NO_DEVICE_AUTHENTICATION } from '../../platform/biometrics';
import { forgetAnsweredOutbox } from '../../outbox/outboxLog';
import { removeOpenedFiles } from '../../platform/files';
import { keptData } from '../../storage/keptData';
import { getPreferences, readBiometricsEnabled, readEmployeeId } from '../../storage/preferences';
import { useKeptLoader } from '../../sheets/useKeptLoader';
import { listRecords, useRecordLoad } from '../../sheets/useRecordLoad';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';
import { decodeStoredObject, readAnnouncement, type Announcement, type JsonObject } from './dashboardText';

/** What the dashboard read from the preference store when it loaded. */
interface Session {
  apiDomain: string | undefined;
  apiToken: string | undefined;
  biometricsEnabled: boolean;
  userProfile: JsonObject | undefined;
}

const NO_SESSION: Session = { apiDomain: undefined, apiToken: undefined, biometricsEnabled: false, userProfile: undefined };
const NO_ANNOUNCEMENTS: Announcement[] = [];

const logAnnouncementsFailure = (error: unknown) => debugLog('Error fetching announcements: ', error);

/** The dashboard's fields and the handlers that fill them from the store and the server. */
export function useDashboardSession(navigation: RootNavigation) {
  const isShown = useIsShown();
  const [session, setSession] = useState<Session>(NO_SESSION);
  const [clockLogs, setClockLogs] = useState<ClockLogEntry[]>([]);
  const [biometricsUnavailable, setBiometricsUnavailable] = useState<string | undefined>(undefined);

  // Loaded once the session is read, and only with a domain and a token: an
  // empty domain would turn the URL into a path on whatever origin serves the app.
  const { apiDomain, apiToken } = session;
  const fetchAnnouncements = useMemo(() => {
    if (!apiDomain || apiToken === undefined) return undefined;
    return async () => listRecords(await fetchAnnouncementList(apiDomain, apiToken), readAnnouncement);
  }, [apiDomain, apiToken]);
  const keptAnnouncements = useKeptLoader('announcements', apiDomain, fetchAnnouncements);
  const { records: announcements } = useRecordLoad(keptAnnouncements.load, NO_ANNOUNCEMENTS, logAnnouncementsFailure);

  const fetchClockLogs = useCallback(() => {
    // The log is a local list load: when it cannot be read the rows shown stay.
    getPreferences()
      .then((store) => readClockLog({ domain: store.get('api_domain') ?? '', employeeId: readEmployeeId(store) }))
      .then(
      (entries) => {
        if (isShown()) setClockLogs(entries);
      },
      () => undefined,
    );
  }, [isShown]);

  const loadSessionData = useCallback(async () => {
    const store = await getPreferences();
    if (!isShown()) return;
    const loaded: Session = {
      apiDomain: store.get('api_domain'),
      apiToken: store.get('api_token'),
      biometricsEnabled: readBiometricsEnabled(store),
      userProfile: decodeStoredObject(store.get('user_profile')),
    };
    setSession(loaded);
    fetchClockLogs();
    // A service that cannot answer counts as a device that cannot run the check.
    const supported = await isDeviceSupported().catch(() => false);
    if (isShown()) setBiometricsUnavailable(supported ? undefined : NO_DEVICE_AUTHENTICATION);
  }, [isShown, fetchClockLogs]);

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
      if (isShown()) setSession((current) => ({ ...current, biometricsEnabled: value }));
    },
    [isShown],
  );

  const logout = useCallback(async () => {
    let ended: { domain: string | undefined; token: string | undefined };
    try {
      const store = await getPreferences();
      ended = { domain: store.get('api_domain'), token: store.get('api_token') };
      // What was kept for this employee goes first: a sign-out that leaves it has not happened.
      if (ended.domain) {
        const owner = { domain: ended.domain, employeeId: readEmployeeId(store) };
        await keptData.removeAll(owner);
        await forgetAnsweredOutbox(owner);
      }
      await removeOpenedFiles();
      await store.remove('api_token');
      await store.remove('user_profile');
      await store.remove('active_check_in');
    } catch {
      showMessageBar('Could not sign out. Please try again.', 'red');
      return;
    }
    // Best effort, once the device has let go: the sign-out neither waits for the server nor depends on it.
    if (ended.domain && ended.token !== undefined) {
      postLogout(ended.domain, ended.token).catch((error: unknown) => debugLog('Server sign-out failed: ', error));
    }
    if (isShown()) navigation.replace('Auth');
  }, [isShown, navigation]);

  return {
    ...session,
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
