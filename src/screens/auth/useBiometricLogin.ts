import { useCallback, useState } from 'react';

import { debugLog } from '../../log';
import { authenticate, canCheckBiometrics, isDeviceSupported } from '../../platform/biometrics';
import { readSession } from '../../session/storedSession';

export const BIOMETRIC_REASON = 'Securely authenticate to TALVO Mobile App';

/** The biometric quick login: whether it is on, whether a session is stored for it to open, and the check itself. */
export function useBiometricLogin(isShown: () => boolean, navigateToDashboard: () => void) {
  const [biometricsEnabled, setBiometricsEnabled] = useState(false);
  const [tokenStored, setTokenStored] = useState(false);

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

  return { biometricsEnabled, setBiometricsEnabled, tokenStored, setTokenStored, authenticateWithBiometrics };
}
