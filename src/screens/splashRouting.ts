import { hasStoredSession, readBiometricsEnabled, type PreferenceStore } from '../storage/preferences';

export type SplashDestination = 'Dashboard' | 'Auth';

/**
 * Where the splash leads. A stored session opens the dashboard, except that a
 * user who chose biometric quick login passes the check on the sign-in
 * screen first.
 */
export function splashDestination(store: PreferenceStore): SplashDestination {
  if (!hasStoredSession(store)) return 'Auth';
  return readBiometricsEnabled(store) ? 'Auth' : 'Dashboard';
}
