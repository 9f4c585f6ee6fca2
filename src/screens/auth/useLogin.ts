import { useState } from 'react';

import { login as sendLogin } from '../../api/endpoints';
import { OfflineSyncService } from '../../attendance/OfflineSyncService';
import { debugLog } from '../../log';
import { getPreferences, type PreferenceStore } from '../../storage/preferences';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { readLoginRefusal, readLoginSession, storeLoginFor } from '../../session/loginSession';

export const NETWORK_FAILURE_MESSAGE = 'Network connection failed. Check your server settings or try again.';
export const NO_SERVER_MESSAGE = 'Please configure your server domain first.';
export const MISSING_CREDENTIALS_MESSAGE = 'Email and password are required.';
export const AUTHENTICATION_FAILED_MESSAGE = 'Authentication failed.';

/**
 * The password login, against the server address set when it is asked for.
 * `onSignedIn` runs once the session is stored for the server still set,
 * with the store it was stored in.
 */
export function useLogin(isShown: () => boolean, onSignedIn: (store: PreferenceStore) => Promise<void>) {
  const [emailInput, setEmailInput] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  // A second tap cannot start a second login.
  const oneLogin = useOneAtATime();

  function login(apiDomain: string | undefined): Promise<void> {
    return oneLogin(() => runLogin(apiDomain)).then(() => undefined);
  }

  async function runLogin(apiDomain: string | undefined) {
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
        await onSignedIn(store);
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

  return {
    emailInput,
    setEmailInput,
    passwordInput,
    setPasswordInput,
    isLoading,
    errorMessage,
    clearError: () => setErrorMessage(''),
    login,
  };
}
