import { useCallback, useEffect } from 'react';

import type { ScannerOpener } from '../../navigation/scanner';
import type { RootNavigation } from '../../navigation/types';
import { getPreferences, readBiometricsEnabled, readSavedEmail, type PreferenceStore } from '../../storage/preferences';
import { useIsShown } from '../../ui/useIsShown';
import { useBiometricLogin } from './useBiometricLogin';
import { deviceSupportsAuthentication, useBiometricOffer } from './useBiometricOffer';
import { useLogin } from './useLogin';
import { useServerSetup } from './useServerSetup';

export type AuthNavigation = ScannerOpener & Pick<RootNavigation, 'replace'>;

/**
 * The sign-in screen's state and handlers: server setup, password login,
 * biometric quick login and the offer to enable it, each a hook of its own.
 * `offerOpening` is called as the offer to enable biometrics opens.
 */
export function useAuthScreen(navigation: AuthNavigation, offerOpening: () => void) {
  const isShown = useIsShown();
  const navigateToDashboard = useCallback(() => navigation.replace('Dashboard'), [navigation]);
  const biometrics = useBiometricLogin(isShown, navigateToDashboard);
  const offer = useBiometricOffer(isShown, offerOpening, navigateToDashboard);
  const login = useLogin(isShown, async (store: PreferenceStore) => {
    const supported = await deviceSupportsAuthentication();
    if (!isShown()) return;
    biometrics.setTokenStored(true);
    if (!supported || biometrics.biometricsEnabled) navigateToDashboard();
    else offer.open(store);
  });
  const server = useServerSetup(navigation, isShown, (changed) => {
    // The session stored for the server before is gone: no quick login opens it.
    if (changed) biometrics.setTokenStored(false);
    login.clearError();
  });

  const { setApiDomain } = server;
  const { setBiometricsEnabled, setTokenStored, authenticateWithBiometrics } = biometrics;
  const { setEmailInput } = login;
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
    [authenticateWithBiometrics, isShown, setApiDomain, setBiometricsEnabled, setEmailInput, setTokenStored],
  );

  // Once, when the screen is first shown. A store that cannot be read leaves
  // the empty form: the user can still set up and sign in.
  useEffect(() => {
    getPreferences()
      .then(applyConfiguration)
      .catch(() => undefined);
  }, [applyConfiguration]);

  return {
    emailInput: login.emailInput,
    setEmailInput,
    passwordInput: login.passwordInput,
    setPasswordInput: login.setPasswordInput,
    isLoading: login.isLoading,
    errorMessage: login.errorMessage,
    apiDomain: server.apiDomain,
    // Quick login is offered only where a passed check has a session to open.
    showBiometricButton: biometrics.biometricsEnabled && server.apiDomain !== undefined && biometrics.tokenStored,
    handleDomainSetup: server.handleDomainSetup,
    isCheckingServer: server.isCheckingServer,
    login: () => login.login(server.apiDomain),
    authenticateWithBiometrics,
    biometricOffer: offer.offer,
  };
}
