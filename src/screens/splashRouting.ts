import { debugLog } from '../log';
import { isDeviceSupported } from '../platform/biometrics';
import { sessionIn } from '../session/storedSession';
import { getPreferences, readBiometricsEnabled, type PreferenceStore } from '../storage/preferences';

export type SplashDestination = 'Dashboard' | 'Auth';

/**
 * Where the splash leads. A stored session opens the dashboard, except that a
 * user who chose biometric quick login passes the check on the sign-in
 * screen first, where the device can run that check at all: elsewhere the
 * stored choice would only make them type the password.
 */
export function splashDestination(store: PreferenceStore, deviceCanAuthenticate: boolean): SplashDestination {
  if (sessionIn(store) === undefined) return 'Auth';
  return readBiometricsEnabled(store) && deviceCanAuthenticate ? 'Auth' : 'Dashboard';
}

/** The splash's destination from the stored session; never fails, so the splash always moves on. */
export async function startDestination(): Promise<SplashDestination> {
  try {
    const store = await getPreferences();
    const asksForCheck = sessionIn(store) !== undefined && readBiometricsEnabled(store);
    const canAuthenticate = asksForCheck && (await isDeviceSupported().catch(() => false));
    return splashDestination(store, canAuthenticate);
  } catch (error) {
    // The sign-in screen works without a readable store: the user can set up and sign in.
    debugLog('Start-up store error: ', error);
    return 'Auth';
  }
}
