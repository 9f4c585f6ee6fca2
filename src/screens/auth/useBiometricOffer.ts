import { useState } from 'react';

import { debugLog } from '../../log';
import { isDeviceSupported } from '../../platform/biometrics';
import type { PreferenceStore } from '../../storage/preferences';
import { showMessageBar } from '../../ui/messageBar';
import { useOneAtATime } from '../../ui/useOneAtATime';

/** Whether this phone can run the check at all; the session is stored by now, so a failing service only means no offer. */
export async function deviceSupportsAuthentication(): Promise<boolean> {
  try {
    return await isDeviceSupported();
  } catch (error) {
    debugLog('Biometric auth error: ', error);
    return false;
  }
}

/**
 * The offer to enable biometrics after a login. `offerOpening` is called as
 * the offer opens, which no press of a control does.
 */
export function useBiometricOffer(isShown: () => boolean, offerOpening: () => void, navigateToDashboard: () => void) {
  // The store the login obtained, while the offer is shown.
  const [offeredStore, setOfferedStore] = useState<PreferenceStore | null>(null);
  const [isEnabling, setIsEnabling] = useState(false);
  // A second tap cannot start a second write of the choice.
  const oneEnabling = useOneAtATime();

  function open(store: PreferenceStore) {
    offerOpening();
    setOfferedStore(store);
  }

  function enable(): Promise<void> {
    return oneEnabling(runEnable).then(() => undefined);
  }

  async function runEnable() {
    if (!offeredStore) return;
    setIsEnabling(true);
    try {
      await offeredStore.set('biometrics_enabled', true);
    } catch {
      showMessageBar('Biometric login could not be turned on. You can turn it on in your profile.', 'red');
    }
    if (!isShown()) return;
    setOfferedStore(null);
    setIsEnabling(false);
    navigateToDashboard();
  }

  function later() {
    setOfferedStore(null);
    navigateToDashboard();
  }

  return {
    open,
    offer: {
      visible: offeredStore !== null,
      isEnabling,
      enable,
      later,
      dismiss: () => setOfferedStore(null),
    },
  };
}
