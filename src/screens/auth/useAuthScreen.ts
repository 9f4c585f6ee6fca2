import { useCallback, useEffect, useState } from 'react';

import { probeServer, login as sendLogin } from '../../api/endpoints';
import { OfflineSyncService } from '../../attendance/OfflineSyncService';
import { debugLog } from '../../log';
import { scanSetupCode, type ScannerOpener } from '../../navigation/scanner';
import type { RootNavigation } from '../../navigation/types';
import { authenticate, canCheckBiometrics, isDeviceSupported } from '../../platform/biometrics';
import { getPreferences, readBiometricsEnabled, readSavedEmail, type PreferenceStore } from '../../storage/preferences';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { readLoginRefusal, readLoginSession, storeLoginFor, storeServerDomain } from '../../session/loginSession';
import { readSession } from '../../session/storedSession';
import { normalizeServerDomain, NOT_A_SERVER_MESSAGE } from './normalizeServerDomain';

export const BIOMETRIC_REASON = 'Securely authenticate to TALVO Mobile App';
export const NETWORK_FAILURE_MESSAGE = 'Network connection failed. Check your server settings or try again.';
export const NO_SERVER_MESSAGE = 'Please configure your server domain first.';
export const MISSING_CREDENTIALS_MESSAGE = 'Email and password are required.';
export const AUTHENTICATION_FAILED_MESSAGE = 'Authentication failed.';

/** Whether the address answers as a server of this API does: any status, with a JSON body, in time. */
async function serverAnswers(domain: string): Promise<boolean> {
  try {
    (await probeServer(domain)).json();
    return true;
  } catch {
    return false;
  }
}

export type AuthNavigation = ScannerOpener & Pick<RootNavigation, 'replace'>;

/**
 * The sign-in screen's state and handlers: server setup, password login,
 * biometric quick login. `offerOpening` is called as the offer to enable
 * biometrics opens, which no press of a control does.
 */
export function useAuthScreen(navigation: AuthNavigation, offerOpening: () => void) {
  const isShown = useIsShown();
  const [emailInput, setEmailInput] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [apiDomain, setApiDomain] = useState<string | undefined>(undefined);
  const [biometricsEnabled, setBiometricsEnabled] = useState(false);
  const [tokenStored, setTokenStored] = useState(false);
  // The store the login obtained, while the offer to enable biometrics is shown.
  const [biometricOffer, setBiometricOffer] = useState<PreferenceStore | null>(null);
  const [isEnabling, setIsEnabling] = useState(false);
  // The new server address is being tried before it is said to be connected.
  const [isCheckingServer, setIsCheckingServer] = useState(false);
  // A second tap cannot start a second login, nor a second write of the biometric choice.
  const oneLogin = useOneAtATime();
  const oneEnabling = useOneAtATime();

  const navigateToDashboard = useCallback(() => navigation.replace('Dashboard'), [navigation]);

  const authenticateWithBiometrics = useCallback(async () => {
    try {
      const canCheck = await canCheckBiometrics();
      const supported = await isDeviceSupported();
      if (!canCheck && !supported) return;
      // The check guards a stored session; without one there is nothing to open.
      if ((await readSession()) === undefined) return;
      const passed = await authenticate(BIOMETRIC_REASON);
      if (passed && isShown()) navigateToDashboard();
    } catch (error) {
      debugLog('Biometric auth error: ', error);
    }
  }, [isShown, navigateToDashboard]);

  const applyConfiguration = useCallback(
    (store: PreferenceStore) => {
      if (!isShown()) return;
      const domain = store.get('api_domain') || undefined;
      const enabled = readBiometricsEnabled(store);
      const email = readSavedEmail(store);
      const hasToken = Boolean(store.get('api_token'));
      setApiDomain(domain);
      setBiometricsEnabled(enabled);
      setEmailInput(email);
      setTokenStored(hasToken);
      if (enabled && domain !== undefined && email !== '' && hasToken) void authenticateWithBiometrics();
    },
    [authenticateWithBiometrics, isShown],
  );

  const loadConfiguration = useCallback(() => getPreferences().then(applyConfiguration), [applyConfiguration]);

  // Once, when the screen is first shown. A store that cannot be read leaves
  // the empty form: the user can still set up and sign in.
  useEffect(() => {
    loadConfiguration().catch(() => undefined);
  }, [loadConfiguration]);

  async function handleDomainSetup() {
    const scanned = await scanSetupCode(navigation);
    if (!scanned) return;
    const domain = normalizeServerDomain(scanned);
    if (domain === undefined) {
      if (isShown()) showMessageBar(NOT_A_SERVER_MESSAGE, 'red');
      return;
    }
    if (isShown()) setIsCheckingServer(true);
    const answered = await serverAnswers(domain);
    if (isShown()) setIsCheckingServer(false);
    let changed: boolean;
    try {
      changed = await storeServerDomain(await getPreferences(), domain);
    } catch {
      if (isShown()) showMessageBar('The server address could not be saved. Please try again.', 'red');
      return;
    }
    if (!isShown()) return;
    // The session stored for the server before is gone: no quick login opens it.
    if (changed) setTokenStored(false);
    setApiDomain(domain);
    setErrorMessage('');
    // A server that is down now may be up later: the address is kept either way.
    if (answered) showMessageBar(`Connected to server: ${domain}`, 'green');
    else showMessageBar(`Saved, but the server did not answer: ${domain}`, 'orange');
  }

  function promptEnableBiometrics(store: PreferenceStore) {
    offerOpening();
    setBiometricOffer(store);
  }

  async function deviceSupportsAuthentication(): Promise<boolean> {
    try {
      return await isDeviceSupported();
    } catch (error) {
      // The session is stored by now; a service that cannot answer only means no offer.
      debugLog('Biometric auth error: ', error);
      return false;
    }
  }

  function login(): Promise<void> {
    return oneLogin(runLogin).then(() => undefined);
  }

  async function runLogin() {
    if (!apiDomain) {
      setErrorMessage(NO_SERVER_MESSAGE);
      return;
    }
    const email = emailInput.trim();
    const password = passwordInput;
    if (email === '' || password === '') {
      setErrorMessage(MISSING_CREDENTIALS_MESSAGE);
      return;
    }
    setIsLoading(true);
    setErrorMessage('');
    try {
      const answer = await sendLogin(apiDomain, email, password);
      if (answer.status === 200) {
        const session = readLoginSession(answer);
        const store = await getPreferences();
        // The server was changed while the login was under way: its answer is not for the server set now.
        if (!(await storeLoginFor(apiDomain, store, session, email))) return;
        // Clock actions queued before a session ended are sent for this employee now.
        OfflineSyncService.instance.attemptSync().catch((error: unknown) => debugLog('Offline sync error: ', error));
        const supported = await deviceSupportsAuthentication();
        if (!isShown()) return;
        setTokenStored(true);
        if (!supported || biometricsEnabled) navigateToDashboard();
        else promptEnableBiometrics(store);
      } else {
        const message = readLoginRefusal(answer);
        if (isShown()) setErrorMessage(message ?? AUTHENTICATION_FAILED_MESSAGE);
      }
    } catch (error) {
      debugLog('Login error: ', error);
      if (isShown()) setErrorMessage(NETWORK_FAILURE_MESSAGE);
    } finally {
      if (isShown()) setIsLoading(false);
    }
  }

  function enableBiometrics(): Promise<void> {
    return oneEnabling(runEnableBiometrics).then(() => undefined);
  }

  async function runEnableBiometrics() {
    if (!biometricOffer) return;
    setIsEnabling(true);
    try {
      await biometricOffer.set('biometrics_enabled', true);
    } catch {
      showMessageBar('Biometric login could not be turned on. You can turn it on in your profile.', 'red');
    }
    if (!isShown()) return;
    setBiometricOffer(null);
    setIsEnabling(false);
    navigateToDashboard();
  }

  function declineBiometrics() {
    setBiometricOffer(null);
    navigateToDashboard();
  }

  return {
    emailInput,
    setEmailInput,
    passwordInput,
    setPasswordInput,
    isLoading,
    errorMessage,
    apiDomain,
    // Quick login is offered only where a passed check has a session to open.
    showBiometricButton: biometricsEnabled && apiDomain !== undefined && tokenStored,
    handleDomainSetup,
    isCheckingServer,
    login,
    authenticateWithBiometrics,
    biometricOffer: {
      visible: biometricOffer !== null,
      isEnabling,
      enable: enableBiometrics,
      later: declineBiometrics,
      dismiss: () => setBiometricOffer(null),
    },
  };
}
